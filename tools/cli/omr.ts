// Command-line reader for photos, scans and scanned PDFs of optical forms, with the app's own engine.
//   npm run omr -- read --template T.json [--code CODE] [--threshold 90] [--annotated DIR] [--jobs N] [--csv FILE] IMAGE|PDF|FOLDER...
//   npm run omr -- code IMAGE...
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync, type WriteStream } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, extname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildSync } from 'esbuild';
import { checkTemplate, getBlackPixelThreshold, type OpticalFormTemplate } from '@/optic';
import { builtEngine } from '../build/engine/build.mjs';
import { decodePicture, ImageFileError, LIVE_LONG_SIDE, readFileBytes, type RawPicture } from './lib/image';
import { isPdf, openPdf, streamPages } from './lib/pdfPages';
import type { ReadOutcome, ReadRecord, ReadTask } from './lib/readStill';
import { readCodes } from './lib/zxing';
import { csvHeader, csvRow } from './omr/csv';
import { listInputs } from './omr/inputs';
import type { ReadWorkerAnswer, ReadWorkerData, ReadWorkerTask } from './omr/readWorker';

const USAGE = `Usage:
  npm run omr -- read --template T.json [--code CODE] [--threshold 90] [--annotated DIR] [--jobs N] [--csv FILE] IMAGE|PDF|FOLDER...
  npm run omr -- code IMAGE...

read   finds the form in each picture (PNG or JPEG, photo or scan; every page of a PDF;
       the pictures and PDFs of a folder and its subfolders, by name), reads it with the
       template and prints one JSON line per picture, in the order given.
       --template   the form's template as the service sends it (JSON)
       --code       the code the template was fetched with (a QR code's text or an
                    EAN-13 number); a sheet showing another code of that kind is refused
       --threshold  the settings value 85-99 (default: the app's default, 90)
       --annotated  folder for the pictures with the reading drawn on them (PNG)
       --jobs       pictures read at once, one a core (default: this computer's cores)
       --csv        also writes the results as CSV, one row a picture, one column a question
code   prints the QR or EAN-13 code text found in each picture, one JSON line per picture.`;

class UsageError extends Error {}

interface ReadOptions {
  template: string;
  code?: string;
  threshold?: string;
  annotated?: string;
  jobs: number;
  csv?: string;
  images: string[];
}

export function parseReadArguments(args: string[]): ReadOptions {
  const options: Partial<ReadOptions> & { images: string[]; jobs: number } = { images: [], jobs: availableParallelism() };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = () => {
      const next = args[++i];
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    if (arg === '--template') options.template = value();
    else if (arg === '--code') options.code = value();
    else if (arg === '--threshold') options.threshold = value();
    else if (arg === '--annotated') options.annotated = value();
    else if (arg === '--csv') options.csv = value();
    else if (arg === '--jobs') {
      const jobs = value();
      if (!/^[1-9][0-9]{0,2}$/.test(jobs)) throw new UsageError(`--jobs takes a whole number from 1 (got "${jobs}")`);
      options.jobs = Number(jobs);
    } else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else options.images.push(arg);
  }
  if (!options.template) throw new UsageError('read needs --template T.json');
  if (options.images.length === 0) throw new UsageError('read needs at least one picture');
  if (options.threshold !== undefined && !/^(8[5-9]|9[0-9])$/.test(options.threshold)) {
    throw new UsageError(`--threshold takes the settings value, a whole number from 85 to 99 (got "${options.threshold}")`);
  }
  return options as ReadOptions;
}

function loadTemplate(path: string): OpticalFormTemplate {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read the template ${path}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  let template: unknown;
  try {
    template = JSON.parse(text);
  } catch {
    throw new UsageError(`the template ${path} is not JSON`);
  }
  const problem = checkTemplate(template);
  if (problem) throw new UsageError(`the template ${path} cannot be used: ${problem}`);
  return template as OpticalFormTemplate;
}

/** A PDF's bytes; a refusal for a file named .pdf that is none, or that cannot be read; null for a picture. */
function pdfOf(file: string): { bytes: Uint8Array } | { refused: string } | null {
  if (!/\.pdf$/i.test(file)) return null;
  let bytes: Uint8Array;
  try {
    bytes = readFileBytes(file);
  } catch (error) {
    if (!(error instanceof ImageFileError)) throw error;
    return { refused: error.message };
  }
  return isPdf(bytes) ? { bytes } : { refused: 'the file is not a PDF' };
}

