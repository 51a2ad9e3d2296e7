// npm run bench:browser — the engine's loading in the web worker and the road from the form
// in the camera to the result screen, measured in Chromium with the fake camera on the real
// web build and the stand-in service. A measuring script: it asserts nothing about time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { phoneContext } from '../e2e/support/browser';
import { buildScanningApp, launchWithCamera, photographForm, writeCameraVideo } from '../e2e/support/camera';
import { logIn, openApp } from '../e2e/support/shellPage';
import { startTestServer, type TestServer } from '../server/testing';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { summarise, type Summary } from './timing';

const TEACHER = 'ogretmen@demo.kavel.test';
const FORM = DEMO_FORMS[0];
/** A pose of the filled test form that the location accepts (the scanner browser test uses it too). */
const POSE = 3;
/**
 * These come on top of the first scan, so a session makes 11 scans and the page's results list
 * must reach 11.
 */
const RUNS = 10;

// Marks in page time: camera streams, requests to the service, reading jobs, the result picture.
// A text, not a function: the compiler would wrap a function with helpers the page lacks.
const WATCH_ROAD = `
  const road = { camera: [], vibrations: [], requests: [], readingPosted: [], readingAnswered: [], results: [] };
  window.road = road;
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (c) => open(c).then((s) => { road.camera.push(performance.now()); return s; });
  const vibrate = navigator.vibrate ? navigator.vibrate.bind(navigator) : null;
  navigator.vibrate = (p) => { road.vibrations.push({ pattern: p, at: performance.now() }); return vibrate ? vibrate(p) : true; };
  const send = XMLHttpRequest.prototype.send;
  const xopen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) { this.roadUrl = method + ' ' + url; return xopen.call(this, method, url, ...rest); };
  XMLHttpRequest.prototype.send = function (body) {
    const entry = { url: this.roadUrl, start: performance.now(), end: null };
    road.requests.push(entry);
    this.addEventListener('loadend', () => { entry.end = performance.now(); });
    return send.call(this, body);
  };
  const NativeWorker = window.Worker;
  window.Worker = function (url, options) {
    const worker = new NativeWorker(url, options);
    if (options && options.name === 'reading') {
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (message, transfer) => { road.readingPosted.push(performance.now()); return post(message, transfer); };
      worker.addEventListener('message', () => road.readingAnswered.push(performance.now()));
    }
    return worker;
  };
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const picture of document.querySelectorAll('[data-testid="optical-image"]')) {
      if (seen.has(picture)) continue;
      seen.add(picture);
      road.results.push(performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * The times are the page's own performance.now() values in milliseconds, so they compare with each
 * other but not with Node's clock. Each list grows in the order things happen, which is why
 * stepsOf can take the first entry after a given time. A request's end stays null until it has
 * finished. A full page load runs the watching script again and starts an empty record.
 */
interface Road {
  camera: number[];
  vibrations: { pattern: number; at: number }[];
  requests: { url: string; start: number; end: number | null }[];
  readingPosted: number[];
  readingAnswered: number[];
  results: number[];
}

/**
 * Returns a copy of the record as it stands now. Later marks don't appear in it, so it is fetched
 * again after each scan.
 */
const road = (page: Page) => page.evaluate(() => (window as unknown as { road: Road }).road);

/**
 * Waits until the page has shown count result pictures in all, not count new ones. The observer in
 * the page counts each picture element once, so after n scans the list holds n entries.
 */
async function resultShown(page: Page, count: number): Promise<void> {
  try {
    await page.waitForFunction((n) => (window as unknown as { road: Road }).road.results.length >= n, count, { timeout: 60_000 });
  } catch (error) {
    // The printed marks show which step a stuck scan last reached. The error is thrown on in
    // either case, so a scan without a result ends the measurement.
    if (process.env.ROAD_DEBUG) {
      console.log(JSON.stringify(await road(page)));
      await page.screenshot({ path: '/tmp/k16/road.png' });
    }
    throw error;
  }
}

/** One scan's road: the steps between the camera stream and the result picture, in ms. */
function stepsOf(marks: Road, scan: number, withCode: boolean): Record<string, number> {
  // The scan's place in the list picks its camera stream, which holds only while each scan opens
  // exactly one. If the stream is missing, camera is undefined, the comparisons below are all
  // false and the steps come out as NaN.
  const camera = marks.camera[scan];
  const after = (t: number) => t >= camera;
  // The app's vibrations serve as signals: 200 marks the code read and 500 the capture. Later
  // scans pass withCode as false, so a code isn't looked for and their road is split differently.
  const code = withCode ? marks.vibrations.find((v) => v.pattern === 200 && after(v.at))?.at : undefined;
  const template = marks.requests.find((r) => r.url.includes('/api/omr/optic/getOptic') && after(r.start));
  // NaN stands for a mark that wasn't found. Comparing with NaN is false, so the later searches
  // find nothing either, and a mark from some other scan can't slip into this one.
  const capture = marks.vibrations.find((v) => v.pattern === 500 && after(v.at))?.at ?? NaN;
  const posted = marks.readingPosted.find((t) => t >= capture) ?? NaN;
  const answered = marks.readingAnswered.find((t) => t >= posted) ?? NaN;
  // Searching from the answer onwards leaves out student requests made for earlier scans.
  const lookup = marks.requests.find((r) => r.url.includes('/api/omr/optic/getStudent') && r.start >= answered);
  const shown = marks.results.find((t) => t >= capture) ?? NaN;
  const steps: Record<string, number> = {};
  // With camera 1000, code 1400, template 1410 to 1460, capture 2100, job posted 2130, answered
  // 2500 and picture 2650, the steps are 400, 50, 640, 30, 370 and 150, the total is 1650 and code
  // → result is 1250. The 10 ms between the code and the start of the request belongs to no step,
  // so the steps needn't add up to the total.
  if (code !== undefined) {
    steps['camera → code'] = code - camera;
    if (template?.end) steps['template request'] = template.end - template.start;
    // If the template request is absent or unfinished, the wait is counted from the code instead.
    steps['template → capture (analysis rate, location)'] = capture - (template?.end ?? code);
  } else {
    steps['camera → capture (analysis rate, location)'] = capture - camera;
  }
  steps['capture → reading job sent (crossing, screen)'] = posted - capture;
  steps['reading job (worker)'] = answered - posted;
  // The lookup starts after the reading's answer, so it can overlap the next step. The two must
  // not be added together.
  if (lookup?.end) steps['student lookup'] = lookup.end - lookup.start;
  steps['reading → result picture shown'] = shown - answered;
  steps.total = shown - camera;
  if (code !== undefined) steps['code → result'] = shown - code;
  return steps;
}

/**
 * Presses the alert's button if an alert comes. When none shows within ten seconds, the second
 * handler swallows the timeout and the run goes on. It covers the waiting only: a click that fails
 * still rejects.
 */
async function closeAlert(page: Page): Promise<void> {
  const close = page.getByText('Kapat', { exact: true });
  await close.waitFor({ timeout: 10_000 }).then(
    () => close.click(),
    () => undefined,
  );
}

/** The first scan of a session, then RUNS scans of the same form again from the result screen. */
async function measureRoad(browser: Browser, service: TestServer) {
  const context = await phoneContext(browser);
  // Has to be added before the page is opened, because the script replaces getUserMedia, vibrate,
  // XMLHttpRequest and Worker before the app's code can use them.
  await context.addInitScript(WATCH_ROAD);
  const page = await context.newPage();
  if (process.env.ROAD_DEBUG) {
    page.on('console', (m) => console.log('page:', m.text()));
    page.on('worker', (w) => w.on('console', (m) => console.log('worker:', m.text())));
  }
  await openApp(page, service.url);
  await logIn(page, TEACHER);
  await page.getByText('Optik Form Okut', { exact: true }).click();
  await resultShown(page, 1);
  const scans: Record<string, number>[] = [stepsOf(await road(page), 0, true)];
  for (let run = 1; run <= RUNS; run += 1) {
    await closeAlert(page);
    await page.getByText('Yeniden Okut').click();
    // The first scan already left one picture, so run 1 waits for the second, run 2 for the third.
    await resultShown(page, run + 1);
    scans.push(stepsOf(await road(page), run, false));
  }
  await context.close();
  return scans;
}

/** The reading worker from its creation to its answer to an empty job: fetching and compiling OpenCV. */
async function measureLoad(browser: Browser, service: TestServer, visits: number) {
  // The visits share one context, and with it the browser's cache, so the first visit downloads
  // the module and the later ones can find it cached. Each visit still opens a new page and a new
  // worker.
  const context = await browser.newContext();
  const times: { ms: number; bytes: number; encoding: string; module: string }[] = [];
  for (let visit = 0; visit < visits; visit += 1) {
    const page = await context.newPage();
    let bytes = 0;
    let encoding = '';
    let module = '';
    // The listener is attached before the page and worker are created, so it can't miss the
    // module's answer. If no such answer is seen, or it carries no length, bytes stays 0 and the
    // report prints "from the cache". For a compressed answer, content-length is the compressed
    // size.
    page.on('response', async (answer) => {
      if (!/opencv-[0-9a-f]+\.wasm$/.test(answer.url())) return;
      module = answer.url().split('/').pop() ?? '';
      encoding = answer.headers()['content-encoding'] ?? 'none';
      bytes = Number(answer.headers()['content-length'] ?? 0);
    });
    // The worker is created from a path, so the page must first stand on the service's origin.
    await page.goto(`${service.url}/workers/`);
    // The clock starts before the worker is created, and a message posted to a worker that is
    // still loading waits in its queue. The time therefore spans fetching the script, loading the
    // engine and answering. The first message of whatever content ends it, while a worker that
    // fails to load rejects.
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const start = performance.now();
          const worker = new Worker('/workers/reading.js', { type: 'module', name: 'reading' });
          worker.onmessage = () => resolve(performance.now() - start);
          worker.onerror = (event) => reject(new Error(event.message));
          worker.postMessage({ id: 1, input: { image: '', template: {}, scale: 1, threshold: 25 } });
        }),
    );
    times.push({ ms, bytes, encoding, module });
    await page.close();
  }
  await context.close();
  return times;
}

/**
 * Collects the step names of all scans in the order they first appear, because not every scan has
 * every step. Missing and NaN values are dropped, so the Runs column can be smaller than the
 * number of scans. A step without a single usable value gets no row.
 */
function table(scans: Record<string, number>[]): string[] {
  const lines = ['| Step | Median ms | Runs |', '|---|---|---|'];
  const keys = [...new Set(scans.flatMap((s) => Object.keys(s)))];
  for (const key of keys) {
    const values = scans.map((s) => s[key]).filter((v) => Number.isFinite(v));
    if (values.length) lines.push(`| ${key} | ${summarise(values).median.toFixed(0)} | ${values.length} |`);
  }
  return lines;
}

async function main(): Promise<void> {
  const videos = fs.mkdtempSync(path.join(os.tmpdir(), 'road-camera-'));
  console.log('Building the web app');
  const web = await buildScanningApp();
  const service = await startTestServer({ webDir: web.dir });
  let browser: Browser | null = null;
  try {
    const photo = await photographForm(FORM, POSE);
    // The browser is given the camera's file at launch, so the photo and the video have to be
    // finished before it starts.
    browser = await launchWithCamera(await writeCameraVideo(photo.bgr, path.join(videos, 'form.y4m')));
    console.log('Loading the engine in the worker');
    // Loading is measured in a context of its own. measureRoad opens another one with an empty
    // cache, so the first scan still pays for loading the engine.
    const load = await measureLoad(browser, service, 4);
    console.log('The road from the form to the result');
    const scans = await measureRoad(browser, service);
    // The first scan carries the code, the template and the engine's loading, so it is kept out of
    // the median of the later ones.
    const [first, ...later] = scans;
    const totals: Summary = summarise(later.map((s) => s.total));
    // The optional ending also takes in the .gz and .br copies of a module, so sizes lists them
    // beside the plain file.
    const wasm = fs.readdirSync(path.join(web.dir, 'workers')).filter((f) => /^opencv-.*\.wasm(\.gz|\.br)?$/.test(f));
    const sizes = Object.fromEntries(wasm.map((f) => [f, fs.statSync(path.join(web.dir, 'workers', f)).size]));
    // The engine Chromium loads is its module and the script chunk around it; both count towards its download.
    const workersDir = path.join(web.dir, 'workers');
    const engines = JSON.parse(fs.readFileSync(path.join(workersDir, 'engines.json'), 'utf8')) as { simd?: string; package: string };
    // Prefers the module that a visit was really seen to load. Only if none was seen does it fall
    // back on the names in engines.json, the SIMD build before the package's.
    const loaded = load.find((l) => l.module)?.module ?? engines.simd ?? engines.package;
    // The chunk's own file name isn't known here, so it is found by its text: the script that
    // passes the loaded module's name to openCvModuleArguments.
    const glue = fs
      .readdirSync(workersDir)
      .find((f) => f.endsWith('.js') && fs.readFileSync(path.join(workersDir, f), 'utf8').includes(`openCvModuleArguments(${JSON.stringify(loaded)})`));
    // The chunk is compressed here just to learn its size. If it wasn't found, it counts as 0 and
    // the report shows a question mark for its name.
    const glueGzip = glue ? zlib.gzipSync(fs.readFileSync(path.join(workersDir, glue)), { level: 9 }).length : 0;
    // Read from the size of the .gz file on disk. Without such a file the module adds 0 to the
    // download total.
    const moduleGzip = sizes[`${loaded}.gz`] ?? 0;
    const lines = [
      '# Browser measurements (Chromium, fake camera, web build on the stand-in)',
      '',
      `Generated ${new Date().toISOString()}.`,
      '',
      '## Engine loading in the reading worker (creation → answer of an empty job)',
      '',
      '| Visit | ms | OpenCV module sent | Encoding |',
      '|---|---|---|---|',
      ...load.map(
        (l, i) =>
          `| ${i === 0 ? 'first (empty cache)' : `later ${i}`} | ${l.ms.toFixed(0)} | ${l.bytes ? `${(l.bytes / 1e6).toFixed(2)} MB` : 'from the cache'} | ${l.encoding || '–'} |`,
      ),
      '',
      `Engine loaded: ${loaded === engines.simd ? 'OpenCV.js with SIMD, built here' : "the registry's OpenCV.js"} (${loaded}). Module files: ${Object.entries(sizes)
        .map(([f, n]) => `${f} ${(n / 1e6).toFixed(2)} MB`)
        .join(
          ', ',
        )}; its script chunk ${glue ?? '?'} ${(glueGzip / 1e3).toFixed(0)} KB gzipped. Download of the loaded engine, gzipped: ${((moduleGzip + glueGzip) / 1e6).toFixed(2)} MB.`,
      '',
      '## First scan of a session (code, template, OpenCV loading included)',
      '',
      ...table([first]),
      '',
      `## Scanning the same form again from the result screen (${later.length} runs; median total ${totals.median.toFixed(0)} ms, p95 ${totals.p95.toFixed(0)}, max ${totals.max.toFixed(0)})`,
      '',
      ...table(later),
      '',
    ];
    const out = path.join(__dirname, 'browser-results.md');
    fs.writeFileSync(out, lines.join('\n'));
    // Keeps the raw steps of each scan beside the rounded tables. JSON has no NaN, so a step that
    // wasn't measured is stored as null.
    fs.writeFileSync(path.join(__dirname, 'browser-results.json'), `${JSON.stringify({ generated: new Date().toISOString(), load, sizes, scans }, null, 2)}\n`);
    console.log(lines.join('\n'));
  } finally {
    // The order goes from user to used: the browser's pages talk to the service, and the service
    // serves the files that web.remove() deletes.
    await browser?.close();
    await service.close();
    web.remove();
    fs.rmSync(videos, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // Ends the process at once, even if something still keeps the event loop alive.
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
