// npm run bench:class — what scanning a class costs: the scanner's guidance per analysed frame
// (in Node, on the engine the tests use), and a batch's time per form in Chromium with the fake
// camera, advancing by itself against the same batch with taps. A measuring script: it asserts
// nothing about time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { phoneContext } from '../e2e/support/browser';
import { buildScanningApp, GOOD_LIGHT, launchWithCamera, writeCameraSequence, writeCameraVideo } from '../e2e/support/camera';
import { sheetFor, type Sheet } from '../e2e/support/sheets';
import { logIn, openApp, openDrawer } from '../e2e/support/shellPage';
import { startTestServer, type TestServer } from '../server/testing';
import { loadOpenCv, locateForm } from '../src/optic';
import { prepareCodeReader, readFrameCodes } from '../src/platform/workers/codeReader';
import { frameSighting } from '../src/platform/workers/frameGuidance';
import { guidanceOf } from '../src/features/scanning/screens/Scanner/guidance';
import { DEFAULT_CONDITIONS, simulateEmptyFrame, simulatePhoto, type BgrFrame } from '../tools/fixtures/simulate';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { codeReaderBytes, toRgba } from '../test/features/scanning/scanner/fixtures';
import { summarise, type Summary } from './timing';

const TEACHER = 'ogretmen@demo.kavel.test';
const FORM = DEMO_FORMS[0];
const FRAMES_PER_KIND = 12;
const REPEATS = 5;
/** The batch: three students of the class and a sheet without a number, none of which asks anything. */
const BATCH: [string, string | null][] = [
  ['Ali', '100101'],
  ['Zeynep', '100102'],
  ['Mehmet', '100103'],
  ['no number', null],
];
/** How long a sheet lies under the camera, and how long the swap to the next one shows the bare desk. */
const SHEET_SECONDS = 2;
const SWAP_SECONDS = 1;

/**
 * Shrinks by keeping one pixel of each factor × factor square, without averaging. By 4, 1080×1920
 * becomes 270×480, and small pixel (1, 2) is taken from (4, 8): byte 25932 of the frame goes to
 * byte 1623. Rounding the size down keeps the source inside the frame. The factor must be a whole
 * number, or the byte positions would be fractions.
 */
function reduced(frame: BgrFrame, factor: number): BgrFrame {
  const width = Math.trunc(frame.width / factor);
  const height = Math.trunc(frame.height / factor);
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1)
      data.set(frame.data.subarray((y * factor * frame.width + x * factor) * 3, (y * factor * frame.width + x * factor) * 3 + 3), (y * width + x) * 3);
  }
  return { width, height, data };
}

/**
 * frames counts different pictures, not timings. With 12 frames and 5 passes, locate and guidance
 * rest on 60 values each, but codeRead on 12.
 */
interface GuidanceTiming {
  kind: string;
  frames: number;
  locate: Summary;
  guidance: Summary;
  codeRead: Summary;
}

/**
 * Per analysed frame: the location as it runs, then what the guidance adds to it — the frame's
 * light, the sighting handed across (a structured clone, as postMessage makes) and the hint.
 * The code is read on frames between analyses; its time is given apart.
 */
