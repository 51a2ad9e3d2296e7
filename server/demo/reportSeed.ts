// Demo data of the reports: which schools took the trial exams, exam categories, the learning
// outcomes of the questions, and the participants' stored results.
import type { Db } from '../db';
import { questionsOf } from '../exams';
import { scoreAnswers } from '../results/scoring';

/**
 * Fills the tables behind the reports for the exams in REPORT_EXAMS. seedReportData sets
 * categories, schools and learning outcomes on each run, then stores results only if its marker
 * row is new. For these, demoMarks draws a student's answers from a seeded generator, scoreAnswers
 * grades them, and seedResults writes the totals and the single answers. The draws depend on
 * neither clock nor Math.random, so the same questions and ids give the same marks again.
 */
interface ReportExam {
  examId: number;
  category: { Id: number; Name: string };
  /** Schools whose students took the exam, the exam's own school among them. */
  schools: number[];
  /** Students with a stored result from the start. */
  participants: number[];
  resultDate: string;
}

const TYT = { Id: 1, Name: 'TYT Deneme Sınavları' };
const SCHOOL_EXAMS = { Id: 2, Name: 'Kurum Deneme Sınavları' };

// Zeynep (102) and Ali (101) take 601 by scanning; the parent's children (101, 104) differ in what they took.
export const REPORT_EXAMS: ReportExam[] = [
  { examId: 601, category: TYT, schools: [1, 3, 4, 5], participants: [103, 104, 105, 301, 302, 401, 402, 501], resultDate: '2026-11-14T10:30:00' },
  { examId: 602, category: TYT, schools: [1, 3, 5, 6], participants: [101, 102, 104, 103, 301, 502, 601, 602], resultDate: '2026-12-05T10:30:00' },
  { examId: 603, category: SCHOOL_EXAMS, schools: [1, 4, 6], participants: [101, 104, 105, 401, 402, 601], resultDate: '2026-12-12T09:00:00' },
  { examId: 604, category: TYT, schools: [2, 5], participants: [201, 501, 502], resultDate: '2026-12-05T10:30:00' },
];

/** Curriculum learning outcomes by lesson, as the ministry words them. */
const GAINS: Record<string, string[]> = {
  Türkçe: [
    'Sözcüğün metin içindeki anlamını belirler.',
    'Metnin konusunu ve ana fikrini belirler.',
    'Cümlede anlam ilişkilerini kavrar.',
    'Paragrafta yardımcı düşünceleri belirler.',
    'Yazım kurallarını ve noktalama işaretlerini doğru kullanır.',
    'Metinler arasında karşılaştırma yapar.',
  ],
  Matematik: [
    'Doğal sayılarla dört işlem yapar.',
    'Rasyonel sayılarla işlem yapar.',
    'Birinci dereceden denklemleri çözer.',
    'Oran ve orantı problemlerini çözer.',
    'Üçgenin açı ve kenar bağıntılarını kullanır.',
    'Veriyi tablo ve grafikle yorumlar.',
  ],
  'Fen Bilimleri': [
    'Kuvvet ve hareket arasındaki ilişkiyi açıklar.',
    'Maddenin tanecikli yapısını açıklar.',
    'Hücrenin yapısını ve görevlerini açıklar.',
    'Enerji dönüşümlerine örnekler verir.',
    'Elementleri ve bileşikleri ayırt eder.',
    'Ekosistemdeki madde döngülerini açıklar.',
  ],
};

/** How many outcomes the n-th question of a lesson measures: some none, some three. */
const GAIN_COUNTS = [1, 3, 0, 1, 2];

const LETTERS = ['A', 'B', 'C', 'D', 'E'];

/**
 * Returns a generator of numbers from 0 up to, but not including, 1; its 32-bit state lives in the
 * closure. Math.imul keeps the products to 32 bits, where a plain * would lose low bits and change
 * the sequence.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A student's marks, letters joined by "," as the phone sends them; now and then two marks on one question. */
export function demoMarks(questions: { Id: number; Answer: string }[], seed: number): Map<number, string> {
  const next = random(seed);
  // Drawn once per student, from 0.35 to just under 0.90: the chance of answering a question
  // right.
  const skill = 0.35 + next() * 0.55;
  const marks = new Map<number, string>();
  for (const question of questions) {
    // Four letters remain when the answer is one of A to E, matching the indexes 0 to 3. The draw
    // happens even if the answer turns out right; moving it would change the marks.
    const other = LETTERS.filter((letter) => letter !== question.Answer)[Math.floor(next() * 4)];
    if (next() < skill) {
      marks.set(question.Id, question.Answer);
    } else {
      // Of the misses, about 35% stay blank with no map entry, 7% hold two marks and 58% one wrong
      // letter. With answer C and other A, the double mark is "A,C".
      const kind = next();
      if (kind < 0.35) continue;
      marks.set(question.Id, kind < 0.42 ? [question.Answer, other].sort().join(',') : other);
    }
  }
  return marks;
}

