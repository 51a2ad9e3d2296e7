// A test's questions and the store the solution viewers start from.
import type { CurrentQuestion, TestQuestion } from '@/services/solutionTypes';
import { createAppStore, type AppStore } from '@/store';
import { getTestQuestions, setCurrentQuestion } from '@/store/solutionAppSlice';

export function question(QuestionId: number, SolutionType: number, SolutionVideoType = 1): TestQuestion {
  return {
    QuestionId,
    DisplayText: `${QuestionId}. Soru`,
    SolutionType,
    SolutionVideoType,
    IsVideoApproved: true,
    VideoMp4Link: `http://127.0.0.1/v/${QuestionId}.mp4`,
    VideoId: 700 + QuestionId,
    SolutionImageUrl: `http://127.0.0.1/i/${QuestionId}.png`,
  };
}

/** A store holding a test's questions and, when given, the current one with its flags. */
export function storeWith(questions: TestQuestion[], current?: CurrentQuestion): AppStore {
  const store = createAppStore();
  store.dispatch(getTestQuestions.pending('seed', { testId: 1 }));
  store.dispatch(getTestQuestions.fulfilled(questions, 'seed', { testId: 1 }));
  if (current) store.dispatch(setCurrentQuestion(current));
  return store;
}
