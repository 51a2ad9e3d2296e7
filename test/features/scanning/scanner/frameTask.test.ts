/*
 * Runs the frame worker's message handling in-process on simulated camera frames, with the real
 * code reader and OpenCV. A helper collects the posted events and supplies the clock, so the time
 * limits can be tested without waiting. Template and mode are sent first, then frames; in code
 * mode a frame can yield a code, in form mode a capture and a sighting for the guidance. Whatever
 * happens to a frame, a frameDone has to follow.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { readBarcodes } from 'zxing-wasm/reader';

import { loadOpenCv, MatArena, matOfPicture, templateScale, type CV } from '@/optic';
import type { OpticalFormTemplate } from '@/optic/template';
import { prepareCodeReader, readFrameCodes } from '@/platform/workers/codeReader';
import { createFrameTask } from '@/platform/workers/frameTask';
import type { FeedMode, FrameWorkerEvent, RgbaFrame } from '@/platform/workers/protocol';
import { codeReaderBytes, codesFrame, formFrame, pageFrame, TEST_FORM } from './fixtures';

/**
 * Filled once by the before hook and shared by the tests, because simulating the photos is costly.
 * They are still undefined while the describe bodies run.
 */
let cv: CV;
let form: RgbaFrame;
let page: RgbaFrame;
let unknownCode: RgbaFrame;
let bothCodes: RgbaFrame;

before(async () => {
  cv = await loadOpenCv();
  // The reader gets its wasm binary as bytes and must be prepared before the first frame is read
  // for a code.
  prepareCodeReader({ bytes: codeReaderBytes() });
  form = (await formFrame()).frame;
  page = await pageFrame();
  // Same layout as the test form but with another code printed on it, so nothing but the code
  // tells the two sheets apart.
  unknownCode = (await formFrame({ code: 'KVL-OPTIK-999', template: TEST_FORM.template }, 2)).frame;
  bothCodes = await codesFrame([
    { text: TEST_FORM.ean13, format: 'EAN13' },
    { text: TEST_FORM.code, format: 'QRCode' },
  ]);
});

/** The frame worker's handling with a fake postMessage and a clock the test sets. */
function worker(template: OpticalFormTemplate | null, mode: FeedMode) {
  const events: FrameWorkerEvent[] = [];
  let clock = 0;
  // `now` reads the variable on each call, so assigning `clock` later moves the time the task
  // sees.
  const task = createFrameTask({ post: (event) => events.push(event), readCodes: readFrameCodes, now: () => clock });
  // The template and mode messages are sent at once but not awaited here, as the helper itself is
  // not async; `frame` waits for them. A failure in either would therefore surface at the first
  // frame.
  const ready = Promise.all([task.handle({ type: 'template', template }), task.handle({ type: 'mode', mode })]);
  return {
    events,
    of: (type: FrameWorkerEvent['type']) => events.filter((event) => event.type === type),
    async frame(frame: RgbaFrame, at: number, session = 1) {
      await ready;
      // Set after the setup has finished and right before the frame is handled, so that the frame
      // is judged at exactly this time.
      clock = at;
      await task.handle({ type: 'frame', session, frame });
    },
    send: task.handle,
  };
}

describe('frame worker: code reading', () => {
  it('reports the form’s code once, then is detached until told otherwise', async () => {
    const w = worker(null, 'code');
    await w.frame(form, 0, 7);
    await w.frame(form, 100, 7);
    // The second frame shows the same code but adds no event, since reading stops after the first
    // hit. Both frames are still answered with frameDone, and the event carries the session of its
    // frame.
    assert.deepEqual(w.of('code'), [{ type: 'code', session: 7, text: TEST_FORM.code }]);
    assert.equal(w.of('frameDone').length, 2);

    // Sending the mode again, even the same one, starts the reading anew; the next code is
    // reported with session 8.
    await w.send({ type: 'mode', mode: 'code' });
    await w.frame(unknownCode, 200, 8);
    assert.deepEqual(w.of('code').at(-1), { type: 'code', session: 8, text: 'KVL-OPTIK-999' });
  });

  it('takes only the first of the QR and EAN-13 codes of one frame', async () => {
    // Makes sure that both codes can really be read from the frame. Otherwise the single event
    // below could simply mean that one of them was unreadable. Sorting removes the dependence on
    // the order of detection.
    const present = await readBarcodes({ ...bothCodes, colorSpace: 'srgb' } as ImageData, { formats: ['QRCode', 'EAN13'], tryHarder: true });
    assert.deepEqual(present.map((code) => code.text).sort(), [TEST_FORM.ean13, TEST_FORM.code].sort());
    const w = worker(null, 'code');
    await w.frame(bothCodes, 0);
    const codes = w.of('code');
    assert.equal(codes.length, 1);
    // Which of the two comes first is left to the reader, so either text is accepted.
    assert.ok([TEST_FORM.code, TEST_FORM.ean13].includes((codes[0] as { text: string }).text));
  });

  it('reports nothing for a frame without a code, and keeps reading', async () => {
    const w = worker(null, 'code');
    await w.frame(page, 0);
    // A frame without a hit must not end the reading, or the form arriving afterwards would go
    // unnoticed.
    await w.frame(form, 100);
    assert.deepEqual(
      w.of('code').map((event) => (event as { text: string }).text),
      [TEST_FORM.code],
    );
  });

  it('never reads codes while the form is tracked', async () => {
    const w = worker(TEST_FORM.template, 'form');
    await w.frame(form, 0);
    assert.deepEqual(w.of('code'), []);
  });
});

