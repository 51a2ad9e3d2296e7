import { ScrollView, StyleSheet } from 'react-native';

import type { OpticalReadResult } from '../../optic/readResult';
import { useOpenSolutionById } from '../../solutions/openSolution';
import { AnswerKeyItem } from './AnswerKeyItem';
import { ResultHeader, type ResultHeaderProps } from './ResultHeader';

export interface AnswersTabProps extends Pick<ResultHeaderProps, 'netOfType' | 'onChangeStudent'> {
  opticalReadResult: OpticalReadResult;
  scannedResultsCount: number;
  isBatchScan: boolean;
  /** Offered on every question when the teacher may correct the read's answers. */
  onCorrect?: (questionNumber: number) => void;
}

/** The answers of one read against the key, each with the way to its solution. */
export function AnswersTab({ opticalReadResult, scannedResultsCount, isBatchScan, netOfType, onChangeStudent, onCorrect }: AnswersTabProps) {
  const openSolution = useOpenSolutionById();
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
            openSolution={(questionId) => void openSolution(questionId)}
            onCorrect={onCorrect && (() => onCorrect(answer.QuestionNumber))}
          />
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginHorizontal: 6, marginTop: 6 },
});
