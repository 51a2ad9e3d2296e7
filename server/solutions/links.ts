// Where the stand-in serves its image solutions, and the solution fields that point there.
import type { QuestionRow } from '../exams';

export const SOLUTION_IMAGE_ROUTE = '/api/solutionapp/solutions/images/:file';

/** `query` carries the signature of a link to a key that is not yet published. */
export function solutionImageUrl(origin: string, questionId: number, query = ''): string {
  return `${origin}/api/solutionapp/solutions/images/${questionId}.png${query}`;
}

/** The answer key's solution fields of a question. */
export function solutionFields(origin: string, question: Pick<QuestionRow, 'Id' | 'SolutionType'>, query = '') {
  const hasImage = question.SolutionType === 10 || question.SolutionType === 30;
  return {
    SolutionImageUrl: hasImage ? solutionImageUrl(origin, question.Id, query) : '',
    VideoMp4Link: '',
    IsVideoApproved: false,
    SolutionVideoLink: '',
    QuestionImageUrl: '',
    SolutionType: question.SolutionType,
    SolutionVideoType: 0,
  };
}
