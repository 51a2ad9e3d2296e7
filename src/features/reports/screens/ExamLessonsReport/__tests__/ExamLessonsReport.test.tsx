/*
 * Checks the lessons report through its rendered rows, with a result placed in the store directly
 * instead of fetched. ROWS serves twice, as questions inside REPORT and as the table of expected
 * icons and answer lines, so a new row extends both. Questions 8 and 9 carry the learning
 * outcomes, and the withheld cases derive their data from REPORT by removing the right answers and
 * adding a KeyPublishDate.
 */
import { screen, within } from '@testing-library/react-native';

import { loadIconFonts, renderRoutes, storeOf } from '../../../../../../test/support/renderScreen';
import { sessionOf, TEACHER } from '../../../../../../test/support/users';
import type { ExamResultReport, QuestionEntry } from '@/services/reportTypes';
import { getExamResult } from '@/store/examResultsSlice';
import { ExamLessonsReport } from '..';

beforeAll(loadIconFonts);

/**
 * The fields are spread last, so they win over the defaults, an explicit undefined included:
 * question 6 ends up without a right answer instead of with "B". Ids differ from numbers, 2006 for
 * question 6, so the two can't be mixed up unnoticed.
 */
const question = (QuestionNumber: number, fields: Partial<QuestionEntry>): QuestionEntry => ({
  QuestionId: 2000 + QuestionNumber,
  QuestionNumber,
  StudentAnswerStr: '',
  CorrectAnswer: 'B',
  ...fields,
});

// Each row: the question, then the icon and the answer line it must show.
const ROWS: [QuestionEntry, string, string][] = [
  [question(1, { StudentAnswerStr: 'B' }), 'check', 'Cevap: B | Doğru Cevap: B'],
  [question(2, { StudentAnswerStr: 'b' }), 'close', 'Cevap: B | Doğru Cevap: B'],
  [question(3, { StudentAnswerStr: 'z' }), 'close', 'Cevap: - | Doğru Cevap: B'],
  [question(4, { StudentAnswerStr: '' }), 'null', 'Cevap: - | Doğru Cevap: B'],
  [question(5, { StudentAnswerStr: 'X' }), 'null', 'Cevap: X | Doğru Cevap: B'],
  [question(6, { StudentAnswerStr: 'A', CorrectAnswer: undefined }), 'close', 'Cevap: A | Doğru Cevap: -'],
  [question(7, { StudentAnswerStr: 'z', CorrectAnswer: 'z' }), 'check', 'Cevap: - | Doğru Cevap: z'],
];

/**
 * The counts are set by hand, apart from the answers: 2, 4 and 1 make 7, while the first lesson
 * holds nine questions. The badges must repeat these figures, not a recount.
 */
const REPORT: ExamResultReport = {
  ExamName: '1. Deneme Sınavı',
  FullName: 'Zeynep Kaya',
  StudentNumber: ' 100102 ',
  ClassRoomName: '9-A',
  UserScores: [],
  LessonModels: [
    {
      TestName: 'Türkçe',
      CorrectAnswerCount: 2,
      WrongAnswerCount: 4,
      NullAnswerCount: 1,
      NetCount: 12.5,
      UserAnswers: [
        ...ROWS.map(([entry]) => entry),
        question(8, { MebGains: [{ Title: 'Sözcüğün metin içindeki anlamını belirler.' }] }),
        question(9, { MebGains: [{ Title: 'Bir' }, { Title: 'İki' }, { Title: 'Üç' }] }),
      ],
    },
    { TestName: 'Matematik', CorrectAnswerCount: 0, WrongAnswerCount: 0, NullAnswerCount: 0, NetCount: 0, UserAnswers: [] },
  ],
};

/**
 * Passing null opens the screen with nothing loaded; leaving the argument out uses REPORT.
 */
