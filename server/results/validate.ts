// Checks an optical read result as the phone posts it, before anything is stored.
import { checkPng } from './png';

/**
 * Turns an untyped request body into a PostedResult or a message saying what is wrong with it.
 * checkOpticalReadResult goes through the fields in order and stops at the first failure, handing
 * each answer to checkAnswer and the picture's text to checkImage. checkPictures is a separate,
 * asynchronous step that decodes the pictures of results already accepted. Both report through
 * Checked, whose `ok` decides whether a value or a message is present.
 */
export interface PostedAnswer {
  QuestionId: number;
  QuestionNumber: number;
  UserAnswer: string;
}

export interface PostedResult {
  /**
   * May be 0 here; planResults refuses that later with its own message.
   */
  UserId: number;
  ExamId: number;
  /**
   * Up to 20 digits, or "" when none was sent.
   */
  studentNumber: string;
  UserAnswers: PostedAnswer[];
  /**
   * Absent, not empty, when no picture was sent; checkPictures skips such results.
   */
  OpticalImage?: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const MAX_ANSWERS = 500;
const MAX_TEXT = 500;
const OPTION_LETTERS = 'ABCDE';
/**
 * Says nothing about length: "QUJD=" would match, so checkImage also requires a multiple of 4.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

/**
 * typeof gives 'object' for null and arrays too, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Number.isInteger also rejects NaN, the infinities and fractions; numbers sent as text fail the
 * typeof test.
 */
function isCount(value: unknown, min = 0): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/**
 * "" means the field is absent or null, undefined means it is invalid, so callers must compare
 * with undefined and not test for falsiness.
 */
function optionalText(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : undefined;
}

function checkAnswer(value: unknown, position: number): Checked<PostedAnswer> {
  const where = `${position + 1}. cevap`;
  if (!isRecord(value)) return fail(`${where} okunamadı.`);
  if (!isCount(value.QuestionId, 1)) return fail(`${where}: soru numarası (QuestionId) geçersiz.`);
  if (!isCount(value.QuestionNumber, 1)) return fail(`${where}: soru sırası (QuestionNumber) geçersiz.`);
  const userAnswer = value.UserAnswer ?? '';
  if (typeof userAnswer !== 'string' || !isMarkedLetters(userAnswer)) {
    return fail(`${where}: işaretlenen şık (UserAnswer) geçersiz.`);
  }
  // The marks must be a list when present, but their content is neither inspected nor passed on.
  if (value.UserMarks !== undefined && !Array.isArray(value.UserMarks)) return fail(`${where}: işaretler okunamadı.`);
  return { ok: true, value: { QuestionId: value.QuestionId, QuestionNumber: value.QuestionNumber, UserAnswer: userAnswer } };
}

/** "" or distinct option letters joined by commas, as the reader writes them ("B,D"; never "B,B" or "F"). */
export function isMarkedLetters(text: string, optionCount = OPTION_LETTERS.length): boolean {
  // Needed before the loop, because ''.split(',') yields one empty string, which the loop would
  // refuse.
  if (text === '') return true;
  const seen = new Set<string>();
  for (const letter of text.split(',')) {
    // The length test matters: indexOf would find both '' and "AB" at 0 and take them for an A.
    const index = letter.length === 1 ? OPTION_LETTERS.indexOf(letter) : -1;
    // With optionCount 4, "B,D" gives indexes 1 and 3 and passes, while "E" gives 4 and fails.
    // Order is not checked, so "D,B" passes as well.
    if (index < 0 || index >= optionCount || seen.has(letter)) return false;
    seen.add(letter);
  }
  return true;
}

/** Only the text's form here: the picture itself is checked once the caller may save it (`checkPictures`). */
function checkImage(image: unknown): Checked<string | undefined> {
  if (image === undefined || image === null || image === '') return { ok: true, value: undefined };
  // Checked up front because Buffer.from skips characters outside Base64 instead of failing.
  if (typeof image !== 'string' || image.length % 4 !== 0 || !BASE64.test(image)) return fail('Optik form resmi (OpticalImage) geçersiz: Base64 değil.');
  return { ok: true, value: image };
}

/** Every posted picture a whole PNG; the first that is not names its result when there are several. */
export async function checkPictures(results: PostedResult[]): Promise<Checked<undefined>> {
  for (const [index, result] of results.entries()) {
    if (result.OpticalImage === undefined) continue;
    // Awaited inside the loop, so pictures are decoded one after another and only one is inflating
    // at a time for a request.
    const checked = await checkPng(Buffer.from(result.OpticalImage, 'base64'));
    const prefix = results.length > 1 ? `${index + 1}. sonuç: ` : '';
    if (typeof checked === 'string') return fail(`${prefix}Optik form resmi (OpticalImage) geçersiz: ${checked}.`);
  }
  return { ok: true, value: undefined };
}

/** The fields the service relies on; everything the phone adds for itself (names, counts, marks) is not taken over. */
export function checkOpticalReadResult(body: unknown): Checked<PostedResult> {
  if (!isRecord(body)) return fail('Gönderilen sonuç okunamadı.');
  if (!isCount(body.ExamId, 1)) return fail('Sınav bilgisi (ExamId) geçersiz.');
  if (body.EntityId !== undefined && body.EntityId !== body.ExamId) return fail('Sınav bilgileri (ExamId, EntityId) uyuşmuyor.');
  if (!isCount(body.UserId)) return fail('Öğrenci bilgisi (UserId) geçersiz.');
  // The phone's counts must be well formed when present but are dropped; the stored ones come from
  // scoreAnswers.
  for (const key of ['CorrectAnswerCount', 'EmptyAnswerCount', 'WrongAnswerCount']) {
    if (body[key] !== undefined && !isCount(body[key])) return fail(`${key} geçersiz.`);
  }
  for (const key of ['StudentName', 'ClassRoomName', 'ExamTitle', 'LocalId']) {
    if (optionalText(body, key) === undefined) return fail(`${key} geçersiz.`);
  }
  const studentNumber = optionalText(body, 'studentNumber');
  if (studentNumber === undefined || !/^\d{0,20}$/.test(studentNumber)) return fail('Öğrenci numarası geçersiz.');

  if (!Array.isArray(body.UserAnswers)) return fail('Cevap listesi (UserAnswers) eksik.');
  // Tested before the loop, so an overlong list costs no work per answer.
  if (body.UserAnswers.length > MAX_ANSWERS) return fail('Cevap listesi çok uzun.');
  const answers: PostedAnswer[] = [];
  const seen = new Set<number>();
  for (const [position, entry] of body.UserAnswers.entries()) {
    const checked = checkAnswer(entry, position);
    if (!checked.ok) return checked;
    // plan puts the answers into a Map by question id, where a duplicate would silently replace
    // the earlier mark.
    if (seen.has(checked.value.QuestionId)) return fail(`${checked.value.QuestionId} numaralı soru birden çok kez gönderildi.`);
    seen.add(checked.value.QuestionId);
    answers.push(checked.value);
  }

  const image = checkImage(body.OpticalImage);
  if (!image.ok) return image;

  return {
    ok: true,
    value: {
      UserId: body.UserId,
      ExamId: body.ExamId,
      studentNumber,
      UserAnswers: answers,
      ...(image.value !== undefined ? { OpticalImage: image.value } : {}),
    },
  };
}
