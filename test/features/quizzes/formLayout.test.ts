/*
 * Lays out quiz forms of many shapes and measures the bubbles in millimetres against the printed
 * frame. Template units are converted through the frame's width, so one scale serves both
 * directions. Other cases follow the order of the questions, the extra block for the booklet
 * letter, the student number grid and the way questions are shared among columns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bookletQuestionNumber, columnCounts, HALF_FRAME_MM, QUIZ_FRAME_MM, QUIZ_NUMBER_DIGITS, quizForm } from '@/features/quizzes/formLayout';
import { newQuiz, reshapeQuiz, type BookletSet, type OptionCount, type Quiz } from '@/features/quizzes/model';
import { checkTemplate, templateScale } from '@/optic/templateCheck';
import type { FormCircle } from '@/optic/template';

/**
 * Fills each key with a running pattern shifted by one letter per booklet: question 1 is A in
 * booklet A and B in booklet B. Keys of different booklets therefore differ at each question, and
 * a mixed-up key shows.
 */
function quizOf(QuestionCount: number, OptionCount: OptionCount, Booklets: BookletSet): Quiz {
  const quiz = reshapeQuiz({ ...newQuiz(), Title: 'Kısa Sınav' }, { QuestionCount, OptionCount, Booklets });
  const letters = 'ABCDE'.slice(0, OptionCount);
  return { ...quiz, Keys: quiz.Keys.map((key, b) => ({ ...key, Answers: key.Answers.map((_, q) => letters[(q + b) % letters.length]) })) };
}

/**
 * The comparisons are strict, so bubbles that merely share an edge do not overlap.
 */
const overlap = (a: FormCircle, b: FormCircle) => a.X < b.X + b.Width && b.X < a.X + a.Width && a.Y < b.Y + b.Height && b.Y < a.Y + a.Height;

