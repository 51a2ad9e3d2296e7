/*
 * Draws a round video button whose colour, press handling and accessibility state all follow
 * `enabled`. What opens is up to the caller's onPress.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '@/theme';
import { text } from '@/translations/text';

export interface SolutionButtonProps {
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}

/** The small filled "video" button that opens a question's solution. */
export function SolutionButton({ enabled, onPress, testID }: SolutionButtonProps) {
  const { colors } = useTheme();
  // The hit slop adds 6 on each side, so the 30-wide circle answers touches over 42. Disabled, it
  // stays visible but onPress isn't called.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text('result:solution')}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      hitSlop={6}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled ? colors.primary : colors.disabled }]}
      testID={testID}
    >
      <MaterialCommunityIcons name="video" size={14} color="#fff" />
    </Pressable>
  );
}

/**
 * A radius of 15, half of the side, makes the square a circle.
 */
const styles = StyleSheet.create({
  button: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
