// What the form checks cost on one core: the template fit and the turn of each capture,
// the reduction of large frames, and the template's counts before a reading. Run by
// run.ts in a process of its own; prints its result as JSON.
import { captureForCodes, checkTemplate, loadOpenCv, matOfPicture, withArena, type CapturedPicture, type CV } from '../src/optic';
import { locateReduction } from '../src/optic/formLocation';
import { digitsOf, questionsOf } from '../src/optic/templateCheck';
import { blockShifts } from '../src/optic/blockShift';
import { rowDarkness } from '../src/optic/markReading';
import { fitOrientation } from '../src/optic/templateFit';
import { locateCaptures } from '../tools/fixtures/engine';
import { toRgba } from '../tools/cli/lib/image';
import { readPlacedCodes } from '../tools/cli/lib/zxing';
import { simulatePhoto } from '../tools/fixtures/simulate';
import { buildCorpus } from './corpus';
import { BENCH_FORMS } from './evaluate';
import { framesForRun } from './frames';
import { summarise, type Summary } from './timing';

/**
 * One line of the result: a check, the job it belongs to and the summary of its samples. Each
 * sample is already a median of five runs, so the spread shows differences between captures more
 * than noise between runs.
 */
export interface CheckCost extends Summary {
  job: 'locateForm' | 'readOpticalForm';
  check: string;
}

/**
 * Odd, so that the middle of the sorted runs is a run that took place: index 2 of 5.
 */
const REPEATS = 5;

/** Median of a few runs of one call, in milliseconds. */
function timed(work: () => void): number {
  const runs: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const start = performance.now();
    work();
    runs.push(performance.now() - start);
  }
  // Runs of 4, 9, 5, 5 and 6 ms sort to 4, 5, 5, 6, 9 and give 5, so one slow run doesn't move the
  // figure. The comparison function is needed because a plain sort compares numbers as text and
  // puts 10 before 9.
  return runs.sort((a, b) => a - b)[Math.floor(REPEATS / 2)];
}

/**
 * Times the grey conversion, the fit and, where needed, the turn as one piece of work. The picture
 * is turned into a Mat before the clock starts, so that copy isn't counted.
 */
function fitOf(cv: CV, image: CapturedPicture, form: number, scale: number): number {
  return withArena(cv, (arena) => {
    const picture = matOfPicture(image, arena);
    const template = BENCH_FORMS[form].template;
    return timed(() => {
      const gray = arena.mat();
      cv.cvtColor(picture, gray, cv.COLOR_BGR2GRAY);
      // Flipping with -1 mirrors both axes, which is a turn by 180°. It runs only on the verdict
      // 'turned', so upright captures don't pay for it.
      if (fitOrientation(gray, template, scale).verdict === 'turned') cv.flip(picture, arena.mat(), -1);
    });
  });
}

/** The code read of a frame that gives a capture (the frames between are not read). */
async function codeReadOf(rgba: { width: number; height: number; data: Uint8ClampedArray }, prepare: () => unknown = () => undefined): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const start = performance.now();
    // Runs inside the timed span, so whatever has to be made before the read counts towards it.
    prepare();
    await readPlacedCodes(rgba);
    runs.push(performance.now() - start);
  }
  return runs.sort((a, b) => a - b)[Math.floor(REPEATS / 2)];
}

/** The reading's two new looks at a capture: every block's rings for bent paper, every question's darkness for erasures. */
function readingLooksOf(cv: CV, image: CapturedPicture, form: number, scale: number): { shifts: number; darkness: number } {
  return withArena(cv, (arena) => {
    const picture = matOfPicture(image, arena);
    const gray = arena.mat();
    cv.cvtColor(picture, gray, cv.COLOR_BGR2GRAY);
    // gray.data looks into the engine's memory and isn't a copy, so view may be used only inside
    // this arena.
    const view = { cols: gray.cols, rows: gray.rows, data: gray.data };
    const { template } = BENCH_FORMS[form];
    // Of the number blocks only the first is looked at; a template with none simply adds nothing.
    const blocks = [...template.AnswerBlocks, ...template.NumberBlocks.slice(0, 1)];
    // Groups each block's circles by row and scales them from template units to capture pixels:
    // with a scale of 1.5, X 10 becomes 15. This is done before the timing, so only the darkness
    // itself is measured.
    const rows = template.AnswerBlocks.flatMap((b) =>
      [...new Set(b.Circles.map((c) => c.Row))].map((row) =>
        b.Circles.filter((c) => c.Row === row).map((c) => ({ x: c.X * scale, y: c.Y * scale, width: c.Width * scale, height: c.Height * scale })),
      ),
    );
    return {
      shifts: timed(() => blocks.forEach((b) => blockShifts(view, b.Circles, scale))),
      darkness: timed(() => rows.forEach((boxes) => rowDarkness(gray, boxes))),
    };
  });
}

/**
 * Measures the resize alone: the frame is copied and the factor found before the clock starts. A
 * factor of 2 would bring 2160×3840 down to 1080×1920. data must hold three bytes for each pixel,
 * as the Mat has three channels.
 */
