/*
 * Follows a form from a camera frame to its scored result, using the real image engine on a
 * simulated picture. A frame is located once up front, and the capture, the frame and the truth
 * about its marks are shared by the suites below. The same capture then goes through the reading
 * job directly, through the worker task that answers by job id, and through the scan session that
 * starts a job early. The last suite runs the whole path from the frame task to the annotated
 * picture.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { loadOpenCv, locateForm, MatArena, decodeImageBase64, pngEncodeCount, type CapturedPicture } from '@/optic';
import { markRingThickness } from '@/optic/markRing';
import { runReadingJob } from '@/platform/readingJob';
import { createFrameTask } from '@/platform/workers/frameTask';
import type { FrameWorkerEvent, ReadingWorkerAnswer } from '@/platform/workers/protocol';
import { createReadingTask } from '@/platform/workers/readingTask';
import { beginScanSession, holdSettling, readCapture, takeSettling } from '@/features/scanning/state/scanSession';
import type { PhotoTruth } from '../../../../tools/fixtures/simulate';
import { formFrame, TEST_FORM } from './fixtures';
import type { RgbaFrame } from '@/platform/workers/protocol';

let capture: { image: CapturedPicture; scale: number };
let truth: PhotoTruth;
let frame: RgbaFrame;

// Registered outside the suites, so it runs before them all; they read its three variables without
// loading anything themselves.
before(async () => {
  const cv = await loadOpenCv();
  const shot = await formFrame();
  truth = shot.truth;
  frame = shot.frame;
  // Mats live in the engine's own memory, which JavaScript's garbage collector does not free. The
  // arena releases them together in the finally block, even when locating throws.
  const arena = new MatArena(cv);
  try {
    const rgba = arena.adopt(new cv.Mat(shot.frame.height, shot.frame.width, cv.CV_8UC4));
    rgba.data.set(shot.frame.data);
    const bgr = arena.mat();
    // The frame arrives as RGBA, while the locator is given three channels in blue-green-red
    // order.
    cv.cvtColor(rgba, bgr, cv.COLOR_RGBA2BGR);
    // The callback is how the captured picture and its scale get out; if no form is found, capture
    // stays undefined.
    locateForm(bgr, bgr.cols * bgr.rows, TEST_FORM.template, (image, _block, scale) => (capture = { image, scale }));
  } finally {
    arena.release();
  }
  // Fails here with a clear message instead of letting later tests fail on an incomplete input.
  assert.ok(capture, 'the fixture form is captured');
});

describe('reading job', () => {
  it('reads a captured form: scored answers, the student number, the annotated picture', async () => {
    const result = await runReadingJob({ ...capture, template: TEST_FORM.template, threshold: 25 });
    assert.ok(result);
    assert.equal(result.answers.length, 20);
    assert.equal(result.studentNumber, truth.studentNumber);
    // Compared as text: several marks on one question are joined by commas, and a question without
    // marks gives an empty answer.
    assert.deepEqual(
      result.answers.map((answer) => answer.UserAnswer),
      truth.questions.map((question) => question.marked.join(',')),
    );
    // The three flags exclude each other, so an answer is exactly one of correct, empty or wrong.
    for (const answer of result.answers) assert.equal([answer.IsCorrect, answer.IsEmpty, answer.IsWrong].filter(Boolean).length, 1);
    const arena = new MatArena(await loadOpenCv());
    try {
      const annotated = decodeImageBase64(result.image, arena);
      assert.deepEqual([annotated.cols, annotated.rows], [capture.image.width, capture.image.height]);
    } finally {
      arena.release();
    }
  });

  // Each change is laid over an otherwise good input, so the null result can be put down to that
  // one field.
  const noResult: [string, Partial<Parameters<typeof runReadingJob>[0]>][] = [
    ['no picture', { image: null as never }],
    ['PNG text in place of pixels', { image: 'bm90IGEgcGljdHVyZQ==' as never }],
    ["pixels short of the picture's size", { image: { width: 40, height: 40, data: new Uint8Array(40 * 40) } }],
    ['a scale that is not a number', { scale: Number.NaN }],
    ['no template at all', { template: null as never }],
  ];
  for (const [name, change] of noResult) {
    it(`gives no result for ${name}`, async (t) => {
      // The expected error output is kept out of the test log; the mock is undone when the test
      // ends.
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
    // The jobs are started without waiting for one another, so their answers may arrive in any
    // order and are looked up by id.
    await Promise.all([
      handle({ id: 1, input: { ...capture, template: TEST_FORM.template, threshold: 25 } }),
      handle({ id: 2, input: { ...capture, image: null as never, template: TEST_FORM.template, threshold: 25 } }),
      handle({ id: 3, input: null as never }),
    ]);
    // An answer lacking a result field maps to undefined, which keeps it apart from a job that
    // answered null.
    const byId = new Map(answers.map((answer) => [answer.id, 'result' in answer ? answer.result : undefined]));
    assert.deepEqual([...byId.keys()].sort(), [1, 2, 3]);
    assert.equal(byId.get(1)?.studentNumber, truth.studentNumber);
    assert.equal(byId.get(2), null);
    assert.equal(byId.get(3), null);
  });

  it("draws a read's corrections onto its picture: a frame round the question, a ring round the letter chosen that leaves the mark seen", async (t) => {
    t.mock.method(console, 'error', () => undefined);
    const read = await runReadingJob({ ...capture, template: TEST_FORM.template, threshold: 25 });
    assert.ok(read);
    const answers: ReadingWorkerAnswer[] = [];
    const handle = createReadingTask((answer) => answers.push(answer));
    const frame = { x: 40, y: 60, width: 120, height: 30 };
    const disc = { x: 100, y: 65, width: 18, height: 18 };
    // A job carrying a drawing in place of an input is answered with a picture, not a result. The
    // coordinates are pixels of the read's own picture.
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
      // ucharPtr takes the row first, so y comes before x.
      const pixel = (x: number, y: number) => [...after.ucharPtr(y, x).slice(0, 3)];
      // The theme's info colour, in blue-green-red order.
      assert.deepEqual(pixel(frame.x + 60, frame.y), [184, 162, 23]);
      // Distance from the disc's centre to the middle of the ring's line: 18 / 2 = 9, plus one and
      // a half line thicknesses, plus 2. The ring thus stays clear of the mark it surrounds.
      const ring = disc.width / 2 + 1.5 * markRingThickness(disc.width) + 2;
      assert.deepEqual(pixel(disc.x + 9, Math.round(disc.y + 9 - ring)), [184, 162, 23]);
      assert.deepEqual(pixel(disc.x + 9, disc.y + 9), [...before.ucharPtr(disc.y + 9, disc.x + 9).slice(0, 3)], 'the mark inside the ring stays as read');
      // The point (5, 5) lies well outside the frame, which starts at (40, 60).
      assert.deepEqual([...before.ucharPtr(5, 5).slice(0, 3)], pixel(5, 5), 'the rest of the picture is as read');
    } finally {
      arena.release();
    }
  });

  it('leaves a message without a job id unanswered and says why', async (t) => {
    const errors = t.mock.method(console, 'error', () => undefined);
    const answers: ReadingWorkerAnswer[] = [];
    const handle = createReadingTask((answer) => answers.push(answer));
    // Without an id no sender could match the answer to its job, so one error per message is
    // logged and nothing is posted.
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
    // Strict equality on promises compares identity: the very job begun at capture is handed over,
    // not a second one with the same outcome.
    assert.equal(readCapture(early.id, template, 25), early.reading, 'taken over');
    const again = readCapture(early.id, template, 25);
    assert.notEqual(again, early.reading, 'a second reading of the screen starts its own job');
    assert.equal((await early.reading)?.studentNumber, truth.studentNumber);
    // The repeated job reads the same pixels, so its result matches in content although its
    // promise differs.
    assert.deepEqual(await again, await early.reading);

    // The arguments are built after the session has begun. That lets the first case begin another
    // session in between, which replaces the one whose id it passes. The copied template has equal
    // content but is a different object, and that alone prevents the takeover.
    const differing: [string, (started: ReturnType<typeof beginScanSession>) => Parameters<typeof readCapture>][] = [
      ['another capture (a later one replaced it)', (started) => (beginScanSession(params, template, 25), [started.id, template, 25])],
      ['another template', (started) => [started.id, { ...template }, 25]],
      ['another threshold', (started) => [started.id, template, 30]],
    ];
    for (const [name, args] of differing) {
      const started = beginScanSession(params, template, 25);
      assert.notEqual(readCapture(...args(started)), started.reading, name);
      // Lets this round's early job finish before the next round begins a new session.
      await started.reading;
    }
  });

  it('hands a capture settled on the scanner to its result screen once, and never to another capture', () => {
    const settled = Promise.resolve(null);
    const first = beginScanSession({ image: '' }, null, 25);
    assert.equal(takeSettling(first.id), null, 'nothing settled yet');
    // The settling is tied to a capture id: a foreign id gets null and leaves it in place, the
    // right id takes it and empties the slot.
    holdSettling(first.id, settled);
    assert.equal(takeSettling('capture-0'), null, 'another capture id');
    assert.equal(takeSettling(first.id), settled, 'taken over');
    assert.equal(takeSettling(first.id), null, 'once');

    holdSettling(first.id, settled);
    const second = beginScanSession({ image: '' }, null, 25);
    assert.equal(takeSettling(first.id), null, 'a later capture drops the earlier settling');
    // The second capture is now current, so holding under the first id must neither be kept nor
    // turn up under the second.
    holdSettling(first.id, settled);
    assert.equal(takeSettling(second.id), null, 'a settling is kept only for the capture in the session');
  });

  it('starts nothing without a picture, a scale or a template, and the screen then reads nothing', async () => {
    // Each row spoils one requirement: no picture, 4 bytes for a 2 × 2 picture, no scale, no
    // template.
    const cases: Parameters<typeof beginScanSession>[] = [
      [{ image: '', scale: 1 }, TEST_FORM.template, 25],
      [{ image: { width: 2, height: 2, data: new Uint8Array(4) }, scale: 1 }, TEST_FORM.template, 25],
      [{ image: capture.image }, TEST_FORM.template, 25],
      [{ image: capture.image, scale: capture.scale }, null, 25],
    ];
    for (const args of cases) {
      const session = beginScanSession(...args);
      assert.equal(session.reading, null);
      // readCapture must not start a job of its own here either, or the missing input would
      // surface as a failed reading.
      assert.equal(await readCapture(session.id, args[1], args[2]), null);
    }
  });
});

describe('from the frame to the reading', () => {
  it('hands the capture over as pixels: the one PNG made is the annotated picture the result screen shows', async () => {
    const events: FrameWorkerEvent[] = [];
    // The code reader finds nothing and the clock stands at 0, so the capture rests on the frame
    // alone.
    const task = createFrameTask({ post: (event) => events.push(event), readCodes: async () => [], now: () => 0 });
    // Template and mode are sent before the first frame, since the task needs both to know what to
    // look for.
    await task.handle({ type: 'template', template: TEST_FORM.template });
    await task.handle({ type: 'mode', mode: 'form' });
    await loadOpenCv();
    // The count keeps running across the tests, and earlier ones have already made pictures, so
    // just the difference from here is meaningful.
    const encodedBefore = pngEncodeCount();
    // The engine loads on the first frame that needs it; the next one is analysed.
    for (let i = 0; i < 50 && !events.some((event) => event.type === 'capture'); i += 1) {
      await task.handle({ type: 'frame', session: 1, frame });
      // Yields to the event loop so that pending loading can go on between frames; the loop gives
      // up after 50 tries.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    const shot = events.find((event) => event.type === 'capture');
    assert.ok(shot && shot.type === 'capture', 'the frame is captured');
    assert.equal(pngEncodeCount(), encodedBefore, 'no PNG on the way from the frame to the capture');
    assert.deepEqual([shot.image.width, shot.image.height, shot.image.data.length], [capture.image.width, capture.image.height, capture.image.data.length]);

    const session = beginScanSession({ image: shot.image, scale: shot.scale }, TEST_FORM.template, 25);
    const result = await readCapture(session.id, TEST_FORM.template, 25);
    assert.equal(result?.studentNumber, truth.studentNumber);
    // Exactly one more than before the first frame, so neither the session nor the reading encoded
    // the capture itself.
    assert.equal(pngEncodeCount(), encodedBefore + 1, 'the annotated picture, encoded once');
  });
});