describe('frame worker: form location', () => {
  it('captures the straightened form at the template’s scale', async () => {
    const w = worker(TEST_FORM.template, 'form');
    await w.frame(form, 0, 3);
    const captures = w.of('capture') as Extract<FrameWorkerEvent, { type: 'capture' }>[];
    assert.equal(captures.length, 1);
    const scale = templateScale(TEST_FORM.template);
    assert.equal(captures[0].session, 3);
    assert.equal(captures[0].scale, scale);
    const arena = new MatArena(cv);
    // OpenCV matrices live in wasm memory, which garbage collection does not free. The finally
    // releases them even when an assertion throws.
    try {
      const picture = matOfPicture(captures[0].image, arena);
      // Fractions of a pixel are cut off, not rounded, so the expected size has to be truncated in
      // the same way.
      assert.equal(picture.cols, Math.trunc(TEST_FORM.template.TemplateWidth * scale));
      assert.equal(picture.rows, Math.trunc(TEST_FORM.template.TemplateHeight * scale));
    } finally {
      arena.release();
    }
  });

  it('analyses at most two frames a second', async () => {
    const w = worker(TEST_FORM.template, 'form');
    // Analyses are at least 500 ms apart: the frames at 0, 500 and 1000 are taken, while 499 and
    // 999 come just too early. That gives three captures, yet all eight frames are answered with
    // frameDone.
    for (const at of [0, 100, 250, 499, 500, 700, 999, 1000]) await w.frame(form, at);
    assert.equal(w.of('capture').length, 3);
    assert.equal(w.of('frameDone').length, 8);
  });

  // Worker and frame are wrapped in functions because this table is built before the before hook
  // has made the frames; plain values would be undefined.
  const nothing: [string, () => ReturnType<typeof worker>, () => RgbaFrame][] = [
    ['a framed page without corner markers', () => worker(TEST_FORM.template, 'form'), () => page],
    ['the form before its template has come', () => worker(null, 'form'), () => form],
    ['the form while the camera feeds nothing', () => worker(TEST_FORM.template, 'none'), () => form],
  ];
  for (const [name, make, frame] of nothing) {
    it(`captures nothing from ${name}`, async () => {
      const w = make();
      await w.frame(frame(), 0);
      assert.deepEqual(w.of('capture'), []);
      assert.equal(w.of('frameDone').length, 1);
    });
  }

  it('tells the guidance what each analysed frame showed, with a code read between analyses while it is fresh', async () => {
    const w = worker(TEST_FORM.template, 'form');
    const sightings = () => (w.of('sighting') as Extract<FrameWorkerEvent, { type: 'sighting' }>[]).map((event) => event.sighting);
    await w.frame(form, 0);
    // Between analyses: the code in view is read, at most once a second.
    await w.frame(unknownCode, 100);
    // 600 ms after the first analysis this frame is due, and the code read at 100 is still fresh
    // enough to be attached to it.
    await w.frame(page, 600);
    // Only 100 ms after the last analysis, so it gives no sighting.
    await w.frame(form, 700);
    // By now more than three seconds have passed since the last frame showing a code, so the
    // sighting must carry none.
    await w.frame(page, 4000);
    assert.equal(sightings().length, 3, 'one for each analysed frame');
    const [captured, refused, stale] = sightings();
    assert.deepEqual(
      captured.outlines.map((outline) => outline.outcome),
      ['captured'],
    );
    // No code had been read before the very first frame, hence null, although the form in it does
    // carry one.
    assert.deepEqual([captured.width, captured.height, captured.code], [form.width, form.height, null]);
    assert.ok(captured.brightness > 60 && captured.brightness < 200, `a frame in good light (${captured.brightness})`);
    assert.ok(captured.outlines[0].areaShare > 0.2 && captured.outlines[0].corners.length === 4);
    // The page has to be seen and turned down. An empty list would also lack a capture, but would
    // leave the guidance nothing to explain.
    assert.ok(refused.outlines.length > 0 && refused.outlines.every((outline) => outline.outcome !== 'captured'));
    assert.equal(refused.code, 'KVL-OPTIK-999');
    assert.equal(stale.code, null, 'a code seen seconds ago no longer speaks for the form in view');
    assert.deepEqual(w.of('code'), [], 'tracking reports no code of its own');
  });

  it('refuses a sheet that shows another exam’s code than the one taken, and only such a sheet', async () => {
    // The same printed layout under another exam's code: the bubbles alone cannot tell them apart.
    const w = worker(null, 'code');
    // The order matters: the code is taken in code mode first, and the template and form mode
    // follow, as the exam to compare with comes from this code.
    await w.frame(form, 0);
    await w.send({ type: 'template', template: TEST_FORM.template });
    await w.send({ type: 'mode', mode: 'form' });
    // A full second apart from the next frame, so the limit of two analyses a second cannot be
    // what keeps this sheet from being captured.
    await w.frame(unknownCode, 1000);
    assert.deepEqual(w.of('capture'), []);
    await w.frame(form, 2000);
    assert.equal(w.of('capture').length, 1);
  });

  it('stops capturing once the template is taken away', async () => {
    const w = worker(TEST_FORM.template, 'form');
    await w.frame(form, 0);
    await w.send({ type: 'template', template: null });
    // At 1000 ms the next analysis would be due, so the missing second capture comes from the
    // removed template and not from the time limit.
    await w.frame(form, 1000);
    assert.equal(w.of('capture').length, 1);
  });
});

