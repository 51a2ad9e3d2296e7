import { ScrollView, StyleSheet } from 'react-native';

import type { OpticalReadResult } from '@/services/readResult';
import { AnswerKeyItem } from './AnswerKeyItem';
import { ResultHeader, type ResultHeaderProps } from './ResultHeader';

export interface AnswersTabProps extends Pick<ResultHeaderProps, 'netOfType' | 'onChangeStudent'> {
  opticalReadResult: OpticalReadResult;
  scannedResultsCount: number;
  isBatchScan: boolean;
  /** Opens the solution of a question; the screen's stack decides which viewer. */
  openSolution: (questionId: number) => void;
  /** Offered on every question when the teacher may correct the read's answers. */
  onCorrect?: (questionNumber: number) => void;
  /** Opens the doubt of a question the reader was not sure of. */
  onReviewDoubt?: (questionNumber: number) => void;
}

/** The answers of one read against the key, each with the way to its solution. */
export function AnswersTab({ opticalReadResult, scannedResultsCount, isBatchScan, openSolution, netOfType, onChangeStudent, onCorrect, onReviewDoubt }: AnswersTabProps) {
  return (
    <>
      <ResultHeader
        result={opticalReadResult}
        isBatchScan={isBatchScan}
        scannedResultsCount={scannedResultsCount}
        netOfType={netOfType}
        onChangeStudent={onChangeStudent}
      />
      <ScrollView style={styles.column} persistentScrollbar showsVerticalScrollIndicator testID="answers-list">
        {opticalReadResult.UserAnswers.map((answer, position) => (
          <AnswerKeyItem
            key={`${answer.QuestionNumber}-${position}`}
            answer={answer}
            openSolution={openSolution}
            onCorrect={onCorrect && (() => onCorrect(answer.QuestionNumber))}
            onReviewDoubt={onReviewDoubt && (() => onReviewDoubt(answer.QuestionNumber))}
          />
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginHorizontal: 6, marginTop: 6 },
});