describe('the printed form of a quiz', () => {
  // Twelve counts, two option counts and three booklet sets make 72 shapes. The counts sit at the
  // steps of the layout: 30 is the last on half a page, and 38 to 39 goes from two columns to
  // three.
  const shapes: [number, OptionCount, BookletSet][] = [];
  for (const count of [1, 7, 19, 20, 30, 38, 39, 60, 76, 77, 99, 100]) {
    for (const options of [4, 5] as const) for (const booklets of ['none', 'AB', 'ABCD'] as const) shapes.push([count, options, booklets]);
  }

  it('every shape is a template the reader takes, its bubbles apart, inside the frame, clear of the corners and of the header', () => {
    for (const [count, options, booklets] of shapes) {
      const { template, halfPage } = quizForm(quizOf(count, options, booklets));
      const what = `${count} questions, ${options} options, booklets ${booklets}`;
      assert.equal(halfPage, count <= 30, `${what}: on half a page up to 30 questions`);
      const frame = halfPage ? HALF_FRAME_MM : QUIZ_FRAME_MM;
      // Millimetres from the top of the frame that the header takes up.
      const headerBottom = halfPage ? 30 : 52;
      assert.equal(checkTemplate(template), null, what);
      const mmPerUnit = frame.width / template.TemplateWidth;
      // The scale comes from the width alone, so the height has to agree with it, here within 0.2
      // mm.
      assert.ok(Math.abs(template.TemplateHeight * mmPerUnit - frame.height) < 0.2, `${what}: the frame's proportions`);
      // The student number's bubbles are included, so they are also compared with the answer
      // bubbles for overlap.
      const circles = [...template.AnswerBlocks.flatMap((block) => block.Circles), ...template.NumberBlocks[0].Circles];
      for (const circle of circles) {
        const [x, y, right, bottom] = [circle.X, circle.Y, circle.X + circle.Width, circle.Y + circle.Height].map((v) => v * mmPerUnit);
        assert.ok(y >= headerBottom && bottom <= frame.height - 8, `${what}: a bubble at ${y.toFixed(1)}–${bottom.toFixed(1)} mm down`);
        assert.ok(x >= 2 && right <= frame.width - 2, `${what}: a bubble at ${x.toFixed(1)} mm across`);
        // A corner region is the lowest 15 percent of the height within 15 percent of either side.
        const inLowerCorner = bottom > frame.height * 0.85 && (x < frame.width * 0.15 || right > frame.width * 0.85);
        assert.ok(!inLowerCorner, `${what}: a bubble in a lower corner's checked region`);
      }
      for (let i = 0; i < circles.length; i++) {
        // Starting at i + 1 compares each pair once and no bubble with itself.
        for (let j = i + 1; j < circles.length; j++) assert.ok(!overlap(circles[i], circles[j]), `${what}: bubbles ${i} and ${j} overlap`);
      }
      // The reader's scale puts a bubble at about 26 px across, as on the service's forms.
      const bubblePx = circles[0].Width * templateScale(template);
      assert.ok(bubblePx > 24 && bubblePx < 28, `${what}: a bubble of ${bubblePx.toFixed(1)} px`);
    }
  });

  it("numbers the questions across the columns with booklet A's key, the booklet grid one question after them", () => {
    const quiz = quizOf(45, 5, 'AB');
    const { template, code, blockTitles } = quizForm(quiz);
    assert.equal(code, quiz.Code);
    // With booklets, the last block is the booklet grid and not a column of questions.
    const questionBlocks = template.AnswerBlocks.slice(0, -1);
    assert.deepEqual(
      questionBlocks.map((block) => block.QuestionCount),
      columnCounts(45),
    );
    assert.deepEqual(
      questionBlocks.flatMap((block) => block.AnswerKey.map((entry) => entry.Answer)),
      quiz.Keys[0].Answers,
    );
    for (const block of questionBlocks) {
      for (let row = 0; row < block.QuestionCount; row++) assert.equal(block.Circles.filter((circle) => circle.Row === row).length, 5);
    }
    const booklet = template.AnswerBlocks.at(-1);
    assert.equal(booklet?.QuestionCount, 1);
    // One bubble for each of the booklets A and B.
    assert.equal(booklet?.Circles.length, 2);
    // The grid counts as the question after the last one: 45 + 1 = 46.
    assert.equal(bookletQuestionNumber(quiz), 46);
    assert.deepEqual(blockTitles, ['', '', '', 'KİTAPÇIK']);
    assert.equal(quizForm(quiz).halfPage, false);
    assert.equal(bookletQuestionNumber(quizOf(45, 5, 'none')), null);
    // Without booklets the three question columns of 15 remain.
    assert.equal(quizForm(quizOf(45, 5, 'none')).template.AnswerBlocks.length, 3);
  });

  it("reads a student number of six digits, each digit's bubbles in value order", () => {
    const [numbers] = quizForm(quizOf(10, 4, 'ABCD')).template.NumberBlocks;
    assert.equal(numbers.Digits, QUIZ_NUMBER_DIGITS);
    for (let digit = 0; digit < QUIZ_NUMBER_DIGITS; digit++) {
      // Column is the digit's place and Row its value; filter keeps the order, so this also pins
      // the order of the bubbles.
      assert.deepEqual(
        numbers.Circles.filter((circle) => circle.Column === digit).map((circle) => circle.Row),
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      );
    }
  });

  // Up to 30 questions a column holds 10, so 11 splits into 6 and 5. Above that it holds 19, so 31
  // needs just two columns. From 77 on, four columns grow longer instead of a fifth being added,
  // and the first columns take the remainder.
  it('spreads the questions evenly over as few columns as hold them', () => {
    const cases: [number, number[]][] = [
      [1, [1]],
      [10, [10]],
      [11, [6, 5]],
      [30, [10, 10, 10]],
      [31, [16, 15]],
      [38, [19, 19]],
      [39, [13, 13, 13]],
      [76, [19, 19, 19, 19]],
      [77, [20, 19, 19, 19]],
      [100, [25, 25, 25, 25]],
    ];
    for (const [count, columns] of cases) assert.deepEqual(columnCounts(count), columns, `${count} questions`);
  });
});