async function guidanceCost(): Promise<GuidanceTiming[]> {
  const cv = await loadOpenCv();
  // Done before the loop, so that the reader has its bytes before the first timed read.
  prepareCodeReader({ bytes: codeReaderBytes() });
  const withForm: BgrFrame[] = [];
  const without: BgrFrame[] = [];
  for (let i = 0; i < FRAMES_PER_KIND; i += 1) {
    // The twelve frames go through the four coverages three times, so the median covers forms both
    // near and far from the camera.
    const coverage = [0.5, 0.3, 0.15, 0.07][i % 4];
    withForm.push((await simulatePhoto(FORM, { ...DEFAULT_CONDITIONS, coverage }, `class-bench-${i}`)).bgr);
    // Even frames have nothing in view and odd ones a framed page, a shape that might be taken for
    // a form.
    without.push(await simulateEmptyFrame({ ...DEFAULT_CONDITIONS }, i % 2 === 0 ? 'none' : 'framedPage', `class-bench-empty-${i}`));
  }
  const kinds: [string, BgrFrame[]][] = [
    ['1080x1920 with form', withForm],
    ['1080x1920 without form', without],
    ['270x480 with form', withForm.map((frame) => reduced(frame, 4))],
    ['270x480 without form', without.map((frame) => reduced(frame, 4))],
  ];
  const results: GuidanceTiming[] = [];
  for (const [kind, frames] of kinds) {
    const locate: number[] = [];
    const guidance: number[] = [];
    const codeRead: number[] = [];
    // Each pass goes through all frames before any is repeated, so a short disturbance doesn't
    // fall on all five timings of one frame. The first pass is counted too; there is no warm-up.
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      for (const bgr of frames) {
        const rgba = toRgba(bgr);
        // A Mat lives in the engine's own memory, which JavaScript's garbage collector doesn't
        // free, so it is deleted in the finally even when a step throws. Filling it, like the RGBA
        // conversion, happens before the clock starts.
        const mat = new cv.Mat(bgr.height, bgr.width, cv.CV_8UC3);
        try {
          mat.data.set(bgr.data);
          let start = performance.now();
          const outlines = locateForm(mat, bgr.width * bgr.height, FORM.template, () => undefined);
          locate.push(performance.now() - start);
          // The clock is set again here, so the guidance figure takes the outlines as given and
          // doesn't count finding them.
          start = performance.now();
          const crossed = structuredClone(frameSighting(rgba, outlines, null, 0));
          guidanceOf(crossed, FORM.code);
          guidance.push(performance.now() - start);
          // The code is read in the first pass only, so its p95 rests on far fewer values than the
          // others.
          if (repeat === 0) {
            start = performance.now();
            await readFrameCodes(rgba);
            codeRead.push(performance.now() - start);
          }
        } finally {
          mat.delete();
        }
      }
    }
    results.push({ kind, frames: frames.length, locate: summarise(locate), guidance: summarise(guidance), codeRead: summarise(codeRead) });
  }
  return results;
}

