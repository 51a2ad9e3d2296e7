/*
 * Draws two buttons side by side for stepping between questions. Whether each can be pressed comes
 * from the current question's flags, and the window's shape picks their spacing. The stepping
 * itself is left to the caller's callbacks.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { readableFill, useTheme } from '../theme';
import type { CurrentQuestion } from '../services/solutionTypes';

export const ENABLED_COLOUR = '#0091cd';

function StepButton({
  label,
  enabled,
  onPress,
  compact,
  icon,
  iconFirst,
}: {
  label: string;
  /**
   * When false, the press is blocked, the fill turns to the theme's disabled colour, and assistive
   * technology hears the button as disabled.
   */
  enabled: boolean;
  onPress: () => void;
  compact: boolean;
  icon: 'arrow-left-bold' | 'arrow-right-bold';
  /**
   * Puts the arrow before the label for the step back and after it for the step on, so both arrows
   * sit on the outer side.
   */
  iconFirst: boolean;
}) {
  const { colors } = useTheme();
  const glyph = <MaterialCommunityIcons name={icon} size={25} color="#fff" />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        compact ? styles.buttonCompact : styles.buttonRegular,
        enabled ? { backgroundColor: readableFill(ENABLED_COLOUR) } : { backgroundColor: colors.disabled, opacity: 0.7 },
      ]}
    >
      {iconFirst && glyph}
      <Text style={styles.text}>{label}</Text>
      {!iconFirst && glyph}
    </Pressable>
  );
}

/**
 * "Önceki" and "Sonraki" under a viewer; compact when the window is wider than high. The viewer
 * steps, taking its playback rate along.
 */
export function NextPreviousSolution({ currentQuestion, onPrevious, onNext }: { currentQuestion: CurrentQuestion | null; onPrevious: () => void; onNext: () => void }) {
  const { width, height } = useWindowDimensions();
  // A window of 844 by 390 is compact and gets padding 5; 390 by 844 gets 15. A square one counts
  // as regular.
  const compact = width > height;
  // Comparing the flags with true turns a null question into two disabled buttons.
  return (
    <View style={[styles.bar, { padding: compact ? 5 : 15 }]} testID="next-previous">
      <StepButton label="Önceki" icon="arrow-left-bold" iconFirst compact={compact} enabled={currentQuestion?.HasPreviousQuestion === true} onPress={onPrevious} />
      <StepButton label="Sonraki" icon="arrow-right-bold" iconFirst={false} compact={compact} enabled={currentQuestion?.HasNextQuestion === true} onPress={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 8 },
  buttonRegular: { marginHorizontal: 8, paddingVertical: 10 },
  buttonCompact: { marginHorizontal: 4, paddingVertical: 2 },
  text: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