/** What is read, in the order printed: every picture, and every page of every PDF. */
async function plan(inputs: string[], annotated: string | undefined): Promise<ReadTask[]> {
  const used = new Set<string>();
  const annotatedPath = (stem: string) => {
    if (!annotated) return undefined;
    let name = `${stem}.png`;
    for (let n = 2; used.has(name); n++) name = `${stem}-${n}.png`;
    used.add(name);
    return join(annotated, name);
  };
  const planned: ReadTask[] = [];
  const add = (file: string, page?: number) => {
    const stem = basename(file, extname(file)) + (page === undefined ? '' : `-p${page}`);
    planned.push({ index: planned.length, file, page, annotated: annotatedPath(stem) });
  };
  for (const input of listInputs(inputs)) {
    const { file } = input;
    if ('skipped' in input) {
      // A skipped item given by name keeps its line in the output; one found in a folder is named on stderr.
      if (input.inFolder) console.error(`omr: ${file}: skipped, ${input.skipped}`);
      else planned.push({ index: planned.length, file, refused: input.skipped });
      continue;
    }
    const pdf = pdfOf(file);
    if (!pdf || 'refused' in pdf) {
      if (pdf) planned.push({ index: planned.length, file, refused: pdf.refused });
      else add(file);
      continue;
    }
    try {
      const opened = await openPdf(pdf.bytes);
      const count = opened.count;
      await opened.close();
      for (let page = 1; page <= count; page++) add(file, page);
    } catch (error) {
      if (!(error instanceof ImageFileError)) throw error;
      planned.push({ index: planned.length, file, refused: error.message });
    }
  }
  return planned;
}

/** "12 / 30" on the terminal, rewritten in place; nothing when stderr is not one. Messages go above it. */
function progressLine(total: number): { update(done: number): void; say(message: string): void; end(): void } {
  if (!process.stderr.isTTY || total < 2) return { update: () => undefined, say: (message) => console.error(message), end: () => undefined };
  let shown = 0;
  const write = (done: number) => process.stderr.write(`\romr: ${(shown = done)} / ${total}`);
  write(0);
  return {
    update: write,
    say: (message) => {
      process.stderr.write(`\r\x1b[K${message}\n`);
      write(shown);
    },
    end: () => process.stderr.write('\r\x1b[K'),
  };
}

/**
 * PDF pages drawn and not yet handed to a worker, at most: the pages are drawn here, one PDF
 * open at a time, as the workers take them, so a stack of any length holds these, one page in
 * each worker and the one being drawn; the workers never load PDF.js.
 */
export const PAGES_AHEAD = 2;

/** A task with its drawn page, or with the reason its page could not be drawn. */
async function withPicture(task: ReadTask, drawn: Promise<RawPicture | null | undefined>): Promise<{ message: ReadWorkerTask; transfer: ArrayBuffer[] }> {
  try {
    const picture = await drawn;
    if (!picture) return { message: { task }, transfer: [] };
    return { message: { task, picture }, transfer: [picture.data.buffer as ArrayBuffer] };
  } catch (error) {
    if (!(error instanceof ImageFileError)) throw error;
    return { message: { task: { ...task, refused: error.message } }, transfer: [] };
  }
}

/**
 * Tasks ready and waiting for a worker, beyond those the starting workers will take, before
 * another worker starts: one page drawn while all are busy is a moment's wait, two are a backlog.
 */
const BACKLOG = 1;

/** A task with its picture, ready to post to a worker. */
type Prepared = { message: ReadWorkerTask; transfer: ArrayBuffer[] };

/**
 * Reads the tasks (indexed by their place) on at most `jobs` worker threads, one task a worker at
 * a time, and hands every outcome to `done` in task order, as soon as all before it are in. A
 * worker is started only when a task is ready and no worker is free or starting for it: photos
 * (decoded by the workers) start them all at once, while PDF pages, drawn here one at a time,
 * start only as many as keep up with the drawing, and each worker left out is memory not taken.
 */
