/*
 * Draws one answer of a test result in a single row, much like AnswerKeyItem but from the
 * service's UserTestAnswer, whose flags have other names. The flags are mapped to the shape
 * StatusIcons expects, and both answers go through the same text helpers as the key rows. A press
 * passes the question's id to the caller's openSolution.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UserTestAnswer } from '../../services/testResults';
import { useTheme } from '../../theme';
import { answerOrDash, keyAnswerText } from './answerViews';
import { SolutionButton } from './SolutionButton';
import { StatusIcons } from './StatusIcons';

export type { UserTestAnswer };

export interface UserAnswerViewProps {
  answer: UserTestAnswer;
  openSolution: (questionId: number) => void;
}

/**
 * Here HasSolution alone enables the button; the solution type rules of keySolutionEnabled are not
 * applied to these rows.
 */
export function UserAnswerView({ answer, openSolution }: UserAnswerViewProps) {
  const { colors } = useTheme();
  const text = { color: colors.mainButtonText };
  return (
    <View style={[styles.row, { borderBottomColor: colors.surface }]} testID={`test-answer-${answer.QuestionNumber}`}>
      <View style={styles.icons}>
        <StatusIcons flags={{ correct: answer.IsTrue, wrong: answer.IsWrong, empty: answer.IsNull }} />
      </View>
      <Text style={text}>{`${answer.QuestionNumber}. Soru`}</Text>
      <Text style={text}>
        <Text style={styles.bold}>D.C :</Text> {keyAnswerText(answer.CorrectAnswer)}
      </Text>
      <Text style={text}>
        <Text style={styles.bold}>Ö.C :</Text> {answerOrDash(answer.StudentAnswer)}
      </Text>
      <SolutionButton
        enabled={answer.HasSolution}
        onPress={() => openSolution(answer.QuestionId)}
        testID={`test-solution-${answer.QuestionNumber}`}
      />
    </View>
  );
}

/**
 * The minimum width of 20 equals one status icon, so the column keeps its place in a row with no
 * flag set.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  icons: { flexDirection: 'row', minWidth: 20 },
  bold: { fontWeight: 'bold' },
});
