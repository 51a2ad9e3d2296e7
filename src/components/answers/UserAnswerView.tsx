/*
 * Maps one saved test answer onto AnswerRow's `saved` layout. The record names its flags
 * differently from a read: IsTrue is correct and IsNull is empty.
 */
import type { UserTestAnswer } from '@/services/testResults';
import { AnswerRow } from './AnswerRow';

export type { UserTestAnswer };

export interface UserAnswerViewProps {
  answer: UserTestAnswer;
  openSolution: (questionId: number) => void;
}

/** One question of a saved test result, with its solution button. */
export function UserAnswerView({ answer, openSolution }: UserAnswerViewProps) {
  // HasSolution enables the button directly, without the solution type rules that a read's answers
  // go through.
  return (
    <AnswerRow
      kind="saved"
      questionNumber={answer.QuestionNumber}
      flags={{ correct: answer.IsTrue, wrong: answer.IsWrong, empty: answer.IsNull }}
      correctAnswer={answer.CorrectAnswer}
      userAnswer={answer.StudentAnswer}
      solutionEnabled={answer.HasSolution}
      onOpenSolution={() => openSolution(answer.QuestionId)}
      testID={`test-answer-${answer.QuestionNumber}`}
      solutionTestID={`test-solution-${answer.QuestionNumber}`}
    />
  );
}
