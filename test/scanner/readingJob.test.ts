import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { loadOpenCv, locateForm, MatArena, decodeImageBase64 } from '../../src/optic';
import { runReadingJob } from '../../src/platform/readingJob';
import type { ReadingWorkerAnswer } from '../../src/platform/workers/protocol';
import { createReadingTask } from '../../src/platform/workers/readingTask';
import { beginScanSession, readCapture } from '../../src/store/scanSession';
import type { PhotoTruth } from '../../tools/simulate';
import { formFrame, TEST_FORM } from './fixtures';

let capture: { image: string; scale: number };
let truth: PhotoTruth;

before(async () => {
  const cv = await loadOpenCv();
  const shot = await formFrame();
  truth = shot.truth;
  const arena = new MatArena(cv);
  try {
    const rgba = arena.adopt(new cv.Mat(shot.frame.height, shot.frame.width, cv.CV_8UC4));
    rgba.data.set(shot.frame.data);
    const bgr = arena.mat();
    cv.cvtColor(rgba, bgr, cv.COLOR_RGBA2BGR);
    locateForm(bgr, bgr.cols * bgr.rows, TEST_FORM.template, (image, _block, scale) => (capture = { image, scale }));
  } finally {
    arena.release();
  }
  assert.ok(capture, 'the fixture form is captured');
});

describe('reading job', () => {
  it('reads a captured form: scored answers, the student number, the annotated picture', async () => {
    const result = await runReadingJob({ ...capture, template: TEST_FORM.template, threshold: 25 });
    assert.ok(result);
    assert.equal(result.answers.length, 20);
    assert.equal(result.studentNumber, truth.studentNumber);
    assert.deepEqual(
      result.answers.map((answer) => answer.UserAnswer),
      truth.questions.map((question) => question.marked.join(',')),
    );
    for (const answer of result.answers) assert.equal([answer.IsCorrect, answer.IsEmpty, answer.IsWrong].filter(Boolean).length, 1);
    assert.notEqual(result.image, capture.image);
    const arena = new MatArena(await loadOpenCv());
    try {
      const annotated = decodeImageBase64(result.image, arena);
      const original = decodeImageBase64(capture.image, arena);
      assert.deepEqual([annotated.cols, annotated.rows], [original.cols, original.rows]);
    } finally {
      arena.release();
    }
  });

  const noResult: [string, Partial<Parameters<typeof runReadingJob>[0]>][] = [
    ['an empty picture', { image: '' }],
    ['a picture that is not Base64 PNG', { image: 'bm90IGEgcGljdHVyZQ==' }],
    ['a scale that is not a number', { scale: Number.NaN }],
    ['no template at all', { template: null as never }],
  ];
  for (const [name, change] of noResult) {
    it(`gives no result for ${name}`, async (t) => {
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
    await Promise.all([
      handle({ id: 1, input: { ...capture, template: TEST_FORM.template, threshold: 25 } }),
      handle({ id: 2, input: { ...capture, image: '', template: TEST_FORM.template, threshold: 25 } }),
      handle({ id: 3, input: null as never }),
    ]);
    const byId = new Map(answers.map((answer) => [answer.id, answer.result]));
    assert.deepEqual([...byId.keys()].sort(), [1, 2, 3]);
    assert.equal(byId.get(1)?.studentNumber, truth.studentNumber);
    assert.equal(byId.get(2), null);
    assert.equal(byId.get(3), null);
  });

  it('leaves a message without a job id unanswered and says why', async (t) => {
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
    assert.equal(readCapture(early.id, template, 25), early.reading, 'taken over');
    const again = readCapture(early.id, template, 25);
    assert.notEqual(again, early.reading, 'a second reading of the screen starts its own job');
    assert.equal((await early.reading)?.studentNumber, truth.studentNumber);
    assert.deepEqual(await again, await early.reading);

    const differing: [string, (started: ReturnType<typeof beginScanSession>) => Parameters<typeof readCapture>][] = [
      ['another capture (a later one replaced it)', (started) => (beginScanSession(params, template, 25), [started.id, template, 25])],
      ['another template', (started) => [started.id, { ...template }, 25]],
      ['another threshold', (started) => [started.id, template, 30]],
    ];
    for (const [name, args] of differing) {
      const started = beginScanSession(params, template, 25);
      assert.notEqual(readCapture(...args(started)), started.reading, name);
      await started.reading;
    }
  });

  it('starts nothing without a picture, a scale or a template, and the screen then reads nothing', async () => {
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