// Page times of captures (the 500 ms vibration), of batch moments and of result screens.
const WATCH_BATCH = `
  const marks = { captures: [], moments: [], momentsEnd: [], results: [] };
  window.batchMarks = marks;
  const vibrate = navigator.vibrate ? navigator.vibrate.bind(navigator) : null;
  navigator.vibrate = (p) => { if (p === 500) marks.captures.push(performance.now()); return vibrate ? vibrate(p) : true; };
  let moment = null;
  let result = null;
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="scanner-moment-student"]');
    const text = shown ? shown.innerText : null;
    if (text && text !== moment) marks.moments.push(performance.now());
    if (!text && moment) marks.momentsEnd.push(performance.now());
    moment = text;
    const picture = document.querySelector('[data-testid="optical-image"]');
    if (picture && picture !== result) marks.results.push(performance.now());
    result = picture;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * The lists hold page times in milliseconds and nothing that says which form a mark belongs to.
 * They are matched by position, which is right only while each sheet gives one capture and one
 * moment or result. A moment is marked when its text changes, so the same text twice without a gap
 * counts once.
 */
interface BatchMarks {
  captures: number[];
  moments: number[];
  momentsEnd: number[];
  results: number[];
}

const batchMarks = (page: Page) => page.evaluate(() => (window as unknown as { batchMarks: BatchMarks }).batchMarks);

/**
 * The key and the count are handed over as an argument because the function runs inside the page,
 * where this script's variables don't exist. It returns as soon as the list is long enough, so
 * marks that follow the awaited one may still be missing.
 */
async function waitForMarks(page: Page, key: keyof BatchMarks, count: number): Promise<void> {
  await page.waitForFunction(
    ([k, n]) => (window as unknown as { batchMarks: BatchMarks }).batchMarks[k as keyof BatchMarks].length >= (n as number),
    [key, count] as const,
    { timeout: 120_000 },
  );
}

interface BatchTiming {
  mode: string;
  forms: number;
  /** From the first capture to the last form's read shown, over the forms after the first. */
  perForm: number;
  /** Capture → the read shown (the moment over the camera, or the result screen). */
  captureToShown: Summary;
  /** Capture → the scanner taking sheets again (the moment gone), advancing by itself only. */
  captureToReady?: Summary;
}

async function teacherPage(browser: Awaited<ReturnType<typeof launchWithCamera>>, service: TestServer, autoAdvance: boolean) {
  const context = await phoneContext(browser);
  // Added before the page opens, so the marks are being kept from its first load on.
  await context.addInitScript(WATCH_BATCH);
  const page = await context.newPage();
  await openApp(page, service.url);
  await logIn(page, TEACHER);
  // The setting is switched on through the app's own screens, as a teacher would do it. The click
  // only flips the switch, so this relies on the setting being off in a new context.
  if (autoAdvance) {
    await openDrawer(page);
    await page.getByText('Ayarlar').click();
    await page.getByTestId('setting-autoAdvance').click();
    await page.getByLabel('Geri').click();
  }
  return { context, page };
}

/**
 * Pairs the i-th capture with the i-th entry of shown, which is the moments list in one mode and
 * the results list in the other. The callers wait until shown has an entry for each form.
 */
function batchTiming(mode: string, marks: BatchMarks, shown: number[]): BatchTiming {
  const forms = BATCH.length;
  const first = marks.captures[0];
  const last = shown[forms - 1];
  // With captures at 1000, 4000, 7000 and 10000 and the last read shown at 10400, the time per
  // form is 9400 / 3, about 3133 ms: the first capture starts the clock, so three forms follow it.
  // captureToReady leaves out the last form, because the marks are fetched when its moment appears
  // and not when it ends. With fewer than three ended moments the field is absent.
  return {
    mode,
    forms,
    perForm: (last - first) / (forms - 1),
    captureToShown: summarise(marks.captures.slice(0, forms).map((capture, i) => shown[i] - capture)),
    ...(marks.momentsEnd.length >= forms - 1 ? { captureToReady: summarise(marks.captures.slice(0, forms - 1).map((capture, i) => marks.momentsEnd[i] - capture)) } : {}),
  };
}

/**
 * Both modes use the same build, service and sheets, so they differ only in how the batch
 * advances. Each has its own browser, because the camera's file is fixed at launch.
 */
async function batchTimes(dir: string, sheets: Sheet[]): Promise<BatchTiming[]> {
  const web = await buildScanningApp();
  const service = await startTestServer({ webDir: web.dir });
  const timings: BatchTiming[] = [];
  try {
    // Advancing by itself: sheet after sheet under the camera, the bare desk while they are swapped.
    const desk = await simulateEmptyFrame({ ...GOOD_LIGHT }, 'none', 'class-bench-desk');
    const sequence = path.join(dir, 'auto.y4m');
    // The first sheet lies two seconds longer than the rest. The film is thus 4 + 1 seconds for it
    // and 2 + 1 for each of the other three, 14 seconds in all.
    await writeCameraSequence(
      sheets.flatMap((sheet, i) => [
        { picture: sheet.photo.bgr, seconds: i === 0 ? SHEET_SECONDS + 2 : SHEET_SECONDS },
        { picture: desk, seconds: SWAP_SECONDS },
      ]),
      sequence,
    );
    let browser = await launchWithCamera(sequence);
    try {
      const { context, page } = await teacherPage(browser, service, true);
      await page.getByText('Toplu Optik Okut', { exact: true }).click();
      // Waits for the moments rather than the captures, since the timing needs the last form's
      // read on the screen.
      await waitForMarks(page, 'moments', BATCH.length);
      const marks = await batchMarks(page);
      timings.push(batchTiming('"Otomatik İlerle"', marks, marks.moments));
      await context.close();
    } finally {
      await browser.close();
    }

    // With taps: "Yeni Öğrenci" the moment the result shows; the camera shows the next sheet when it opens again.
    const camera = path.join(dir, 'camera.y4m');
    await writeCameraVideo(sheets[0].photo.bgr, camera);
    browser = await launchWithCamera(camera);
    try {
      const { context, page } = await teacherPage(browser, service, false);
      await page.getByText('Toplu Optik Okut', { exact: true }).click();
      for (let i = 0; i < sheets.length; i += 1) {
        // The sheet may be changed only after its result shows, otherwise the film could be
        // replaced before the scanner has captured it.
        await waitForMarks(page, 'results', i + 1);
        // After the last result there is no next sheet, and going on would index past the end of
        // sheets.
        if (i + 1 === sheets.length) break;
        // The film is written under another name and then renamed over the camera's file. Within
        // one directory the rename happens in one step, so a camera that opens the path gets a
        // whole film and never a half-written one.
        const next = path.join(dir, 'next.y4m');
        await writeCameraVideo(sheets[i + 1].photo.bgr, next);
        fs.renameSync(next, camera);
        // Comes after the rename, so the camera opens on the new sheet. The filter passes over
        // hidden buttons with the same id, as a click needs exactly one match.
        await page.getByTestId('next-student').filter({ visible: true }).click();
      }
      const marks = await batchMarks(page);
      timings.push(batchTiming('taps ("Yeni Öğrenci" at once)', marks, marks.results));
      await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    // The service is closed before the build it serves is removed.
    await service.close();
    web.remove();
  }
  return timings;
}

const ms = (value: number) => value.toFixed(1);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'class-bench-'));
  try {
    // The guidance is measured before any browser starts, so the two measurements don't compete
    // for the processor.
    const guidance = await guidanceCost();
    const sheets: Sheet[] = [];
    for (const [name, digits] of BATCH) sheets.push(await sheetFor(FORM, name, digits, dir));
    // With --no-browser only the guidance is measured. The batch is then an empty list, which
    // leaves its section out of the report and is stored as such in the JSON.
    const batch = process.argv.includes('--no-browser') ? [] : await batchTimes(dir, sheets);
    const lines = [
      '# Scanning a class',
      '',
      `Generated ${new Date().toISOString()} by \`npm run bench:class\`, on ${os.cpus().length} cores (load average ${os.loadavg()[0].toFixed(1)}).`,
      '',
      '## Guidance per analysed frame (ms, one core, registry OpenCV.js in Node)',
      '',
      `${FRAMES_PER_KIND} simulated frames of each kind, ${REPEATS} times. "guidance" is what the outline and hint add to an analysed frame: the frame's light, the sighting crossing to the page (structured clone) and the hint; the outlines themselves are the location's own. The code is read on a frame between analyses, at most once a second, never on an analysed one.`,
      '',
      '| Frames | locateForm median | locateForm p95 | guidance median | guidance p95 | code read between analyses median | p95 |',
      '|---|---|---|---|---|---|---|',
      ...guidance.map(
        (g) =>
          `| ${g.kind} | ${ms(g.locate.median)} | ${ms(g.locate.p95)} | ${ms(g.guidance.median)} | ${ms(g.guidance.p95)} | ${ms(g.codeRead.median)} | ${ms(g.codeRead.p95)} |`,
      ),
      '',
    ];
    if (batch.length > 0) {
      lines.push(
        `## A batch of ${BATCH.length} forms in Chromium (390 × 844, fake camera, the web build, the stand-in)`,
        '',
        `"Otomatik İlerle": each sheet lies ${SHEET_SECONDS} s under the camera and the swap to the next shows the bare desk for ${SWAP_SECONDS} s; the student and counts stay 1.2 s over the camera. Taps: "Yeni Öğrenci" is pressed the instant the result screen shows and the next sheet is already under the camera, so no swap or reaction time is counted for them (a teacher's own would come on top).`,
        '',
        '| Mode | Forms | Time per form (first capture → last read shown) | capture → read shown, median | p95 | capture → taking sheets again, median |',
        '|---|---|---|---|---|---|',
        ...batch.map(
          (b) =>
            `| ${b.mode} | ${b.forms} | ${ms(b.perForm)} | ${ms(b.captureToShown.median)} | ${ms(b.captureToShown.p95)} | ${b.captureToReady ? ms(b.captureToReady.median) : '–'} |`,
        ),
        '',
      );
    }
    fs.writeFileSync(path.join(import.meta.dirname, 'class-scan.md'), lines.join('\n'));
    // The summaries are stored unrounded, while the report shows one decimal.
    fs.writeFileSync(path.join(import.meta.dirname, 'class-scan.json'), `${JSON.stringify({ generated: new Date().toISOString(), guidance, batch }, null, 2)}\n`);
    console.log(lines.join('\n'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Exits explicitly on success too, so that anything still holding the event loop open can't keep
// the finished script running.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
