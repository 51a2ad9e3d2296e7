// The quizzes' side of the scanner: a quiz's code names its form's template, and a read sheet is
// graded by the key of the booklet marked on it and kept on the device.
import type { OpticalFormTemplate } from '@/optic/template';
import type { ClassStudent } from '@/services/apiTypes';
import type { ReadingJobResult } from '@/platform/readingJob.types';
import { composeOpticalReadResult, type OpticalReadResult } from '@/services/readResult';
import { setLocalFormSource, type LocalForm, type LocalNotice, type LocalOpening, type LocalSettled } from '@/store/localForms';
import { quizForm, bookletQuestionNumber } from './formLayout';
import { bookletOf } from './grading';
import { BOOKLET_LETTERS, isQuizCode, QUIZ_VERSION, studentOf, type Quiz, type QuizResult } from './model';
import { deleteResult, keepResult, loadQuiz, loadResults, quizByCode } from './quizStore';

/** The quiz each template served was laid out for; a template is the scan state's until the next code. */
const servedFor = new WeakMap<OpticalFormTemplate, string>();

/** The quiz's form with the key of `booklet` (the one the reader draws and scores by). */
export function bookletTemplate(quiz: Quiz, booklet: string): OpticalFormTemplate {
  const { template } = quizForm({ ...quiz, Keys: [quiz.Keys.find((key) => key.Booklet === booklet) ?? quiz.Keys[0]] });
  servedFor.set(template, quiz.Id);
  return template;
}

export const notInListNotice = (number: string): LocalNotice => ({ title: 'Uyarı', message: `${number} numaralı öğrenci sınıf listesinde yok.` });

export const noNumberNotice: LocalNotice = { title: 'Uyarı', message: 'Öğrenci numarası okunamadı.' };

const replacedNotice = (number: string): LocalNotice => ({ title: 'Uyarı', message: `${number} numaralı öğrencinin sonucu değiştirildi.` });

/** The sheet's result on the device, from a read result of the screens. */
function deviceResult(quiz: Quiz, result: OpticalReadResult, booklet: { read: string; chosen: string }): QuizResult {
  return {
    Version: QUIZ_VERSION,
    Id: result.LocalId,
    QuizId: quiz.Id,
    StudentNumber: result.studentNumber,
    StudentName: studentOf(quiz, result.studentNumber)?.Name ?? '',
    BookletRead: booklet.read,
    Booklet: booklet.chosen,
    Answers: Array.from({ length: quiz.QuestionCount }, (_, index) => result.UserAnswers.find((answer) => answer.QuestionNumber === index + 1)?.UserAnswer ?? ''),
    CorrectedByHand: result.UserAnswers.filter((answer) => answer.IsCorrectedByHand === true).map((answer) => answer.QuestionNumber),
    Grade: null,
    ScannedAt: new Date().toISOString(),
    Image: result.OpticalImage,
  };
}

/** The read with the counts of the grade (voided questions and keys not typed counted as the quiz counts them). */
function withGrade(result: OpticalReadResult, kept: QuizResult): OpticalReadResult {
  if (!kept.Grade) return result;
  return { ...result, CorrectAnswerCount: kept.Grade.Correct, WrongAnswerCount: kept.Grade.Wrong, EmptyAnswerCount: kept.Grade.Empty };
}

export async function settleQuizSheet(
  quizId: string,
  read: (template?: OpticalFormTemplate) => Promise<ReadingJobResult | null>,
  opening: LocalOpening,
): Promise<LocalSettled | null> {
  // Read anew: the key may have changed since the template was served.
  const quiz = loadQuiz(quizId);
  const first = await read();
  if (!quiz || !first) return null;
  const bookletNumber = bookletQuestionNumber(quiz);
  const bookletRead = bookletNumber === null ? '' : (first.answers.find((answer) => answer.QuestionNumber === bookletNumber)?.UserAnswer ?? '');
  const booklet = bookletOf(bookletRead, quiz.Booklets);
  // The reader draws and scores by the template's key: another booklet's sheet is read by its own.
  const own = booklet !== '' && booklet !== quiz.Keys[0].Booklet ? await read(bookletTemplate(quiz, booklet)) : null;
  const reading = own ?? first;
  const { studentNumber } = reading;
  const student = studentOf(quiz, studentNumber);
  const composed = composeOpticalReadResult({
    answers: reading.answers.filter((answer) => answer.QuestionNumber <= quiz.QuestionCount),
    studentNumber,
    image: reading.image,
    template: { ExamId: 0, ExamTitle: quiz.Title },
    student: student ? { FullName: student.Name, ClassRoom: quiz.ClassName } : null,
    numberDoubts: reading.numberDoubts,
  });
  const named: OpticalReadResult = {
    ...composed,
    ...(opening.isBatchScan && !student ? { StudentName: `${opening.scannedResults.length + 1}. Öğrenci` } : {}),
    // Kept without a grade until the teacher picks the booklet among the read's doubts.
    ...(booklet === '' ? { BookletDoubt: { Read: bookletRead, Booklets: [...BOOKLET_LETTERS[quiz.Booklets]] } } : {}),
    ...(quiz.Booklets === 'none' ? {} : { SheetBooklet: { Chosen: booklet, Drawn: own ? booklet : quiz.Keys[0].Booklet } }),
  };

  const notices: LocalNotice[] = [];
  if (studentNumber === '') notices.push(noNumberNotice);
  else if (!student && quiz.Students.length > 0) notices.push(notInListNotice(studentNumber));
  if (opening.isBatchScan && opening.scannedResults.some((earlier) => earlier.studentNumber === studentNumber)) notices.push(replacedNotice(studentNumber));

  const { result: kept } = keepResult(quiz, deviceResult(quiz, named, { read: bookletRead, chosen: booklet }));
  return { result: withGrade(named, kept), notices };
}

