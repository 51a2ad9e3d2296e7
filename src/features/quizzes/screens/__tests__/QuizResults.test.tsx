/*
 * Checks the results screen against the real quiz store: the summary, the grade of each sheet,
 * settling a booklet by hand, the way to the scanner and the message for an unknown quiz. Sheets
 * are stored before the screen is rendered, since it reads the store on focus.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storage } from '@/persisted/storage';
import { loadIconFonts, renderRoutes } from '../../../../../test/support/renderScreen';
import { newQuiz, reshapeQuiz, type Quiz, type QuizResult } from '@/features/quizzes/model';
import { keepResult, loadResults, writeQuiz } from '@/features/quizzes/quizStore';
import { QuizResults } from '../QuizResults';

// The quiz stack's routes; those not under test stand in.
const QUIZ_ROUTES = ['Quizzes', 'QuizResults', 'QuizEditor', 'Scanner'];

/**
 * Two questions and two booklets whose keys are each other's reverse, so the answers B, A are all
 * right under booklet B and all wrong under A. A sheet graded with the wrong key cannot pass
 * unnoticed.
 */
function theQuiz(): Quiz {
  const quiz = reshapeQuiz({ ...newQuiz(), Title: 'Kısa Sınav', ClassName: '9-A', PassMark: 60 }, { QuestionCount: 2, Booklets: 'AB' });
  return {
    ...quiz,
    Keys: [
      { ...quiz.Keys[0], Answers: ['A', 'B'] },
      { ...quiz.Keys[1], Answers: ['B', 'A'] },
    ],
  };
}

/**
 * Takes the settled booklet and the one read from the paper apart, so a doubly marked sheet can be
 * made with an empty booklet and "A,B" as read. The grade is left null for keepResult to fill.
 */
const sheet = (quiz: Quiz, number: string, booklet: string, read: string, answers: string[]): QuizResult => ({
  Version: 1,
  Id: number,
  QuizId: quiz.Id,
  StudentNumber: number,
  StudentName: `Öğrenci ${number}`,
  BookletRead: read,
  Booklet: booklet,
  Answers: answers,
  CorrectedByHand: [],
  Grade: null,
  ScannedAt: number,
  Image: '',
});

/**
 * Finds a grade by its row's position, so the order in which the sheets are listed matters to the
 * callers.
 */
const gradeOf = (index: number) => screen.getAllByTestId('quiz-grade')[index].props.children;

beforeAll(loadIconFonts);
beforeEach(() => void storage.clearAll());

describe("a quiz's results", () => {
  it('grades each sheet, and one whose booklet was marked twice waits until the teacher picks it', async () => {
    const quiz = theQuiz();
    await writeQuiz(quiz);
    keepResult(quiz, sheet(quiz, '1', 'A', 'A', ['A', 'B']));
    keepResult(quiz, sheet(quiz, '2', '', 'A,B', ['B', 'A']));
    renderRoutes({ stack: [{ name: 'Quizzes' }, { name: 'QuizResults', params: { quizId: quiz.Id } }], screens: { QuizResults }, routes: QUIZ_ROUTES });
    // Two results but one grade: the waiting sheet counts in neither the average of 100 nor the
    // 1/1 passed.
    expect(await screen.findByText('9-A · 2 soru · Sonuçlar: 2 · Ortalama: 100 · Geçen: 1/1')).toBeTruthy();
    expect([gradeOf(0), gradeOf(1)]).toEqual(['100', '—']);
    expect(screen.getByText('Kitapçık A,B (iki işaret): seçin')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('2 kitapçık'));
    // The async act covers the write and the reload after it, so both the store and the row can be
    // checked next.
    await act(async () => fireEvent.press(screen.getByText('B kitapçığı')));
    expect(loadResults(quiz.Id).find((result) => result.Id === '2')?.Grade?.Grade).toBe(100);
    expect(gradeOf(1)).toBe('100');
    expect(screen.getByText('Kitapçık B')).toBeTruthy();

    // More sheets: the scanner, in a batch, reads the quiz's code itself.
    fireEvent.press(screen.getByTestId('scan-quiz'));
    expect(screen.getByTestId('spot').props.children).toBe('Scanner {"isBatchScan":true}');
  });

  // Nothing is stored under this id, so the screen has to show its message instead of failing on a
  // missing quiz.
  it('says so when the quiz is not on this device', () => {
    renderRoutes({ stack: [{ name: 'Quizzes' }, { name: 'QuizResults', params: { quizId: 'gone' } }], screens: { QuizResults }, routes: QUIZ_ROUTES });
    expect(screen.getByText('Bu sınav bu cihazda bulunamadı.')).toBeTruthy();
  });
});
