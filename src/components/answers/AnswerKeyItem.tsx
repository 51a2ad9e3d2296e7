import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserAnswerEntry } from '../../optic/readResult';
import { useTheme } from '../../theme';
import { touchTargetStyle } from '../touchTarget';
import { answerOrDash, keyAnswerText, keySolutionEnabled } from './answerViews';
import { SolutionButton } from './SolutionButton';
import { StatusIcons } from './StatusIcons';

export interface AnswerKeyItemProps {
  answer: UserAnswerEntry;
  openSolution: (questionId: number) => void;
  /** Offered when the teacher may correct the answer. */
  onCorrect?: () => void;
}

/** One question of a read: the key's answer against the marked one, and its solution button. */
export function AnswerKeyItem({ answer, openSolution, onCorrect }: AnswerKeyItemProps) {
  const { colors } = useTheme();
  const text = { color: colors.mainButtonText };
  return (
    <View
      style={[styles.row, { backgroundColor: colors.mainButton, borderBottomColor: colors.surfaceText }]}
      testID={`answer-${answer.QuestionNumber}`}
    >
      <View style={styles.block}>
        <StatusIcons flags={{ correct: answer.IsCorrect, wrong: answer.IsWrong, empty: answer.IsEmpty }} />
        <Text style={text}>{`${answer.QuestionNumber}. Soru`}</Text>
        {answer.IsCorrectedByHand === true && (
          <Text style={[styles.corrected, { color: colors.info }]} testID={`answer-corrected-${answer.QuestionNumber}`}>
            Elle düzeltildi
          </Text>
        )}
      </View>
      <View style={styles.block}>
        <Text style={text}>
          D.C : <Text style={styles.bold}>{keyAnswerText(answer.CorrectAnswer)}</Text>
        </Text>
      </View>
      <View style={styles.block}>
        <Text style={text}>
          Ö.C : <Text style={styles.bold}>{answerOrDash(answer.UserAnswer)}</Text>
        </Text>
      </View>
      {onCorrect && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${answer.QuestionNumber}. soruyu düzelt`}
          onPress={onCorrect}
          style={touchTargetStyle}
          testID={`correct-${answer.QuestionNumber}`}
        >
          <MaterialCommunityIcons name="pencil" size={22} color={colors.info} />
        </Pressable>
      )}
      <SolutionButton
        enabled={keySolutionEnabled(answer)}
        onPress={() => openSolution(answer.QuestionId)}
        testID={`solution-${answer.QuestionNumber}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
    borderBottomWidth: 1,
  },
  block: { width: 60, alignItems: 'center' },
  bold: { fontWeight: '700' },
  corrected: { fontSize: 11, fontWeight: '700' },
});