/** A read corrected on the result screen takes the place of its earlier copy on the device, booklet kept. */
export function keepCorrectedSheet(quizId: string, result: OpticalReadResult): void {
  const quiz = loadQuiz(quizId);
  if (!quiz) return;
  const earlier = loadResults(quizId).find((entry) => entry.Id === result.LocalId);
  keepResult(quiz, deviceResult(quiz, result, { read: earlier?.BookletRead ?? '', chosen: earlier?.Booklet ?? bookletOf('', quiz.Booklets) }));
}

/** The sheet graded by the booklet the teacher picked: its key on the answers, its grade kept on the device. */
export function chooseSheetBooklet(quizId: string, result: OpticalReadResult, booklet: string): OpticalReadResult {
  const { BookletDoubt: doubt, ...settled } = result;
  const quiz = loadQuiz(quizId);
  const key = quiz?.Keys.find((entry) => entry.Booklet === booklet);
  if (!quiz || !key) return result;
  const answers = settled.UserAnswers.map((answer) => {
    const right = key.Answers[answer.QuestionNumber - 1] ?? '';
    const IsCorrect = !answer.IsEmpty && answer.UserAnswer === right;
    return { ...answer, CorrectAnswer: right, IsCorrect, IsWrong: !answer.IsEmpty && !IsCorrect };
  });
  // The picture keeps the key it was drawn with until it is drawn again.
  const rekeyed = { ...settled, UserAnswers: answers, SheetBooklet: { Chosen: booklet, Drawn: settled.SheetBooklet?.Drawn ?? quiz.Keys[0].Booklet } };
  const { result: kept } = keepResult(quiz, deviceResult(quiz, rekeyed, { read: doubt?.Read ?? '', chosen: booklet }));
  return withGrade(rekeyed, kept);
}

/**
 * The picture drawn again by the chosen booklet's key, from the capture if it is still at hand (`read`
 * answers null without one); null when it cannot be or need not be drawn again.
 */
export async function redrawnSheet(
  quizId: string,
  result: OpticalReadResult,
  read: (template: OpticalFormTemplate) => Promise<ReadingJobResult | null>,
): Promise<OpticalReadResult | null> {
  const quiz = loadQuiz(quizId);
  const sheet = result.SheetBooklet;
  if (!quiz || !sheet || sheet.Chosen === '' || sheet.Chosen === sheet.Drawn || !quiz.Keys.some((key) => key.Booklet === sheet.Chosen)) return null;
  const reading = await read(bookletTemplate(quiz, sheet.Chosen));
  return reading ? { ...result, OpticalImage: reading.image, SheetBooklet: { ...sheet, Drawn: sheet.Chosen } } : null;
}

/** The quiz's class list as the student picker lists students. */
export function classStudents(quiz: Pick<Quiz, 'Students' | 'ClassName'> | null): ClassStudent[] {
  return (quiz?.Students ?? []).map((student) => ({ Id: 0, FullName: student.Name, ClassRoom: quiz?.ClassName ?? '', StudentNumber: student.Number }));
}

function formOf(template: OpticalFormTemplate): LocalForm | null {
  const quizId = servedFor.get(template);
  if (!quizId) return null;
  return {
    quizId,
    settle: (read, opening) => settleQuizSheet(quizId, read, opening),
    keepCorrected: (result) => keepCorrectedSheet(quizId, result),
    chooseBooklet: (result, booklet) => chooseSheetBooklet(quizId, result, booklet),
    redrawBooklet: (result, read) => redrawnSheet(quizId, result, read),
    students: () => classStudents(loadQuiz(quizId)),
    discard: (result) => {
      const kept = loadResults(quizId).find((entry) => entry.Id === result.LocalId);
      if (kept) void deleteResult(kept);
    },
  };
}

function templateFor(code: string): OpticalFormTemplate | null {
  if (!isQuizCode(code)) return null;
  const quiz = quizByCode(code);
  return quiz ? bookletTemplate(quiz, quiz.Keys[0].Booklet) : null;
}

/** Called once at start: from then on the scanner knows the quizzes' codes. */
export function registerQuizForms(): void {
  setLocalFormSource({ templateFor, formOf });
}
