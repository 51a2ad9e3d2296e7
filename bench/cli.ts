// The command-line reader's benchmark: the whole process on a folder of 144 photos, ours on one
// core and on all, against native OpenCV doing the same steps, in one run, the sides taking
// turns so that the machine's load falls on each alike; then ours on a class's scanned stack as
// one PDF of 60 and of 300 pages, for its time and peak memory. Writes bench/cli-results.{json,md}.
//   npx tsx bench/cli.ts [--runs 3] [--jobs N]
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { targetSize, templateScale } from '../src/optic';
import { builtEngine } from '../tools/build/engine/build.mjs';
import { encodeFrameJpeg } from '../tools/cli/lib/image';
import { DEFAULT_CONDITIONS, createRandom, simulatePhoto, type Background } from '../tools/fixtures/simulate';
import { DEMO_FORMS, OTHER_EXAM_FORM } from '../tools/fixtures/templates/demoForms';
import { classStackPlan, scanStack, scansToPdf } from '../tools/fixtures/simulate/scan';
import { STACK_STUDENTS } from '../tools/fixtures/simulate/scanCli';
import { PDFDocument } from 'pdf-lib';

const ROOT = join(__dirname, '..');
const DIR = join(ROOT, '.tmp', 'bench-cli');
/**
 * The folder is kept between runs and recognised by its file count alone, so a change to the photo
 * conditions below takes effect only once this folder is emptied or renamed.
 */
const PHOTOS = join(DIR, 'photos-v1');
const PHOTO_COUNT = 144;
/**
 * The photos, the scanned stacks and the templates given to both sides all come from this one
 * form, so they have to change together.
 */
const FORM = DEMO_FORMS[1];
const PYTHON = process.env.BENCH_PYTHON ?? '/usr/bin/python3';

/**
 * Takes the argument after the name, so `--jobs 4` gives 4, while `--jobs=4` is not matched and
 * leaves the fallback.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

/** 144 seeded phone photos of the trial form: two in three at 1080×1920, the rest 8-megapixel. */
async function writePhotos(): Promise<void> {
  // A batch that stopped early leaves fewer files and is written again from the start; the seeds
  // depend only on the index, so the photos get the same conditions.
  if (existsSync(PHOTOS) && readdirSync(PHOTOS).length === PHOTO_COUNT) return;
  mkdirSync(PHOTOS, { recursive: true });
  const backgrounds: Background[] = ['dark', 'light', 'cluttered'];
  for (let i = 0; i < PHOTO_COUNT; i++) {
    const random = createRandom(`cli-bench-${i}`);
    // Indices 2, 5, ... 143 are large, 48 of the 144, so both sizes are spread evenly through the
    // folder's name order.
    const large = i % 3 === 2;
    const photo = await simulatePhoto(
      FORM,
      {
        ...DEFAULT_CONDITIONS,
        frame: large ? { width: 2448, height: 3264 } : { width: 1080, height: 1920 },
        coverage: random.uniform(0.3, 0.6),
        rotation: random.uniform(-15, 15),
        tilt: random.uniform(0, 10),
        background: random.pick(backgrounds),
        marks: { kind: random.chance(0.5) ? 'pen' : 'pencil' },
      },
      `cli-bench-${i}`,
    );
    writeFileSync(join(PHOTOS, `photo-${String(i + 1).padStart(3, '0')}.jpg`), encodeFrameJpeg(photo.bgr, 90));
  }
}

/**
 * The order matters: peakTargets takes the first result as the 60-page one and the second as the
 * 300-page one.
 */
const STACK_SIZES = [60, 300];
const stackFile = (pages: number) => join(DIR, `stack-${pages}.pdf`);

