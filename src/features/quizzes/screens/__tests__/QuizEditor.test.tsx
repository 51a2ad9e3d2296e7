import { act, fireEvent, screen } from '@testing-library/react-native';

import { storage } from '@/persisted/storage';
import { loadIconFonts, renderRoutes } from '../../../../../test/support/renderScreen';
import { newQuiz, reshapeQuiz, type Quiz } from '@/features/quizzes/model';
import { keepResult, loadQuizzes, loadResults, writeQuiz } from '@/features/quizzes/quizStore';
import { QuizEditor } from '../QuizEditor';

// The quiz stack's routes; those not under test stand in.
const QUIZ_ROUTES = ['Quizzes', 'QuizResults', 'QuizEditor', 'Scanner'];

/**
 * Builds the history a user would have: an existing quiz is edited from its results screen, a new
 * one straight from the list. Without an id the parameters are empty, which is how the editor is
 * told to start a new quiz.
 */
function openEditor(quizId?: string) {
  const editor = { name: 'QuizEditor', params: quizId ? { quizId } : {} };
  renderRoutes({
    stack: quizId ? [{ name: 'Quizzes' }, { name: 'QuizResults', params: { quizId } }, editor] : [{ name: 'Quizzes' }, editor],
    screens: { QuizEditor },
    routes: QUIZ_ROUTES,
  });
}

const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * The async act lets the promises started by the press settle, so the store and the screen can be
 * checked right after it.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('save-quiz')));

