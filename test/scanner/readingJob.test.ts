/*
 * Runs the reading job on a form located once in a generated photo, first directly, then through
 * the worker's message handler, then through the scan session that starts a job early. The before
 * hook fills the shared capture and truth, and the tests spread or copy from capture without
 * changing it. Image matrices go through an arena released in finally, while captured pictures are
 * passed on as Base64 text.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { loadOpenCv, locateForm, MatArena, decodeImageBase64 } from '../../src/optic';
import { markRingThickness } from '../../src/optic/markRing';
import { runReadingJob } from '../../src/platform/readingJob';
import type { ReadingWorkerAnswer } from '../../src/platform/workers/protocol';
import { createReadingTask } from '../../src/platform/workers/readingTask';
import { beginScanSession, readCapture } from '../../src/store/scanSession';
import type { PhotoTruth } from '../../tools/simulate';
import { formFrame, TEST_FORM } from './fixtures';

/**
 * Both are set in the before hook, so they may be used inside tests but not while the describe
 * bodies are being evaluated.
 */
let capture: { image: string; scale: number };
let truth: PhotoTruth;

before(async () => {
  const cv = await loadOpenCv();
  const shot = await formFrame();
  truth = shot.truth;
  const arena = new MatArena(cv);
  try {
    // The Mat constructor takes rows before columns, hence height first. The four channels match
    // the RGBA bytes copied in next.
    const rgba = arena.adopt(new cv.Mat(shot.frame.height, shot.frame.width, cv.CV_8UC4));
    rgba.data.set(shot.frame.data);
    const bgr = arena.mat();
    cv.cvtColor(rgba, bgr, cv.COLOR_RGBA2BGR);
    // The callback has to run before locateForm returns, since nothing is awaited. If it ran more
    // than once, the last capture would win.
    locateForm(bgr, bgr.cols * bgr.rows, TEST_FORM.template, (image, _block, scale) => (capture = { image, scale }));
  } finally {
    arena.release();
  }
  // Without this check a missed form would surface later: spreading an undefined capture adds no
  // fields, and the jobs would then merely give no result.
  assert.ok(capture, 'the fixture form is captured');
});

describe('reading job', () => {
  it('reads a captured form: scored answers, the student number, the annotated picture', async () => {
    const result = await runReadingJob({ ...capture, template: TEST_FORM.template, threshold: 25 });
    assert.ok(result);
    assert.equal(result.answers.length, 20);
    assert.equal(result.studentNumber, truth.studentNumber);
    // Several marks on one question are compared as comma-joined letters, and an unmarked question
    // as an empty string.
    assert.deepEqual(
      result.answers.map((answer) => answer.UserAnswer),
      truth.questions.map((question) => question.marked.join(',')),
    );
    // Exactly one of the three flags must be set, so an answer counted both as empty and as wrong
    // would fail.
    for (const answer of result.answers) assert.equal([answer.IsCorrect, answer.IsEmpty, answer.IsWrong].filter(Boolean).length, 1);
    assert.notEqual(result.image, capture.image);
    const arena = new MatArena(await loadOpenCv());
    try {
      const annotated = decodeImageBase64(result.image, arena);
      const original = decodeImageBase64(capture.image, arena);
      // Annotating must keep the picture's size, so positions in the captured picture still fit
      // the annotated one.
      assert.deepEqual([annotated.cols, annotated.rows], [original.cols, original.rows]);
    } finally {
      arena.release();
    }
  });

  // Each row overrides one field of an otherwise good job, so a null result can be put down to
  // that field.
  const noResult: [string, Partial<Parameters<typeof runReadingJob>[0]>][] = [
    ['an empty picture', { image: '' }],
    ['a picture that is not Base64 PNG', { image: 'bm90IGEgcGljdHVyZQ==' }],
    ['a scale that is not a number', { scale: Number.NaN }],
    ['no template at all', { template: null as never }],
  ];
  for (const [name, change] of noResult) {
    it(`gives no result for ${name}`, async (t) => {
      // Keeps expected error output out of the test log; the mock belongs to this test's context
      // and ends with it.
      t.mock.method(console, 'error', () => undefined);
      assert.equal(await runReadingJob({ ...capture, template: TEST_FORM.template, threshold: 25, ...change }), null);
    });
  }
});

