/*
 * Exercises stored quizzes and results through their load, save and delete functions, on storage
 * emptied before each test. Quizzes are built with a single key given as a string, and sheets are
 * passed in ungraded, so a grade read back shows that keepResult worked it out. Saving a quiz is
 * awaited, while results are kept and read back at once.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { storage } from '@/persisted/storage';
import { newQuiz, reshapeQuiz, type Quiz, type QuizResult } from '@/features/quizzes/model';
import { deleteQuiz, keepResult, loadQuiz, loadQuizzes, loadResults, quizByCode, saveQuizAndRegrade, writeQuiz } from '@/features/quizzes/quizStore';

/**
 * The key's length sets the question count, so 'ABCD' makes four questions answered A, B, C and D.
 */
function quizOf(key: string): Quiz {
  const quiz = reshapeQuiz({ ...newQuiz(), Title: 'Kısa Sınav' }, { QuestionCount: key.length });
  return { ...quiz, Keys: [{ ...quiz.Keys[0], Answers: [...key] }] };
}

/**
 * A dot stands for a blank answer. The default id joins number and answers, so two different
 * sheets of one student get different ids.
 */
function sheet(quiz: Quiz, number: string, answers: string, id = `${number}-${answers}`): QuizResult {
  return {
    Version: 1,
    Id: id,
    QuizId: quiz.Id,
    StudentNumber: number,
    StudentName: '',
    BookletRead: '',
    Booklet: 'A',
    Answers: [...answers].map((letter) => (letter === '.' ? '' : letter)),
    CorrectedByHand: [],
    Grade: null,
    ScannedAt: new Date().toISOString(),
    Image: '',
  };
}

describe('quizzes kept on the device', () => {
  beforeEach(() => void storage.clearAll());

  it('a quiz and its results come back as written, and a key change regrades them', async () => {
    const quiz = quizOf('ABCD');
    await writeQuiz(quiz);
    keepResult(quiz, sheet(quiz, '12', 'ABCD'));
    keepResult(quiz, sheet(quiz, '13', 'ABCC'));
    keepResult(quiz, sheet(quiz, '14', 'AB..'));
    assert.equal(quizByCode(quiz.Code)?.Id, quiz.Id);
    assert.deepEqual(
      loadResults(quiz.Id).map((result) => result.Grade?.Grade),
      [100, 75, 50],
    );

    // Only question 4 changes, from D to C. Student 12 drops to 75, 13 rises to 100, and 14 left
    // it blank and stays at 50, hence two changed results.
    const changedKey = { ...quiz, Keys: [{ ...quiz.Keys[0], Answers: ['A', 'B', 'C', 'C'] }] };
    const { outcome, changed } = await saveQuizAndRegrade(changedKey);
    assert.deepEqual(outcome, { ok: true });
    assert.equal(changed, 2);
    assert.deepEqual(
      loadResults(quiz.Id).map((result) => result.Grade?.Grade),
      [75, 100, 50],
    );
    assert.deepEqual(loadQuiz(quiz.Id)?.Keys[0].Answers, ['A', 'B', 'C', 'C']);
  });

  it('a second sheet of a student replaces the first, one without a number replaces none', () => {
    const quiz = quizOf('AB');
    keepResult(quiz, sheet(quiz, '12', 'AA'));
    assert.equal(keepResult(quiz, sheet(quiz, '12', 'AB')).replaced, true);
    // An empty number doesn't identify a student, so this sheet and the next must both stay.
    keepResult(quiz, sheet(quiz, '', 'AB', 'x'));
    assert.equal(keepResult(quiz, sheet(quiz, '', 'BB', 'y')).replaced, false);
    assert.deepEqual(
      loadResults(quiz.Id).map((result) => [result.StudentNumber, result.Answers.join('')]),
      [
        ['12', 'AB'],
        ['', 'AB'],
        ['', 'BB'],
      ],
    );
  });

  it('stored values that are not records of this version are passed over', async () => {
    const quiz = quizOf('AB');
    await writeQuiz(quiz);
    void storage.set('quiz:broken', '{not json');
    void storage.set('quiz:old', JSON.stringify({ ...quiz, Id: 'old', Version: 0 }));
    void storage.set('quiz:array', '[1,2]');
    // Spreading the quiz keeps its current Version, so this record is accepted though its key has
    // one answer for three questions.
    void storage.set('quiz:short', JSON.stringify({ ...quiz, Id: 'short', Keys: [{ Booklet: 'A', Answers: ['A'] }], QuestionCount: 3 }));
    const ids = loadQuizzes()
      .map((entry) => entry.Id)
      .sort();
    assert.deepEqual(ids, [quiz.Id, 'short'].sort());
    // A record short of its keys is made whole rather than refused.
    assert.deepEqual(loadQuiz('short')?.Keys[0], { Booklet: 'A', Answers: ['A', '', ''], Points: [null, null, null], Voided: [false, false, false] });
  });

  it('deleting a quiz deletes its results and leaves other quizzes alone', async () => {
    const [a, b] = [quizOf('AB'), quizOf('AB')];
    await Promise.all([writeQuiz(a), writeQuiz(b)]);
    // Both sheets get the id '1-AB', so the deletion has to go by quiz and not by result id or
    // student number.
    keepResult(a, sheet(a, '1', 'AB'));
    keepResult(b, sheet(b, '1', 'AB'));
    await deleteQuiz(a);
    assert.deepEqual(
      loadQuizzes().map((quiz) => quiz.Id),
      [b.Id],
    );
    assert.equal(loadResults(a.Id).length, 0);
    assert.equal(loadResults(b.Id).length, 1);
  });
});
