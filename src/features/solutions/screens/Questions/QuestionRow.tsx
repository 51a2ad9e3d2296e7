/*
 * Draws one question as a row with its solution icon and title. A touch opens the solution through
 * the operations passed in, except for a question with both a video and a picture: there it
 * toggles a panel with the two choices, and the choice touched opens its viewer. The open flag
 * drives the panel's animation, and each row holds its own, so several panels can be open at once.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SolutionNavigation } from '@/features/solutions/hooks/useNavigateSolution';
import { SolutionType, type TestQuestion } from '@/services/solutionTypes';
import { useTheme } from '@/theme';
import { questionIcon } from './questionIcon';

export const PANEL_HEIGHT = 80;

export interface QuestionRowProps {
  question: TestQuestion;
  operations: Pick<SolutionNavigation, 'navigateSolution' | 'navigateVideoSolution' | 'navigateImageSolution'>;
}

/** Opening grows the panel over 300 ms and fades it in over 600; closing fades it out faster. */
function useChoicePanel(open: boolean) {
  // Both values start at 0, the closed state, and live in refs, so the effect below runs again
  // just when open changes.
  const height = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs on mounting, when the panel is already closed; skipping that run saves
    // every new row an animation from 0 to 0.
    if (first.current) {
      first.current = false;
      return;
    }
    // Height is a layout value: it cannot run on the native driver.
    Animated.parallel([
      Animated.timing(height, { toValue: open ? PANEL_HEIGHT : 0, duration: 300, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: open ? 1 : 0, duration: open ? 600 : 200, useNativeDriver: false }),
    ]).start();
  }, [open, height, opacity]);
  return { height, opacity };
}

export function QuestionRow({ question, operations }: QuestionRowProps) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  // Called for every row, since hooks may not be conditional. Without both solutions open stays
  // false and no panel is drawn. On closing, the choices stop taking touches at once, while the
  // height still needs 300 ms to reach 0.
  const panel = useChoicePanel(open);
  // Null for an unknown kind of solution; the row then shows its title alone.
  const icon = questionIcon(question);
  const isBoth = question.SolutionType === SolutionType.Both;
  const choice = { backgroundColor: colors.mainButton };
  const onText = { color: colors.mainButtonText };
  return (
    <View style={[styles.row, { backgroundColor: colors.mainButton }]} testID={`question-${question.QuestionId}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={isBoth ? { expanded: open } : undefined}
        onPress={() => (isBoth ? setOpen((value) => !value) : operations.navigateSolution(question))}
        style={styles.header}
      >
        {icon && <MaterialIcons name={icon} size={25} color={colors.mainButtonText} testID={`question-icon-${icon}`} />}
        <Text style={[styles.title, onText]}> {question.DisplayText}</Text>
      </Pressable>
      {isBoth && (
        <Animated.View style={[styles.panel, { height: panel.height, opacity: panel.opacity }]} pointerEvents={open ? 'auto' : 'none'}>
          <Pressable accessibilityRole="button" onPress={() => operations.navigateVideoSolution(question)} style={[styles.choice, choice]}>
            <MaterialIcons name="play-circle" size={25} color={colors.mainButtonText} />
            <Text style={onText}>Video Çözüm</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => operations.navigateImageSolution(question)} style={[styles.choice, choice]}>
            <MaterialIcons name="image" size={25} color={colors.mainButtonText} />
            <Text style={onText}>Resim Çözüm</Text>
          </Pressable>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Two choices of half the width fill the panel's row. They are 60 high in a panel of 80, which
 * leaves 20 free beneath them, and the hidden overflow clips them while the height grows.
 */
const styles = StyleSheet.create({
  row: { marginBottom: 8, borderRadius: 12, overflow: 'hidden', boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.18)' },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  title: { fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  panel: { flexDirection: 'row', overflow: 'hidden' },
  choice: { width: '50%', height: 60, alignItems: 'center', justifyContent: 'center', gap: 4 },
});