function open(report: ExamResultReport | null = REPORT) {
  const store = storeOf(sessionOf(TEACHER));
  if (report) {
    // Pending goes before fulfilled under the same request id, the order in which the thunk itself
    // would dispatch them.
    store.dispatch(getExamResult.pending('seed', {}));
    store.dispatch(getExamResult.fulfilled(report, 'seed', {}));
  }
  renderRoutes({ store, stack: ['ExamLessonsReport'], screens: { ExamLessonsReport }, routes: ['ExamLessonsReport', 'ImageSolution'] });
}

describe('lessons report', () => {
  it.each(ROWS.map(([entry, icon, line]) => [entry.QuestionNumber, entry.StudentAnswerStr, entry.CorrectAnswer, icon, line]))(
    'question %i: answer "%s", right answer %s shows "%s" and "%s"',
    (number, _answer, _right, icon, line) => {
      open();
      // The search stays within one row because lines repeat: questions 3 and 4 both show "Cevap:
      // - | Doğru Cevap: B".
      const row = screen.getByTestId(`question-${number}`);
      expect(within(row).getByTestId(`status-${icon}`)).toBeTruthy();
      expect(within(row).getByText(line)).toBeTruthy();
      expect(within(row).getByText(`${number}. Soru`)).toBeTruthy();
    },
  );

  it('draws a divider only between learning outcomes: none for one, two for three', () => {
    open();
    expect(within(screen.getByTestId('question-8')).getByText('Sözcüğün metin içindeki anlamını belirler.')).toBeTruthy();
    expect(within(screen.getByTestId('question-8')).queryAllByTestId('gain-divider')).toHaveLength(0);
    // Three outcomes have dividers before the second and the third, hence two.
    expect(within(screen.getByTestId('question-9')).getAllByTestId('gain-divider')).toHaveLength(2);
  });

  it('heads each lesson with its counts, the net with two decimals', () => {
    open();
    const head = screen.getByTestId('lesson-head-Türkçe');
    for (const badge of ['Doğru: 2', 'Yanlış: 4', 'Boş: 1', 'Net: 12.50']) expect(within(head).getByText(badge)).toBeTruthy();
  });

  it.each([
    ['2036-06-15T12:00:00', 'Doğru cevaplar ve çözümler 15-06-2036 12:00 tarihinde gösterilecek.'],
    [null, 'Doğru cevaplar ve çözümler cevap anahtarı yayımlandığında gösterilecek.'],
  ])('while the key is withheld (published %s) says when, and shows only the own answers, without solutions', (KeyPublishDate, notice) => {
    // The entry is copied by the spread, so the ROWS objects shared with the other cases keep
    // their right answers.
    const withheld = (entry: QuestionEntry): QuestionEntry => ({ ...entry, CorrectAnswer: undefined });
    const lessons = REPORT.LessonModels!.map((lesson) => ({ ...lesson, UserAnswers: lesson.UserAnswers.map(withheld) }));
    open({ ...REPORT, LessonModels: lessons, KeyPublishDate });
    expect(screen.getByTestId('key-withheld')).toHaveTextContent(notice);
    const marked = screen.getByTestId('question-1');
    expect(within(marked).getByText('Cevap: B')).toBeTruthy();
    // Question 1 shows a check when its key is known; withheld turns that into a clock. Question 4
    // has no answer, which answerStatus tests before withheld, so its icon stays "null" in both
    // modes.
    expect(within(marked).getByTestId('status-clock-outline')).toBeTruthy();
    expect(within(screen.getByTestId('question-4')).getByTestId('status-null')).toBeTruthy();
    expect(screen.queryByText(/Doğru Cevap/)).toBeNull();
    expect(screen.queryByTestId('play-1')).toBeNull();
  });

  it('shows no sections without a loaded result', () => {
    open(null);
    expect(screen.queryByText('Türkçe')).toBeNull();
    // The back button proves that the screen did render, so the missing lesson comes from the
    // empty store.
    expect(screen.getByLabelText('Geri')).toBeTruthy();
  });
});