describe('frame worker: bad input', () => {
  // Each entry breaks one condition: 100 × 100 pixels need 40000 bytes but 39600 are given, and 10
  // × 10 need 400 where three bytes a pixel make 300. The last one has the right length but is a
  // plain array.
  const bad: [string, unknown][] = [
    ['no frame', undefined],
    ['a frame of size 0', { width: 0, height: 10, data: new Uint8ClampedArray(0) }],
    ['a frame shorter than its size', { width: 100, height: 100, data: new Uint8ClampedArray(100 * 99 * 4) }],
    ['a frame of BGR bytes', { width: 10, height: 10, data: new Uint8ClampedArray(300) }],
    ['a frame of plain numbers', { width: 1, height: 1, data: [0, 0, 0, 255] }],
  ];
  for (const mode of ['code', 'form'] as const) {
    it(`logs and skips unusable frames while feeding the ${mode === 'code' ? 'code reader' : 'location'}`, async (t) => {
      // Replaces console.error to count the logs and keep the output quiet; the test context
      // restores it when the test ends.
      const errors = t.mock.method(console, 'error', () => undefined);
      const w = worker(TEST_FORM.template, mode);
      for (const [, frame] of bad) await w.frame(frame as RgbaFrame, 0);
      assert.equal(w.of('frameDone').length, bad.length);
      assert.deepEqual(
        w.events.filter((event) => event.type !== 'frameDone'),
        [],
      );
      // One log for each bad frame, unlike a failing code reader, which is logged once.
      assert.equal(errors.mock.callCount(), bad.length);
      // Sent at the same clock time as the bad frames. It is still analysed, so an unusable frame
      // does not use up the half-second slot.
      await w.frame(form, 0);
      // The code, or the capture with what the location saw for the guidance.
      assert.deepEqual(
        w.events.filter((event) => event.type !== 'frameDone').map((event) => event.type),
        mode === 'code' ? ['code'] : ['capture', 'sighting'],
      );
    });
  }

  it('survives a failing code reader, logs it once and tells the page once that it cannot read', async (t) => {
    const errors = t.mock.method(console, 'error', () => undefined);
    const events: FrameWorkerEvent[] = [];
    // Every call to this reader rejects, as it would when its binary cannot be loaded.
    const task = createFrameTask({ post: (event) => events.push(event), readCodes: () => Promise.reject(new Error('wasm 404')), now: () => 0 });
    await task.handle({ type: 'mode', mode: 'code' });
    for (let i = 0; i < 3; i++) await task.handle({ type: 'frame', session: 1, frame: form });
    // The failure is posted before the frameDone of the first frame. The later frames are just
    // answered, so the page is told once and its feed goes on.
    assert.deepEqual(
      events.map((event) => (event.type === 'failed' ? `failed ${event.part}` : event.type)),
      ['failed codeReader', 'frameDone', 'frameDone', 'frameDone'],
    );
    assert.equal(errors.mock.callCount(), 1);
    // The error object is the second argument of the log call, after the text that goes with it.
    assert.match(String(errors.mock.calls[0].arguments[1]), /wasm 404/);
  });
});