/** The class's scanned stack (30 pages) repeated to 60 and 300 pages, as one PDF each (written once). */
async function writeStacks(): Promise<void> {
  if (STACK_SIZES.every((n) => existsSync(stackFile(n)))) return;
  const { pages } = await scanStack(FORM, OTHER_EXAM_FORM, classStackPlan(STACK_STUDENTS), 150, 'class-stack');
  const stack = await PDFDocument.load(await scansToPdf(pages));
  for (const n of STACK_SIZES) {
    const doc = await PDFDocument.create();
    // Pages must be copied into the new document before they can be added to it. The modulo wraps
    // round the source: 60 pages from a stack of 30 are indices 0 to 29 twice.
    const copies = await doc.copyPages(
      stack,
      Array.from({ length: n }, (_, i) => i % stack.getPageCount()),
    );
    copies.forEach((page) => doc.addPage(page));
    writeFileSync(stackFile(n), await doc.save());
  }
}

/** The capture size and the blocks in the capture's pixels, as the native side cuts them. */
function writeNativeTemplate(): string {
  const s = templateScale(FORM.template);
  const t = Math.trunc;
  // Every answer block is cut but at most the first number block, and none if the form has none.
  // Circle positions are taken relative to their block before scaling and truncating, as the order
  // changes the result: at scale 1, a circle at 20.2 in a block at 10.5 gives 9, whereas
  // truncating each first would give 10.
  const blocks = [...FORM.template.AnswerBlocks, ...FORM.template.NumberBlocks.slice(0, 1)].map((b) => ({
    rect: [t(b.X * s), t(b.Y * s), t(b.Width * s), t(b.Height * s)],
    circles: b.Circles.map((c) => [t((c.X - b.X) * s), t((c.Y - b.Y) * s), t(c.Width * s), t(c.Height * s)]),
  }));
  const file = join(DIR, 'native-template.json');
  writeFileSync(file, JSON.stringify({ target: targetSize(FORM.template, s), template: { blocks } }));
  // Our reader gets the same template unscaled, through `--template`, so this function has to run
  // before either side is timed.
  writeFileSync(join(DIR, 'template.json'), JSON.stringify(FORM.template));
  return file;
}

interface Run {
  seconds: number;
  captured: number;
  /** Peak resident memory of the largest process of the run (MiB), where GNU time can say it. */
  peakMiB: number | null;
}

const GNU_TIME = '/usr/bin/time';

/**
 * Runs one command to its end and blocks meanwhile, so two measured runs never overlap. The time
 * is wall-clock and includes process start; the callback turns the command's output into a capture
 * count after the clock has stopped.
 */