describe('reading worker', () => {
  it('answers every job under its own id, results and no-results alike', async (t) => {
    t.mock.method(console, 'error', () => undefined);
    const answers: ReadingWorkerAnswer[] = [];
    const handle = createReadingTask((answer) => answers.push(answer));
    // The three jobs overlap, so their answers may arrive in any order. They are therefore looked
    // up by id below.
    await Promise.all([
      handle({ id: 1, input: { ...capture, template: TEST_FORM.template, threshold: 25 } }),
      handle({ id: 2, input: { ...capture, image: '', template: TEST_FORM.template, threshold: 25 } }),
      handle({ id: 3, input: null as never }),
    ]);
    // An answer without a result property becomes undefined, which strict equality tells apart
    // from null. Jobs 2 and 3 must thus carry an explicit null.
    const byId = new Map(answers.map((answer) => [answer.id, 'result' in answer ? answer.result : undefined]));
    assert.deepEqual([...byId.keys()].sort(), [1, 2, 3]);
    assert.equal(byId.get(1)?.studentNumber, truth.studentNumber);
    assert.equal(byId.get(2), null);
    assert.equal(byId.get(3), null);
  });

  it('draws a read\'s corrections onto its picture: a frame round the question, a ring round the letter chosen that leaves the mark seen', async (t) => {
    t.mock.method(console, 'error', () => undefined);
    const read = await runReadingJob({ ...capture, template: TEST_FORM.template, threshold: 25 });
    assert.ok(read);
    const answers: ReadingWorkerAnswer[] = [];
    const handle = createReadingTask((answer) => answers.push(answer));
    // The frame and disc are in picture pixels. The disc's centre is (100 + 9, 65 + 9) = (109,
    // 74).
    const frame = { x: 40, y: 60, width: 120, height: 30 };
    const disc = { x: 100, y: 65, width: 18, height: 18 };
    await handle({ id: 4, drawing: { image: read.image, corrections: [{ frame, discs: [disc] }] } });
    await handle({ id: 5, drawing: { image: 'not a picture', corrections: [] } });
    const pictures = new Map(answers.map((answer) => [answer.id, 'picture' in answer ? answer.picture : undefined]));
    assert.equal(pictures.get(5), null);
    const cv = await loadOpenCv();
    const arena = new MatArena(cv);
    try {
      const before = decodeImageBase64(read.image, arena);
      const after = decodeImageBase64(pictures.get(4) ?? '', arena);
      assert.deepEqual([after.cols, after.rows], [before.cols, before.rows]);
      // ucharPtr takes the row first, so y precedes x. Spreading the bytes gives a plain array
      // that can be compared with a literal.
      const pixel = (x: number, y: number) => [...after.ucharPtr(y, x).slice(0, 3)];
      // The theme's info colour, in blue-green-red order.
      assert.deepEqual(pixel(frame.x + 60, frame.y), [184, 162, 23]);
      // Distance from the disc's centre to a point within the ring's stroke: radius 9, plus 1.5
      // ring thicknesses, plus 2. The next check samples that far straight above the centre.
      const ring = disc.width / 2 + 1.5 * markRingThickness(disc.width) + 2;
      assert.deepEqual(pixel(disc.x + 9, Math.round(disc.y + 9 - ring)), [184, 162, 23]);
      assert.deepEqual(pixel(disc.x + 9, disc.y + 9), [...before.ucharPtr(disc.y + 9, disc.x + 9).slice(0, 3)], 'the mark inside the ring stays as read');
      assert.deepEqual([...before.ucharPtr(5, 5).slice(0, 3)], pixel(5, 5), 'the rest of the picture is as read');
    } finally {
      arena.release();
    }
  });

  it('leaves a message without a job id unanswered and says why', async (t) => {
    // The mock is kept here because the number of reported errors is itself checked: one for each
    // of the two messages.
    const errors = t.mock.method(console, 'error', () => undefined);
    const answers: ReadingWorkerAnswer[] = [];
    const handle = createReadingTask((answer) => answers.push(answer));
    await handle({ input: { ...capture, template: TEST_FORM.template, threshold: 25 } } as never);
    await handle(undefined as never);
    assert.deepEqual(answers, []);
    assert.equal(errors.mock.callCount(), 2);
  });
});

describe('reading a capture ahead of its screen', () => {
  it('the result screen takes over the job started at capture, once, and only for the same capture, template and threshold', async (t) => {
    t.mock.method(console, 'error', () => undefined);
    const template = TEST_FORM.template;
    const params = { image: capture.image, scale: capture.scale };
    const early = beginScanSession(params, template, 25);
    assert.ok(early.reading);
    // Compares the promises themselves, not their results, so it proves that no second job was
    // started.
    assert.equal(readCapture(early.id, template, 25), early.reading, 'taken over');
    const again = readCapture(early.id, template, 25);
    assert.notEqual(again, early.reading, 'a second reading of the screen starts its own job');
    assert.equal((await early.reading)?.studentNumber, truth.studentNumber);
    assert.deepEqual(await again, await early.reading);

    // Each row turns a started session into readCapture arguments that differ in one respect. The
    // first uses a comma expression to begin a later session before handing back the earlier id.
    // The second passes a copy with equal content, so a template counts as the same only by
    // identity.
    const differing: [string, (started: ReturnType<typeof beginScanSession>) => Parameters<typeof readCapture>][] = [
      ['another capture (a later one replaced it)', (started) => (beginScanSession(params, template, 25), [started.id, template, 25])],
      ['another template', (started) => [started.id, { ...template }, 25]],
      ['another threshold', (started) => [started.id, template, 30]],
    ];
    for (const [name, args] of differing) {
      const started = beginScanSession(params, template, 25);
      assert.notEqual(readCapture(...args(started)), started.reading, name);
      // Lets the unclaimed job finish before the next row starts another.
      await started.reading;
    }
  });

  it('starts nothing without a picture, a scale or a template, and the screen then reads nothing', async () => {
    // Each row lacks one thing: the picture text, the scale, or the template. The same template
    // and threshold go to readCapture, so its null comes from the missing input and not from a
    // mismatch.
    const cases: Parameters<typeof beginScanSession>[] = [
      [{ image: '', scale: 1 }, TEST_FORM.template, 25],
      [{ image: capture.image }, TEST_FORM.template, 25],
      [{ image: capture.image, scale: capture.scale }, null, 25],
    ];
    for (const args of cases) {
      const session = beginScanSession(...args);
      assert.equal(session.reading, null);
      assert.equal(await readCapture(session.id, args[1], args[2]), null);
    }
  });
});
