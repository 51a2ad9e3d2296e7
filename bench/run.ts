// npm run bench [-- --share 0.2] [--workers 8] [--only GROUP] [--engine simd|package]: simulated corpus
// through the optical engine, read on the OpenCV.js the web app ships (the built one when there is one).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { simulateEmptyFrame, simulatePhoto } from '../tools/fixtures/simulate';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { builtEngine } from '../tools/build/engine/build.mjs';
import { buildCorpus, type BenchCase } from './corpus';
import type { CheckCost } from './checks';
import type { CaseResult } from './evaluate';
import { aggregate, toMarkdown } from './report';
import type { NativeTiming, TimingResult } from './timing';

/** The engine to read on; the frames are drawn on the package's either way, so runs compare frame for frame. */
function chooseEngine(args: string[]): 'simd' | 'package' {
  // If --engine is the last argument, nothing follows it, so the choice is made as if the option
  // were absent.
  const at = args.indexOf('--engine');
  const asked = at >= 0 ? args[at + 1] : undefined;
  if (asked !== undefined && asked !== 'simd' && asked !== 'package') throw new Error('--engine is simd or package');
  const built = builtEngine() !== null;
  // An explicit simd without a build stops the run. Only a run that leaves the option out falls
  // back to the package's engine.
  if (asked === 'simd' && !built) throw new Error('OpenCV.js with SIMD is not built: node tools/build/engine/build.mjs');
  return asked ?? (built ? 'simd' : 'package');
}

/** Node's options for a child process on the chosen engine. */
function engineArgs(): string[] {
  // Reads the variable main sets, so main has to choose the engine before it starts a child; while
  // the variable is unset, the children get the plain tsx arguments.
  return process.env.BENCH_ENGINE === 'simd' ? ['--import', 'tsx', '--import', join(__dirname, '../tools/build/engine/useBuilt.mjs')] : ['--import', 'tsx'];
}

/**
 * The fallback covers only an absent option. A name with no value after it becomes NaN and throws,
 * as do 0 and negative numbers; fractions pass, which --share needs.
 */