function timed(command: string, args: string[], captured: (stdout: string) => number, env: NodeJS.ProcessEnv = process.env): Run {
  const measure = existsSync(GNU_TIME);
  const peakFile = join(DIR, 'peak.txt');
  // GNU time's %M is the peak in KiB. It goes to a file of its own, so it mixes with neither the
  // output that is parsed nor the error text.
  const [program, programArgs] = measure ? [GNU_TIME, ['-f', '%M', '-o', peakFile, command, ...args]] : [command, args];
  const start = performance.now();
  // Node's default buffer is far smaller and would end a child that prints more; this allows 1
  // GiB.
  const result = spawnSync(program, programArgs, { cwd: ROOT, env, maxBuffer: 1 << 30, encoding: 'utf8' });
  const seconds = (performance.now() - start) / 1000;
  // Exit status 1 counts as a finished run as well as 0. A command that could not start or was
  // killed has another status, or null, and stops the benchmark.
  if (result.status !== 0 && result.status !== 1) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr}`);
  // GNU time puts a line about a non-zero exit status before the figure, so only the last line is
  // read. Without a measurement NaN becomes null, which keeps "unknown" apart from zero.
  const kib = measure ? Number(readFileSync(peakFile, 'utf8').trim().split('\n').pop()) : NaN;
  return { seconds, captured: captured(result.stdout), peakMiB: Number.isFinite(kib) ? kib / 1024 : null };
}

/**
 * Matches the exact text, so it relies on one compact JSON record a line, with no space after the
 * colon.
 */
const capturedLines = (out: string) =>
  out
    .trim()
    .split('\n')
    .filter((line) => line.includes('"captured":true')).length;

const ours =
  (jobs: number, input = PHOTOS) =>
  () =>
    timed(process.execPath, ['--import', 'tsx', 'tools/cli/omr.ts', 'read', '--jobs', String(jobs), '--template', join(DIR, 'template.json'), input], capturedLines);

/**
 * One OpenMP thread in each process keeps the job count as the measure of parallel work. The
 * overrides come after the spread so that they win over inherited values.
 */
const native = (template: string, jobs: number) => () =>
  timed(PYTHON, [join(__dirname, 'nativeStills.py'), PHOTOS, template, String(jobs)], (out) => (JSON.parse(out) as { captured: number }).captured, {
    ...process.env,
    PYTHONPATH: __dirname,
    OMP_NUM_THREADS: '1',
  });

/** The memory targets: 144 photos at all cores within 1 GB, a 60-page PDF within 2 GB, 300 pages no more than 60. */
function peakTargets(photos: number | null, stacks: { pages: number; peakMiB: number | null }[]): string[] {
  const [sixty, three] = stacks.map((s) => s.peakMiB);
  if (photos === null || sixty === null || three === null) return [];
  const gib = (mib: number) => `${(mib / 1024).toFixed(2)} GiB`;
  // The limits are decimal bytes but the figures are shown in GiB: 1e9 bytes is about 0.93 GiB, so
  // a peak shown as 0.95 GiB misses the first target.
  return [
    `| 144 photos at all cores ≤ 1 GB peak | ${gib(photos)} | ${photos * 2 ** 20 <= 1e9 ? 'yes' : 'no'} |`,
    `| 60-page PDF at the default workers ≤ 2 GB peak | ${gib(sixty)} | ${sixty * 2 ** 20 <= 2e9 ? 'yes' : 'no'} |`,
    `| 300-page PDF no more than the 60-page one (within 5 %) | ${gib(three)} against ${gib(sixty)} | ${three <= sixty * 1.05 ? 'yes' : 'no'} |`,
  ];
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the two
 * middle values: the third of four.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const runs = option('--runs', 3);
  const jobs = option('--jobs', availableParallelism());
  console.log(`Writing ${PHOTO_COUNT} photos and the scanned stacks (once) ...`);
  await writePhotos();
  await writeStacks();
  const template = writeNativeTemplate();
  let nativeVersion = '';
  try {
    nativeVersion = execFileSync(PYTHON, ['-c', 'import cv2; print(cv2.__version__)'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`${PYTHON} has no cv2: apt-get install python3-opencv`);
  }
  // The order of these keys is a contract: the rows keep it and are later unpacked by position.
  const sides = {
    'native OpenCV, one core': native(template, 1),
    'ours, one core (--jobs 1)': ours(1),
    [`native OpenCV, ${jobs} processes`]: native(template, jobs),
    [`ours, all cores (--jobs ${jobs})`]: ours(jobs),
  };
  // One reading before the first round and one after each, so 3 runs give 4 values.
  const load = [loadavg()[0]];
  const times: Record<string, Run[]> = Object.fromEntries(Object.keys(sides).map((name) => [name, []]));
  for (let r = 0; r < runs; r++) {
    for (const [name, run] of Object.entries(sides)) {
      const result = run();
      times[name].push(result);
      console.log(`  ${name}: ${result.seconds.toFixed(2)} s, ${result.captured} captured, peak ${result.peakMiB?.toFixed(0) ?? '?'} MiB`);
    }
    load.push(loadavg()[0]);
  }
  // The stacks once each, at the default workers (this computer's cores).
  const stacks = STACK_SIZES.map((pages) => {
    // Uses the core count rather than `jobs`, so `--jobs` changes the photo runs but not these.
    const run = ours(availableParallelism(), stackFile(pages))();
    console.log(`  ours, ${pages}-page PDF: ${run.seconds.toFixed(2)} s, ${run.captured} captured, peak ${run.peakMiB?.toFixed(0) ?? '?'} MiB`);
    return { pages, ...run };
  });
  // Time is the median of the runs but memory is the worst of them, and unknown if any run lacks
  // it. The capture count is taken from the first run.
  const rows = Object.entries(times).map(([name, list]) => ({
    name,
    seconds: median(list.map((x) => x.seconds)),
    captured: list[0].captured,
    peakMiB: list.every((x) => x.peakMiB !== null) ? Math.max(...list.map((x) => x.peakMiB as number)) : null,
  }));
  const [nativeOne, oursOne, nativeAll, oursAll] = rows;
  const engine = process.env.OPENCV_ENGINE !== 'package' && builtEngine() ? 'the built OpenCV.js with SIMD' : "the registry's OpenCV.js";
  // Ratios are ours over native, so below 1 we are faster: 60 s against 50 s is 1.2, which still
  // meets the target. Speed-ups are one core over all: 60 s against 15 s is 4.
  const result = {
    generated: new Date().toISOString(),
    photos: PHOTO_COUNT,
    runs,
    jobs,
    cores: availableParallelism(),
    engine,
    nativeOpenCv: nativeVersion,
    loadAverage: { start: load[0], end: load[load.length - 1], perRun: load },
    rows,
    stacks,
    oneCoreRatio: oursOne.seconds / nativeOne.seconds,
    allCoresRatio: oursAll.seconds / nativeAll.seconds,
    allCoresSpeedUp: oursOne.seconds / oursAll.seconds,
    nativeSpeedUp: nativeOne.seconds / nativeAll.seconds,
  };
  writeFileSync(join(__dirname, 'cli-results.json'), `${JSON.stringify(result, null, 2)}\n`);
  const lines = [
    `# Command-line reader, whole process on ${PHOTO_COUNT} photos`,
    '',
    `${result.generated}; read on ${engine}, native OpenCV ${nativeVersion} (Python, one thread a process); median of ${runs} runs, the sides taking turns; ${result.cores} cores, load average ${load.map((l) => l.toFixed(1)).join(' → ')}.`,
    '',
    '| Run | Seconds | ms a photo | Captured | Peak memory (MiB, largest process) |',
    '|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.name} | ${row.seconds.toFixed(2)} | ${((row.seconds * 1000) / PHOTO_COUNT).toFixed(0)} | ${row.captured} of ${PHOTO_COUNT} | ${row.peakMiB?.toFixed(0) ?? '–'} |`,
    ),
    '',
    `| Scanned stack, one PDF, at most ${availableParallelism()} workers (the default) | Seconds | ms a page | Captured | Peak memory (MiB) |`,
    '|---|---|---|---|---|',
    ...stacks.map(
      (run) =>
        `| ${run.pages} pages | ${run.seconds.toFixed(2)} | ${((run.seconds * 1000) / run.pages).toFixed(0)} | ${run.captured} of ${run.pages} | ${run.peakMiB?.toFixed(0) ?? '–'} |`,
    ),
    '',
    '| Target | Measured | Met |',
    '|---|---|---|',
    `| one core ≤ 1.2 × native | ${result.oneCoreRatio.toFixed(2)} × | ${result.oneCoreRatio <= 1.2 ? 'yes' : 'no'} |`,
    `| all cores ≤ 1.2 × native on all cores | ${result.allCoresRatio.toFixed(2)} × (speed-up over one core: ours ${result.allCoresSpeedUp.toFixed(2)} ×, native ${result.nativeSpeedUp.toFixed(2)} ×) | ${result.allCoresRatio <= 1.2 ? 'yes' : 'no'} |`,
    ...peakTargets(oursAll.peakMiB, stacks),
    '',
  ];
  writeFileSync(join(__dirname, 'cli-results.md'), lines.join('\n'));
  console.log(lines.join('\n'));
}

// Both result files are written at the end of main, so a run that fails while measuring leaves the
// previous results in place.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
