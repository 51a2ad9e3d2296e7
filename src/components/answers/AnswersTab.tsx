/*
 * Shows one optical read: a ResultHeader that stays in place above a scrolling column of
 * AnswerKeyItem rows. The opener from the solutions hook is handed down to the rows, so a press
 * comes back here with the question's id.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { OpticalReadResult } from '../../optic/readResult';
import { useOpenSolutionById } from '../../solutions/openSolution';
import { AnswerKeyItem } from './AnswerKeyItem';
import { ResultHeader } from './ResultHeader';

export interface AnswersTabProps {
  opticalReadResult: OpticalReadResult;
  scannedResultsCount: number;
  isBatchScan: boolean;
}

/** The answers of one read against the key, each with the way to its solution. */
export function AnswersTab({ opticalReadResult, scannedResultsCount, isBatchScan }: AnswersTabProps) {
  const openSolution = useOpenSolutionById();
  // Row keys join the question number and the position, such as "4-3" for question 4 in fourth
  // place, so a repeated number still gives distinct keys.
  return (
    <>
      <ResultHeader result={opticalReadResult} isBatchScan={isBatchScan} scannedResultsCount={scannedResultsCount} />
      <ScrollView style={styles.column} persistentScrollbar showsVerticalScrollIndicator testID="answers-list">
        {opticalReadResult.UserAnswers.map((answer, position) => (
          <AnswerKeyItem
            key={`${answer.QuestionNumber}-${position}`}
            answer={answer}
            openSolution={(questionId) => void openSolution(questionId)}
          />
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginHorizontal: 6, marginTop: 6 },
});