function seedGains(db: Db, examId: number): void {
  const insert = db.prepare('INSERT OR REPLACE INTO question_gains (QuestionId, Position, Title) VALUES (?, ?, ?)');
  const inLesson = new Map<string, number>();
  for (const question of questionsOf(db, examId)) {
    const titles = GAINS[question.LessonName] ?? [];
    const index = inLesson.get(question.LessonName) ?? 0;
    inLesson.set(question.LessonName, index + 1);
    // A lesson without an entry in GAINS gets no outcomes, and the zero keeps the loop from taking
    // a modulo by an empty list's length.
    const count = titles.length === 0 ? 0 : GAIN_COUNTS[index % GAIN_COUNTS.length];
    for (let position = 0; position < count; position += 1) {
      // The titles start at the question's index within its lesson and wrap around. With six
      // titles, index 1 gets titles 1, 2 and 3, and index 11 gets 5, 0 and 1.
      insert.run(question.Id, position, titles[(index + position) % titles.length]);
    }
  }
}

function seedResults(db: Db, exam: ReportExam): void {
  const questions = questionsOf(db, exam.examId);
  const student = db.prepare('SELECT Id, StudentNumber FROM users WHERE Id = ?');
  // SavedBy is fixed at user 1, who must exist: OR IGNORE skips a duplicate exam and user, but not
  // a broken foreign key.
  const insertResult = db.prepare(`
    INSERT OR IGNORE INTO results (ExamId, UserId, SavedBy, ResultDate, StudentNumber, CorrectAnswerCount, WrongAnswerCount,
                                   EmptyAnswerCount, NetCount, OpticalImage)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, NULL)`);
  const insertAnswer = db.prepare(`
    INSERT INTO result_answers (ResultId, QuestionId, QuestionNumber, StudentAnswer, IsCorrect, IsWrong, IsEmpty)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const userId of exam.participants) {
    const row = student.get(userId) as { Id: number; StudentNumber: string | null } | undefined;
    if (!row) continue;
    // The listed user ids are below 7919, so no two pairs of exam and student share a seed: 601
    // and 103 give 4759422.
    const score = scoreAnswers(questions, demoMarks(questions, exam.examId * 7919 + userId));
    const inserted = insertResult.run(
      exam.examId,
      userId,
      exam.resultDate,
      row.StudentNumber ?? '',
      score.CorrectAnswerCount,
      score.WrongAnswerCount,
      score.EmptyAnswerCount,
      score.NetCount,
    );
    // After an ignored insert lastInsertRowid still names an earlier row, so going on would attach
    // these answers to the wrong result.
    if (inserted.changes === 0) continue;
    const resultId = Number(inserted.lastInsertRowid);
    for (const answer of score.answers) {
      insertAnswer.run(
        resultId,
        answer.QuestionId,
        answer.QuestionNumber,
        answer.StudentAnswer,
        answer.IsCorrect ? 1 : 0,
        answer.IsWrong ? 1 : 0,
        answer.IsEmpty ? 1 : 0,
      );
    }
  }
}

/** Runs inside the seed's transaction, after the exams; the results only once, so that deleted ones stay deleted. */
export function seedReportData(db: Db): void {
  const setCategory = db.prepare('UPDATE exams SET CategoryId = ?, CategoryName = ? WHERE Id = ?');
  const addSchool = db.prepare('INSERT OR IGNORE INTO exam_schools (ExamId, SchoolId) VALUES (?, ?)');
  for (const exam of REPORT_EXAMS) {
    setCategory.run(exam.category.Id, exam.category.Name, exam.examId);
    for (const school of exam.schools) addSchool.run(exam.examId, school);
    seedGains(db, exam.examId);
  }
  const marked = db.prepare('INSERT OR IGNORE INTO demo_marks (Name) VALUES (?)').run('report-results');
  // The marker insert counts as a change only the first time. On a marked database, an exam added
  // to REPORT_EXAMS later gets its category, schools and outcomes but no results.
  if (marked.changes === 0) return;
  for (const exam of REPORT_EXAMS) seedResults(db, exam);
}
