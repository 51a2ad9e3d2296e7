/*
 * Checks the two demo templates against the ids and counts that are expected of them, then the
 * EAN-13 arithmetic on its own. Each template must pass the app's own check and keep its boxes
 * inside the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkTemplate, templateScale } from '../../src/optic';
import { DEMO_FORMS } from '../../tools/templates/demoForms';
import { ean13CheckDigit, isValidEan13 } from '../../src/optic/printing/ean13';
import { DEFAULT_GEOMETRY } from '../../src/optic/printing/layout';

describe('demo forms', () => {
  const expected = [
    { code: 'KVL-OPTIK-501', ExamId: 501, EntityType: 10, questions: 20, firstId: 1001 },
    { code: 'KVL-OPTIK-601', ExamId: 601, EntityType: 30, questions: 60, firstId: 2001 },
  ];

  for (const want of expected) {
    it(`${want.code} carries its ids, counts and a usable geometry`, () => {
      const form = DEMO_FORMS.find((f) => f.code === want.code);
      assert.ok(form);
      const t = form.template;
      assert.equal(checkTemplate(t), null);
      assert.equal(t.ExamId, want.ExamId);
      assert.equal(t.EntityType, want.EntityType);
      assert.equal(t.ClassId, 11);
      assert.ok(isValidEan13(form.ean13), form.ean13);
      const ids = t.AnswerBlocks.flatMap((b) => b.AnswerKey.map((k) => k.QuestionId));
      // Ids must run on without a gap across the blocks, in order: 1001 to 1020, and 2001 to 2060.
      assert.deepEqual(ids, Array.from({ length: want.questions }, (_, i) => want.firstId + i));
      for (const block of t.AnswerBlocks) {
        // Five circles for each question, A to E, so a block of 20 holds 100.
        assert.equal(block.Circles.length, block.QuestionCount * 5);
        for (const key of block.AnswerKey) {
          assert.match(key.Answer ?? '', /^[A-E]$/);
          assert.equal(key.SolutionImageUrl, undefined, 'the service fills the solution fields');
        }
      }
      const numbers = t.NumberBlocks;
      assert.equal(numbers.length, 1);
      assert.equal(numbers[0].Digits, 6);
      for (let column = 0; column < 6; column++) {
        // Each digit column needs rows 0 to 9 once and in this order.
        assert.deepEqual(numbers[0].Circles.filter((c) => c.Column === column).map((c) => c.Row), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      }
      const everything = [...t.AnswerBlocks, ...numbers, ...t.AnswerBlocks.flatMap((b) => b.Circles), ...numbers[0].Circles];
      for (const r of everything) {
        assert.ok(r.X >= 0 && r.Y >= 0 && r.X + r.Width <= t.TemplateWidth && r.Y + r.Height <= t.TemplateHeight);
      }
      // Scaled template width over the frame's width in millimetres gives the captured resolution,
      // which must agree with the layout's own figure.
      const pxPerMm = (templateScale(t) * t.TemplateWidth) / DEFAULT_GEOMETRY.frameWidth;
      assert.ok(Math.abs(pxPerMm - DEFAULT_GEOMETRY.capturedPxPerMm) < 0.01, `captured ${pxPerMm} px/mm`);
    });
  }

  it('trial exam lessons are three blocks of twenty', () => {
    const trial = DEMO_FORMS[1];
    assert.deepEqual(trial.blockTitles, ['Türkçe', 'Matematik', 'Fen Bilimleri']);
    assert.deepEqual(trial.template.AnswerBlocks.map((b) => b.QuestionCount), [20, 20, 20]);
  });

  it('computes EAN-13 check digits', () => {
    // Digits weigh 1 and 3 in turn. For 400638133393 that is 20 + 3 × 23 = 89, so 1 is missing to
    // 90. The last case sums to 20, where the digit must be 0 and not 10.
    for (const [first12, check] of [
      ['400638133393', 1],
      ['590123412345', 7],
      ['200501000000', 0],
    ] as const) {
      assert.equal(ean13CheckDigit(first12), check);
    }
    // The first number above with 2 in place of its check digit 1.
    assert.equal(isValidEan13('4006381333932'), false);
    assert.throws(() => ean13CheckDigit('12345'));
  });
});