function option(args: string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a positive number`);
  return value;
}

/**
 * The ready message carries no ok field, so it has to be told apart first, by the presence of its
 * key.
 */
type WorkerMessage = { ready: true } | { ok: true; result: CaseResult } | { ok: false; id: string; error: string };

/**
 * Workers pull their work: each gets one case when it reports ready and another after each result,
 * so slow cases don't hold up a fixed share. Results come back in order of completion, and main
 * sorts them. The list must not be empty: with no worker started, the promise would never settle.
 */
function evaluateInWorkers(cases: BenchCase[], workers: number): Promise<CaseResult[]> {
  const queue = [...cases];
  const results: CaseResult[] = [];
  const file = join(__dirname, 'worker.mjs');
  let done = 0;
  return new Promise((resolve, reject) => {
    let running = 0;
    // No more workers than cases: three cases with eight workers asked for start three.
    for (let w = 0; w < Math.min(workers, cases.length); w++) {
      const worker = new Worker(file);
      running++;
      // Once the queue is empty, shift gives undefined and the worker is sent null, its signal to
      // close its port. That lets the thread exit, which the exit handler below counts.
      const next = () => worker.postMessage(queue.shift() ?? null);
      worker.on('message', (message: WorkerMessage) => {
        if ('ready' in message) return next();
        if (!message.ok) {
          // One failed case ends the whole run: the rejection reaches main's caller, which exits
          // the process and the remaining workers with it.
          worker.terminate();
          reject(new Error(`case ${message.id} failed: ${message.error}`));
          return;
        }
        results.push(message.result);
        done++;
        // With 120 cases this prints at 50, 100 and 120.
        if (done % 50 === 0 || done === cases.length) process.stdout.write(`  ${done}/${cases.length} frames\n`);
        next();
      });
      worker.on('error', reject);
      // Resolves when the last worker has gone, not at the last result, so no worker is still busy
      // when the timing on one core begins. After a rejection the late resolve has no effect.
      worker.on('exit', () => {
        running--;
        if (running === 0) resolve(results);
      });
    }
  });
}

/**
 * Writes frames of the target envelope and frames without a form, at both frame sizes,
 * then times the engine on them in a fresh process on one core.
 */
async function timeInOwnProcess(cases: BenchCase[], perSize: number): Promise<TimingResult> {
  // The folder is the exchange between three processes: frames and index from here, captures and
  // native.json from timeEngine.ts, all of it read by native.py.
  const dir = mkdtempSync(join(tmpdir(), 'bench-frames-'));
  try {
    const index: { key: string; form: number; width: number; height: number; file: string }[] = [];
    for (const [size, downscale] of [
      ['1080x1920', 1],
      ['270x480', 4],
    ] as const) {
      // A case that names no downscale counts as full size.
      const atSize = (c: BenchCase) => (c.conditions.downscale ?? 1) === downscale;
      // Half as many frames without a form, rounded up: perSize 5 takes up to 5 with a form and 3
      // without, for each size.
      const picked = [
        ...cases.filter((c) => c.group === 'target' && c.form !== null && atSize(c)).slice(0, perSize),
        ...cases.filter((c) => c.group === 'no form' && atSize(c)).slice(0, Math.ceil(perSize / 2)),
      ];
      for (const c of picked) {
        // Locating needs a template even when the frame shows no form, so empty frames take the
        // demo forms in turn by their position in the index.
        const form = c.form ?? index.length % DEMO_FORMS.length;
        const frame =
          c.form === null ? await simulateEmptyFrame(c.conditions, c.decoy ?? 'none', c.seed) : (await simulatePhoto(DEMO_FORMS[c.form], c.conditions, c.seed)).bgr;
        // Raw pixel bytes without a header; they can only be read back with the width and height
        // stored in the index.
        const file = `${index.length}.bgr`;
        writeFileSync(join(dir, file), frame.data);
        index.push({ key: `${size} ${c.form === null ? 'without form' : 'with form'}`, form, width: frame.width, height: frame.height, file });
      }
    }
    writeFileSync(join(dir, 'index.json'), JSON.stringify(index));
    // Blocks until the child ends and throws if it exits with an error. Its standard output is
    // parsed whole, so the child may print nothing there but the JSON.
    const output = execFileSync(process.execPath, [...engineArgs(), join(__dirname, 'timeEngine.ts'), dir], { maxBuffer: 16 * 1024 * 1024 });
    const timing = JSON.parse(output.toString('utf8')) as TimingResult;
    // Has to come after the engine's timing, which writes the captures and native.json, and before
    // the finally block removes the folder.
    return { ...timing, native: timeNative(dir) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same jobs in native OpenCV (Debian's python3-opencv), or nothing when it is not installed. */
function timeNative(dir: string): NativeTiming | undefined {
  // BENCH_PYTHON points to another interpreter, for example one in a virtual environment that has
  // cv2.
  const python = process.env.BENCH_PYTHON ?? '/usr/bin/python3';
  // A missing interpreter, a failing script and unreadable output all end in undefined, so the
  // benchmark goes on without the native figures.
  try {
    console.log('Native OpenCV on the same frames');
    return JSON.parse(
      execFileSync(python, [join(__dirname, 'native.py'), dir], { maxBuffer: 16 * 1024 * 1024, stdio: ['ignore', 'pipe', 'pipe'] }).toString('utf8'),
    ) as NativeTiming;
  } catch (error) {
    console.log(`  no native comparison (${python} with cv2: apt-get install python3-opencv): ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return undefined;
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Shares above 1 are cut to 1, the full corpus.
  const share = Math.min(1, option(args, '--share', 1));
  // One core is left free by default, within 1 to 8 workers: 4 cores give 3, 16 give 8, and a
  // single core still gives 1.
  const workers = option(args, '--workers', Math.max(1, Math.min(8, availableParallelism() - 1)));
  const engine = chooseEngine(args);
  // Worker threads and child processes take it from here.
  process.env.BENCH_ENGINE = engine;
  // Starts before the corpus is built, so the reported seconds cover evaluation, timing and the
  // form checks.
  const started = performance.now();
  const onlyAt = args.indexOf('--only');
  const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;
  const cases = buildCorpus({ share }).filter((c) => only === undefined || c.group === only);
  if (cases.length === 0) throw new Error(`no cases in group "${only}"`);
  console.log(`Corpus: ${cases.length} frames on ${workers} workers, read on ${engine === 'simd' ? 'OpenCV.js with SIMD' : "the registry's OpenCV.js"}`);
  const results = await evaluateInWorkers(cases, workers);
  // Puts the results back in corpus order; otherwise their order would depend on which worker
  // finished first.
  const order = new Map(cases.map((c, i) => [c.id, i]));
  results.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
  console.log('Timing on one core');
  // Frames with a form per size: 24 for the full corpus, 5 at a share of 0.2, and never fewer than
  // 4 asked for.
  const timing = await timeInOwnProcess(cases, Math.max(4, Math.round(24 * share)));
  console.log('What the form checks cost, on one core');
  // Runs after the timing process has ended, so the two measurements don't compete for the
  // processor.
  const checks = JSON.parse(
    execFileSync(process.execPath, [...engineArgs(), join(__dirname, 'checks.ts'), String(share)], { maxBuffer: 16 * 1024 * 1024 }).toString('utf8'),
  ) as CheckCost[];
  const bench = aggregate(results, timing, share, (performance.now() - started) / 1000, checks, engine);
  writeFileSync(join(__dirname, 'results.json'), `${JSON.stringify(bench, null, 2)}\n`);
  writeFileSync(join(__dirname, 'results.md'), toMarkdown(bench));
  // The console gets the report only up to its "By condition" heading; results.md holds all of it.
  console.log(toMarkdown(bench).split('\n## By condition')[0]);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