function readOnWorkers(tasks: ReadTask[], data: ReadWorkerData, jobs: number, done: (task: ReadTask, outcome: ReadOutcome) => void): Promise<void> {
  const outcomes = new Map<number, ReadOutcome>();
  let next = 0;
  let flushed = 0;
  const flush = () => {
    for (let outcome = outcomes.get(flushed); outcome; outcome = outcomes.get(flushed)) {
      outcomes.delete(flushed);
      done(tasks[flushed], outcome);
      flushed++;
    }
  };
  const count = Math.min(jobs, tasks.length);
  const workers: Worker[] = [];
  const pages = streamPages(
    tasks.map((task) => (task.refused ? { file: task.file } : task)),
    LIVE_LONG_SIDE,
    PAGES_AHEAD,
    readFileBytes,
  );
  return new Promise<void>((resolve, reject) => {
    if (count === 0) return resolve();
    const free: Worker[] = [];
    const waiting: Prepared[] = [];
    let starting = 0;
    let preparing = false;
    let running = 0;
    let failed = false;
    // A worker that breaks ends the run: the others are stopped, the output stays in order up to there.
    const fail = (error: Error) => {
      failed = true;
      for (const worker of workers) void worker.terminate();
      reject(error);
    };
    const dispatch = () => {
      if (failed) return;
      while (waiting.length > 0 && free.length > 0) {
        const { message, transfer } = waiting.shift() as Prepared;
        (free.pop() as Worker).postMessage(message, transfer);
      }
      // Once no task is left to come, any that waits gets a worker.
      const backlog = next < tasks.length || preparing ? BACKLOG : 0;
      while (waiting.length > starting + backlog && workers.length < count) start();
      if (next >= tasks.length && waiting.length === 0 && !preparing) for (const worker of free.splice(0)) worker.postMessage(null satisfies ReadWorkerTask);
      // The next task is prepared while no more wait than the backlog beyond the workers starting for them.
      if (!preparing && next < tasks.length && waiting.length <= starting + BACKLOG) {
        preparing = true;
        withPicture(tasks[next++], pages.take()).then((prepared) => {
          preparing = false;
          waiting.push(prepared);
          dispatch();
        }, fail);
      }
    };
    const start = () => {
      const worker = new Worker(join(__dirname, 'omr', 'worker.mjs'), {
        workerData: data,
        execArgv: workerExecArgv(data.bundle !== undefined),
        resourceLimits: WORKER_LIMITS,
      });
      workers.push(worker);
      starting++;
      running++;
      worker.on('message', (answer: ReadWorkerAnswer) => {
        if ('ready' in answer) starting--;
        else if ('error' in answer) return fail(new Error(`${tasks[answer.index].file}: ${answer.error}`));
        else {
          outcomes.set(answer.index, answer.outcome);
          flush();
        }
        free.push(worker);
        dispatch();
      });
      worker.on('error', fail);
      worker.on('exit', () => {
        running--;
        if (running === 0 && !failed) resolve();
      });
    };
    dispatch();
  });
}

/**
 * A worker's young generation, MB: a reading leaves little alive, so small semi-spaces cost no
 * measurable time and keep some 10 MB a worker fewer resident than Node's default.
 */
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 4 };

/** Node's options of the TypeScript loader (`--import tsx`, or tsx's own preflight and loader files). */
const isTsxLoader = (flag: string, value: string) => ['--import', '--require', '--loader'].includes(flag) && /(^|[\\/])tsx([\\/]|$)/.test(value);

/**
 * This process's Node options for a worker: a worker started from the bundle drops the TypeScript
 * loader (its hooks cost each worker about 100 ms of CPU to start and tens of MB); the others stay.
 */
export function workerExecArgv(bundled: boolean, execArgv: readonly string[] = process.execArgv): string[] {
  if (!bundled) return [...execArgv];
  const kept: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const [flag, joined] = execArgv[i].split(/=(.*)/s);
    if (joined !== undefined ? isTsxLoader(flag, joined) : isTsxLoader(flag, execArgv[i + 1] ?? '')) {
      if (joined === undefined) i++;
      continue;
    }
    kept.push(execArgv[i]);
  }
  return kept;
}

/**
 * The built engine's WebAssembly compiled once here for every worker, which then share its
 * machine code; undefined with the registry's engine (its glue carries its own bytes) or when
 * it cannot be compiled (each worker then compiles its own, as it would).
 */
