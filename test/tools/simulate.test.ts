/*
 * Checks that simulated photos are repeatable and that the truth returned with each picture agrees
 * with what was asked for. The tests render small frames with a seed, then compare pixel digests
 * between runs or test the truth's geometry and marks against the conditions.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { DEFAULT_CONDITIONS, simulateEmptyFrame, simulatePhoto, type PhotoConditions } from '../../tools/simulate';
import { DEMO_FORMS } from '../../tools/templates/demoForms';

/**
 * Fields not named here, coverage among them, keep their defaults, and the truth test compares
 * against that inherited coverage.
 */
const small: PhotoConditions = {
  ...DEFAULT_CONDITIONS,
  frame: { width: 360, height: 640 },
  rotation: 9,
  tilt: 7,
  background: 'cluttered',
  shadow: true,
  marks: { kind: 'pencil', distractors: ['tick', 'erased'], doubleShare: 0.2 },
};

/**
 * Comparing digests keeps a failure message to two short strings instead of a dump of pixel bytes.
 */
const digest = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('photo simulator', () => {
  it('gives the same picture and truth for the same seed, another for another seed', async () => {
    const form = DEMO_FORMS[1];
    const [a, b, c] = await Promise.all([simulatePhoto(form, small, 7), simulatePhoto(form, small, 7), simulatePhoto(form, small, 8)]);
    assert.equal(digest(a.bgr.data), digest(b.bgr.data));
    assert.deepEqual(a.truth, b.truth);
    assert.notEqual(digest(a.bgr.data), digest(c.bgr.data));
    assert.notDeepEqual(a.truth.questions, c.truth.questions);
  });

  it('tells where the frame is and what was marked', async () => {
    const form = DEMO_FORMS[0];
    const { bgr, truth } = await simulatePhoto(form, small, 'truth');
    assert.equal(bgr.data.length, 360 * 640 * 3);
    assert.equal(truth.questions.length, 20);
    // If frameCorners is absent, the optional call gives undefined and the assertion fails.
    assert.ok(truth.frameCorners?.every((p) => p.x >= 0 && p.x <= 360 && p.y >= 0 && p.y <= 640));
    assert.ok(Math.abs(truth.coverage - small.coverage) < 0.01);
    assert.match(truth.studentDigits, /^\d{6}$/);
    // The number drops leading zeros that the digits keep: 004217 is reported as 4217.
    assert.equal(truth.studentNumber, truth.studentDigits.replace(/^0+/, ''));
    for (const q of truth.questions) {
      // The index in drawn is the choice's position, so pencil at index 2 yields C, and two pencil
      // marks yield two letters, as for a doubly marked question.
      const fills = q.drawn.flatMap((d, i) => (d === 'pencil' ? ['ABCDE'[i]] : []));
      assert.deepEqual(q.marked, fills, 'ticks and erased marks are not answers');
    }
  });

  it('keeps a form that cannot fit at the asked coverage inside the picture', async () => {
    const { truth } = await simulatePhoto(DEMO_FORMS[0], { ...small, coverage: 0.8, rotation: 20 }, 3);
    // A lower reported coverage shows that the form was shrunk to fit, and the corner check that
    // it was not cropped instead.
    assert.ok(truth.coverage < 0.8);
    assert.ok(truth.frameCorners?.every((p) => p.x >= 0 && p.x <= 360 && p.y >= 0 && p.y <= 640));
  });

  it('makes frames without a form, deterministically', async () => {
    const one = await simulateEmptyFrame(small, 'framedPage', 5);
    const two = await simulateEmptyFrame(small, 'framedPage', 5);
    assert.equal(digest(one.data), digest(two.data));
  });
});