function reductionOf(cv: CV, width: number, height: number, data: Uint8Array): number {
  return withArena(cv, (arena) => {
    const frame = arena.adopt(new cv.Mat(height, width, cv.CV_8UC3));
    frame.data.set(data);
    const factor = locateReduction(width, height);
    return timed(() => cv.resize(frame, arena.mat(), new cv.Size(Math.round(width / factor), Math.round(height / factor)), 0, 0, cv.INTER_AREA));
  });
}

async function main(share: number): Promise<void> {
  const cv = await loadOpenCv();
  // Silences messages printed through console.error during the run. The handler at the end writes
  // to process.stderr directly, so a failure is still reported.
  console.error = () => undefined;
  // On the built engine the frames are still drawn on the package's, as in the main run.
  const frames = framesForRun();
  const simulate = frames?.photo ?? simulatePhoto;
  const corpus = buildCorpus({ share });
  // A full share gives 24 cases and a half share 12. A tenth would give 2, so the lower limit
  // makes it 4.
  const perGroup = Math.max(4, Math.round(24 * share));
  // Drops cases without a form, because the form's number is used below as an index into
  // BENCH_FORMS.
  const pick = (group: string, label: string) => corpus.filter((c) => c.group === group && c.label === label && c.form !== null).slice(0, perGroup);
  const samples: { job: CheckCost['job']; check: string; ms: number }[] = [];
  for (const [check, cases] of [
    ['template fit of the capture, 1080×1920 frames', pick('target', 'full frame')],
    ['template fit and turn, forms upside down', pick('orientation', 'upside down')],
  ] as const) {
    for (const c of cases) {
      const form = c.form as number;
      const photo = await simulate({ ...BENCH_FORMS[form], ...(c.decorations ? { decorations: c.decorations } : {}) }, c.conditions, c.seed);
      const [capture] = locateCaptures(cv, photo.bgr, BENCH_FORMS[form].template);
      // A photo in which no form is located adds no sample, so a check can rest on fewer than
      // perGroup cases.
      if (!capture) continue;
      samples.push({ job: 'locateForm', check, ms: fitOf(cv, capture.image, form, capture.scale) });
      // The upside-down cases are there for the fit and the turn only; the code reads and the
      // reading's looks are measured on the target group.
      if (c.group !== 'target') continue;
      samples.push({
        job: 'locateForm',
        check: 'code read of a frame that gives a capture, 1080×1920 (none on the others)',
        ms: await codeReadOf({ width: photo.bgr.width, height: photo.bgr.height, data: toRgba(photo.bgr) }),
      });
      const view = captureForCodes(capture.image);
      // The sharpened capture is made once here to see whether there is one, then again inside
      // each timed run, so the figure includes the sharpening as well as the read.
      if (view)
        samples.push({
          job: 'locateForm',
          check: 'code read of the sharpened capture, when its frame shows no code of the kind',
          ms: await codeReadOf(view, () => captureForCodes(capture.image)),
        });
      const looks = readingLooksOf(cv, capture.image, form, capture.scale);
      // The count becomes part of the check's name, so forms of different length get separate
      // lines.
      const questions = BENCH_FORMS[form].template.AnswerBlocks.reduce((n, b) => n + b.QuestionCount, 0);
      samples.push({ job: 'readOpticalForm', check: `printed rings of every block looked for (bent paper), ${questions} questions`, ms: looks.shifts });
      samples.push({ job: 'readOpticalForm', check: `darkness of every question's bubbles (erasures), ${questions} questions`, ms: looks.darkness });
    }
  }
  for (const c of pick('large frames', '2160x3840')) {
    const photo = await simulate(BENCH_FORMS[c.form as number], c.conditions, c.seed);
    samples.push({ job: 'locateForm', check: 'reduction of a 2160×3840 frame to 1080p', ms: reductionOf(cv, photo.bgr.width, photo.bgr.height, photo.bgr.data) });
  }
  // This check needs no picture. The same template is measured perGroup times, so the spread here
  // is noise alone.
  for (const form of BENCH_FORMS.slice(0, 2)) {
    const template = form.template;
    for (let i = 0; i < perGroup; i++) {
      samples.push({
        job: 'readOpticalForm',
        check: `template check and counts, ${template.AnswerBlocks.reduce((n, b) => n + b.QuestionCount, 0)} questions`,
        ms: timed(() => {
          checkTemplate(template);
          template.AnswerBlocks.forEach(questionsOf);
          template.NumberBlocks.slice(0, 1).forEach(digitsOf);
        }),
      });
    }
  }
  await frames?.close();
  const costs: CheckCost[] = [];
  // Samples are grouped by job and name. The zero character occurs in neither, so the split gives
  // back exactly the two parts, and the Set keeps the order in which the checks were first met.
  for (const key of new Set(samples.map((s) => `${s.job}\u0000${s.check}`))) {
    const [job, check] = key.split('\u0000') as [CheckCost['job'], string];
    costs.push({ job, check, ...summarise(samples.filter((s) => s.job === job && s.check === check).map((s) => s.ms)) });
  }
  // The result is the only thing this code writes to standard output, so that the caller can parse
  // it whole.
  process.stdout.write(JSON.stringify(costs));
}

// Without an argument the share is 1, the full number of cases.
main(Number(process.argv[2] ?? 1)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