async function compiledEngine(): Promise<WebAssembly.Module | undefined> {
  if (process.env.OPENCV_ENGINE === 'package') return undefined;
  const engine = builtEngine() as { wasm: string } | null;
  if (!engine) return undefined;
  try {
    return await WebAssembly.compile(readFileSync(engine.wasm));
  } catch {
    return undefined;
  }
}

/**
 * The worker bundled into one plain JavaScript file (its packages left to Node), so that a worker
 * starts without compiling TypeScript: kept under .tmp/ by its content's digest, shared by
 * runs. Undefined when it cannot be made; the workers then load the sources through tsx.
 */
function workerBundle(): string | undefined {
  try {
    const { outputFiles } = buildSync({
      entryPoints: [join(__dirname, 'omr', 'readWorker.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      packages: 'external',
      target: 'node20',
      write: false,
      logLevel: 'silent',
    });
    const code = outputFiles[0].contents;
    const dir = join(__dirname, '..', '..', '.tmp', 'omr');
    const file = join(dir, `worker-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.cjs`);
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true });
      // Written aside and renamed: a run beside this one sees the whole file or none.
      const partial = `${file}.${process.pid}`;
      writeFileSync(partial, code);
      renameSync(partial, file);
    }
    return file;
  } catch {
    return undefined;
  }
}

function print(record: object): void {
  process.stdout.write(`${JSON.stringify(record)}\n`);
}

function openCsv(path: string, template: OpticalFormTemplate): WriteStream {
  const stream = createWriteStream(path);
  stream.on('error', (error) => console.error(`omr: cannot write ${path}: ${error.message}`));
  stream.write(`${csvHeader(template)}\n`);
  return stream;
}

async function runRead(args: string[]): Promise<number> {
  const options = parseReadArguments(args);
  // The decoder works on Node's thread pool, shared by the workers: one thread for each (set before its first use).
  process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, options.jobs));
  const template = loadTemplate(options.template);
  const threshold = getBlackPixelThreshold(options.threshold ?? null);
  if (options.annotated) mkdirSync(options.annotated, { recursive: true });
  const tasks = await plan(options.images, options.annotated);
  const csv = options.csv ? openCsv(options.csv, template) : null;
  const progress = progressLine(tasks.length);
  let failures = 0;
  let shown = 0;
  const emit = (record: ReadRecord, failed: boolean) => {
    if (failed) failures++;
    if (failed && !record.captured) progress.say(`${record.file}${record.page ? ` (page ${record.page})` : ''}: ${record.reason}`);
    print(record);
    csv?.write(`${csvRow(record, template)}\n`);
    progress.update(++shown);
  };
  try {
    await readOnWorkers(
      tasks,
      { template, threshold, code: options.code, engineModule: await compiledEngine(), bundle: workerBundle() },
      options.jobs,
      (_task, outcome) => emit(outcome.record, outcome.failed),
    );
  } finally {
    progress.end();
    await new Promise<void>((resolve) => (csv ? csv.end(resolve) : resolve()));
  }
  return failures > 0 ? 1 : 0;
}

async function runCode(args: string[]): Promise<number> {
  const unknown = args.find((a) => a.startsWith('--'));
  if (unknown) throw new UsageError(`unknown option ${unknown}`);
  if (args.length === 0) throw new UsageError('code needs at least one picture');
  let failures = 0;
  for (const file of args) {
    try {
      const picture = await decodePicture(readFileBytes(file), { alpha: true });
      const data = new Uint8ClampedArray(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength);
      const codes = await readCodes({ width: picture.width, height: picture.height, data });
      if (codes.length === 0) print({ file, found: false });
      for (const code of codes) print({ file, found: true, format: code.format, text: code.text });
    } catch (error) {
      if (!(error instanceof ImageFileError)) throw error;
      console.error(`${file}: ${error.message}`);
      print({ file, found: false, reason: error.message });
      failures++;
    }
  }
  return failures > 0 ? 1 : 0;
}

export async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  try {
    if (command === 'read') return await runRead(rest);
    if (command === 'code') return await runCode(rest);
    if (command === '--help' || command === '-h' || command === 'help') {
      console.log(USAGE);
      return 0;
    }
    throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`omr: ${error.message}\n\n${USAGE}`);
      return 2;
    }
    console.error(`omr: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
