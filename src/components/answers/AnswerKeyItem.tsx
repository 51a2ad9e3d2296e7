import type { UserAnswerEntry } from '@/optic/answerRecords';
import { AnswerRow } from './AnswerRow';
import { keySolutionEnabled } from './answerViews';

export interface AnswerKeyItemProps {
  answer: UserAnswerEntry;
  openSolution: (questionId: number) => void;
  /** Offered when the teacher may correct the answer. */
  onCorrect?: () => void;
  /** Opens the reader's doubt about the answer, when it has one. */
  onReviewDoubt?: () => void;
}

/** One question of a read: the key's answer against the marked one, and its solution button. */
export function AnswerKeyItem({ answer, openSolution, onCorrect, onReviewDoubt }: AnswerKeyItemProps) {
  return (
    <AnswerRow
      kind="read"
      questionNumber={answer.QuestionNumber}
      flags={{ correct: answer.IsCorrect, wrong: answer.IsWrong, empty: answer.IsEmpty }}
      correctAnswer={answer.CorrectAnswer}
      userAnswer={answer.UserAnswer}
      solutionEnabled={keySolutionEnabled(answer)}
      onOpenSolution={() => openSolution(answer.QuestionId)}
      testID={`answer-${answer.QuestionNumber}`}
      solutionTestID={`solution-${answer.QuestionNumber}`}
      correctedByHand={answer.IsCorrectedByHand === true}
      onCorrect={onCorrect}
      inDoubt={answer.Doubt !== undefined}
      onReviewDoubt={onReviewDoubt}
    />
  );
}