// Jest hoists this call above the imports, so the editor gets the double when it loads. The
// require below reaches the same double, which is why setting its next answer in a test is seen by
// the screen.
jest.mock('@/platform/classListFile', () => jest.requireActual('@/platform/classListFile.double'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the test double, as the screen gets it
const { testClassListFile } = require('@/platform/classListFile.double') as typeof import('@/platform/classListFile.double');

beforeAll(loadIconFonts);
// The tests reuse ids such as 1 and 2 and take the first quiz in the store, so nothing may be left
// over from the test before.
beforeEach(() => void storage.clearAll());

describe('quiz editor', () => {
  it('keeps what was tapped and typed: each booklet its own key, a tap again clears, points and voids', async () => {
    openEditor();
    type('Sınavın adı', '5-A Kesirler');
    type('Soru sayısı', '4');
    // Changing the text does not fire a blur by itself, so leaving the field is simulated before
    // the four questions are used.
    fireEvent(screen.getByLabelText('Soru sayısı'), 'blur');
    tap('A/B');
    type('Öğrenci listesi', '12 Ayşe Yılmaz\n7;Can Demir');
    // Gives question 1 the answer A, 2 B, 3 C and 4 D, all in booklet A's key.
    for (const letter of ['A', 'B', 'C', 'D']) tap(`${'ABCD'.indexOf(letter) + 1}. soru ${letter}`);
    // The first tap moves question 4 from D to A; the second hits the answer already chosen and
    // clears it, which is why the saved key ends with an empty string.
    tap('4. soru A');
    tap('4. soru A');
    // The decimal comma is typed on purpose: 2,5 has to be stored as the number 2.5.
    type('2. soru puanı', '2,5');
    tap('3. soru iptal');
    // From here the taps go to booklet B. Its first question shows A as not selected although
    // booklet A has it, which proves that the keys are not shared.
    tap('B kitapçığı');
    expect(screen.getByLabelText('1. soru A').props.accessibilityState).toEqual({ selected: false });
    tap('1. soru D');
    type('Harf notları', 'AA 90, BB 70');
    await save();

    const [quiz] = loadQuizzes();
    expect(quiz.Title).toBe('5-A Kesirler');
    expect(quiz.Students).toEqual([
      { Number: '12', Name: 'Ayşe Yılmaz' },
      { Number: '7', Name: 'Can Demir' },
    ]);
    // The first key is booklet A with its cleared fourth answer; the second is booklet B, where
    // just question 1 was answered.
    expect(quiz.Keys.map((key) => key.Answers)).toEqual([
      ['A', 'B', 'C', ''],
      ['D', '', '', ''],
    ]);
    expect(quiz.Keys[0].Points).toEqual([null, 2.5, null, null]);
    expect(quiz.Keys[0].Voided).toEqual([false, false, true, false]);
    expect(quiz.LetterBands).toEqual([
      { Letter: 'AA', MinGrade: 90 },
      { Letter: 'BB', MinGrade: 70 },
    ]);
    // A key with gaps is kept, and the teacher is told which questions will not count.
    expect(screen.getByText(/Cevabı girilmemiş sorular \(puana katılmaz\): A4, B2, B3, B4/)).toBeTruthy();
    expect(screen.getByTestId('spot').props.children).toBe(`QuizResults {"quizId":"${quiz.Id}"}`);
  });

  // Four mistakes are made at once: no title, a pass mark above 100, a letter band without a
  // number and a question worth zero points. All four messages must appear together, not just the
  // first.
  it('refuses to save what is not a quiz, keeping what was typed', async () => {
    openEditor();
    type('Geçme notu', '120');
    type('Harf notları', 'AA doksan');
    type('1. soru puanı', '0');
    await save();
    expect(screen.getByText(/Sınavın adını yazın\./)).toBeTruthy();
    expect(screen.getByText(/Geçme notu 0 ile 100 arasında olmalı\./)).toBeTruthy();
    expect(screen.getByText(/Soru puanları sıfırdan büyük olmalı\./)).toBeTruthy();
    expect(screen.getByText(/Harf notlarını "AA 90, BA 85" biçiminde yazın\./)).toBeTruthy();
    // Nothing may be written on a refusal, and the rejected text has to stay in its field so it
    // can be corrected.
    expect(loadQuizzes()).toEqual([]);
    expect(screen.getByLabelText('1. soru puanı').props.value).toBe('0');
  });

  it('a question count out of range is refused and the count stays', () => {
    openEditor();
    // 101 is the first value above the limit. After the blur the field goes back to 20, the count
    // the new quiz had.
    type('Soru sayısı', '101');
    fireEvent(screen.getByLabelText('Soru sayısı'), 'blur');
    expect(screen.getByText('Soru sayısı 1 ile 100 arasında olmalı.')).toBeTruthy();
    expect(screen.getByLabelText('Soru sayısı').props.value).toBe('20');
  });

  // With the key A, B the three sheets grade 100, 50 and 50. Changing question 2 to C makes them
  // 50, 100 and 50, so three are worked out again but two differ, which is what the message has to
  // tell apart.
  it('a key changed on a quiz with results regrades them all and says how many grades changed', async () => {
    const base = reshapeQuiz({ ...newQuiz(), Title: 'Tekrar' }, { QuestionCount: 2 });
    const quiz: Quiz = { ...base, Keys: [{ ...base.Keys[0], Answers: ['A', 'B'] }] };
    await writeQuiz(quiz);
    // The sheet id serves as student number and scan time too, and the grade starts as null
    // because keepResult works it out from the quiz.
    const sheet = (id: string, answers: string[]) => ({
      Version: 1 as const,
      Id: id,
      QuizId: quiz.Id,
      StudentNumber: id,
      StudentName: '',
      BookletRead: '',
      Booklet: 'A',
      Answers: answers,
      CorrectedByHand: [],
      Grade: null,
      ScannedAt: id,
      Image: '',
    });
    keepResult(quiz, sheet('1', ['A', 'B']));
    keepResult(quiz, sheet('2', ['A', 'C']));
    keepResult(quiz, sheet('3', ['A', 'D']));
    openEditor(quiz.Id);
    tap('2. soru C');
    await save();
    expect(screen.getByText('Kayıtlı 3 sonuç yeniden hesaplandı: 2 öğrencinin notu değişti.')).toBeTruthy();
    expect(loadResults(quiz.Id).map((result) => result.Grade?.Grade)).toEqual([50, 100, 50]);
    expect(screen.getByTestId('spot').props.children).toBe(`QuizResults {"quizId":"${quiz.Id}"}`);
  });

  it('a class list from a workbook joins the typed one, numbers already there kept, lines without a number told', async () => {
    // One row for each case: a heading, a number already typed under another name, a new student
    // with the number as text, a blank row and a row whose first cell is not a number.
    testClassListFile.next = {
      kind: 'rows',
      name: '9-A.xlsx',
      rows: [
        ['Numara', 'Ad Soyad'],
        [12, 'Ayşe Başka'],
        ['7', 'Can Demir'],
        [null, null],
        ['Not', 'yok'],
      ],
    };
    openEditor();
    type('Öğrenci listesi', '12 Ayşe Yılmaz');
    await act(async () => fireEvent.press(screen.getByTestId('class-list-file')));
    // Number 12 keeps its typed name and 7 is added. Row 5 alone is reported as lacking a number:
    // the heading and the blank row are passed over in silence.
    expect(screen.getByLabelText('Öğrenci listesi').props.value).toBe('12 Ayşe Yılmaz\n7 Can Demir');
    expect(screen.getByText('9-A.xlsx: 1 öğrenci eklendi.\nNumarası olmayan satırlar alınmadı: 5.\n1 numara listede zaten vardı.')).toBeTruthy();
  });
});
