import { ScrollView, StyleSheet } from 'react-native';

import type { OpticalReadResult } from '../../services/readResult';
import { AnswerKeyItem } from './AnswerKeyItem';
import { ResultHeader } from './ResultHeader';

export interface AnswersTabProps {
  opticalReadResult: OpticalReadResult;
  scannedResultsCount: number;
  isBatchScan: boolean;
  /** Opens the solution of a question; the screen's stack decides which viewer. */
  openSolution: (questionId: number) => void;
}

/** The answers of one read against the key, each with the way to its solution. */
export function AnswersTab({ opticalReadResult, scannedResultsCount, isBatchScan, openSolution }: AnswersTabProps) {
  return (
    <>
      <ResultHeader result={opticalReadResult} isBatchScan={isBatchScan} scannedResultsCount={scannedResultsCount} />
      <ScrollView style={styles.column} persistentScrollbar showsVerticalScrollIndicator testID="answers-list">
        {opticalReadResult.UserAnswers.map((answer, position) => (
          <AnswerKeyItem
            key={`${answer.QuestionNumber}-${position}`}
            answer={answer}
            openSolution={openSolution}
          />
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginHorizontal: 6, marginTop: 6 },
});
