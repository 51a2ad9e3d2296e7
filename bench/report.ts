// Aggregates case results into the benchmark's JSON record and markdown table.
import type { CheckCost } from './checks';
import type { CaseResult, QuestionTally, Tally } from './evaluate';
import type { StageSummary, Summary, TimingResult } from './timing';
import { nativeLines, nativeTargets } from './nativeReport';

/**
 * Turns the outcome of each simulated frame into pass or fail targets, per-condition tallies and
 * ink-ratio spreads, then prints them. aggregate takes the case results, timings and check costs
 * and builds one BenchResults record; groupTargets and doubtTargets add the rows for the special
 * groups, and nativeTargets those against native OpenCV. toMarkdown works from that record alone,
 * so it recomputes no verdict and shows what aggregate decided. Tallies are summed in place by
 * add, and rates go through percent, which copes with an empty denominator. Groups and labels are
 * matched by their exact text, so the corpus and the filters here must agree on it.
 */
interface GroupRow {
  group: string;
  label: string;
  cases: number;
  /**
   * Counted for frames that hold the form; on a row without the form it stays 0 and a capture goes
   * to falseCaptures instead.
   */
  captured: number;
  misplaced: number;
  bubbles: Tally;
  /**
   * Total counts the frames whose studentNumberRight is not null, so it can be smaller than cases.
   */
  studentNumbers: Tally;
  falseCaptures: number;
  /** Whether the group's frames hold the scanner's own form (else any capture is a false one). */
  withForm: boolean;
  /** Questions read, wrong ones not in doubt, and plainly filled or empty ones with the doubts among them. */
  questions: { total: number; wrongClear: number; plain: number; plainDoubts: number };
}

/**
 * One row of the targets table. Both target and measured are ready-made text; met is decided apart
 * from them on the unrounded numbers, so the texts can be reworded without changing a verdict.
 */
export interface Target {
  metric: string;
  target: string;
  measured: string;
  met: boolean;
}

/**
 * The whole record of a run. toMarkdown needs nothing besides it, so a value the report should
 * show has to be stored here first.
 */
export interface BenchResults {
  generated: string;
  /** The OpenCV.js the reading ran on: the built one with SIMD, or the registry's package. */
  engine: 'simd' | 'package';
  /**
   * share is the part of the full corpus that was run; below 1 the report calls itself a quick
   * run.
   */
  corpus: { cases: number; withForm: number; withoutForm: number; share: number };
  targets: Target[];
  groups: GroupRow[];
  /**
   * Keyed by what was drawn in the bubble. accuracy is a fraction from 0 to 1, filled in after all
   * the counts are summed.
   */
  bubblesByKind: Record<string, Tally & { accuracy: number }>;
  /**
   * Mind the names of the quantiles: p01 is the 0.1 % point and p1 the 1 % point, just as p999 is
   * 99.9 % and p99 is 99 %.
   */
  ratios: Record<string, { n: number; min: number; p01: number; p1: number; p5: number; p50: number; p95: number; p99: number; p999: number; max: number }>;
  /** Frames whose reading went wrong somewhere, worst first. */
  casesWithErrors: {
    id: string;
    coverage: number | null;
    fill: string | null;
    /**
     * Leaves out the wrong readings of erased marks, so it can be lower than the sum of the
     * frame's own tallies.
     */
    wrongBubbles: number;
    /**
     * null is kept apart from false: null does not put a frame on this list, false does.
     */
    studentNumberRight: boolean | null;
    misplaced: boolean;
    falseCapture: boolean;
  }[];
  timing: TimingResult;
  /** What the checks of the form's fit, its turn, large frames and the template's counts cost. */
  checks: CheckCost[];
  elapsedSeconds: number;
}

/**
 * The fills that count for the accuracy targets, unless a group asks for every fill. A frame with
 * a null fill is looked up as an empty string and so stays out.
 */
const PEN_AND_PENCIL = new Set(['pen', 'pencil']);

/**
 * Changes into and leaves from alone. It touches just the two counts, which is why an entry with
 * an accuracy beside them can be passed too, its accuracy being worked out later.
 */
function add(into: Tally, from: Tally): void {
  into.total += from.total;
  into.wrong += from.wrong;
}

/**
 * Gives 'n/a' for an empty whole instead of dividing by zero. The text is rounded: percent(1998,
 * 1999, 3) gives "99.950 %" although the share is 99.94997 %, so targets must compare the raw
 * numbers and not this text.
 */
function percent(part: number, whole: number, digits = 2): string {
  return whole === 0 ? 'n/a' : `${((100 * part) / whole).toFixed(digits)} %`;
}

/**
 * Nearest-rank quantile: it returns a value that was measured and never interpolates. The list
 * must be sorted ascending and hold at least one value. With 5 values and p = 0.5, ceil(2.5) - 1 =
 * 2 picks the middle one; with 300 values, p = 0.999 gives ceil(299.7) - 1 = 299, the largest. The
 * clamps keep the index within the list.
 */
function quantile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/**
 * Makes one row for each pair of group and label in a single pass. A Map keeps insertion order, so
 * the rows come out in the order in which the conditions first appear in the results.
 */
function groupRows(results: CaseResult[]): GroupRow[] {
  const rows = new Map<string, GroupRow>();
  for (const r of results) {
    // The null character keeps the two parts apart, so that "a" with "bc" and "ab" with "c" do not
    // fall into one row.
    const key = `${r.group}\u0000${r.label}`;
    let row = rows.get(key);
    if (!row) {
      // withForm is taken from the first case of the row and not checked again, so all cases under
      // one group and label have to agree on hasForm.
      row = {
        group: r.group,
        label: r.label,
        cases: 0,
        captured: 0,
        misplaced: 0,
        bubbles: { total: 0, wrong: 0 },
        studentNumbers: { total: 0, wrong: 0 },
        falseCaptures: 0,
        withForm: r.hasForm,
        questions: { total: 0, wrongClear: 0, plain: 0, plainDoubts: 0 },
      };
      rows.set(key, row);
    }
    row.cases++;
    // Without a form there is nothing to read: the frame counts towards cases and perhaps
    // falseCaptures, and the rest of the loop is skipped.
    if (!r.hasForm) {
      if (r.captured) row.falseCaptures++;
      continue;
    }
    if (r.captured) row.captured++;
    if (r.misplaced) row.misplaced++;
    for (const t of Object.values(r.bubbles)) add(row.bubbles, t);
    // Question counts leave out misplaced captures, whose answers come from the wrong places. The
    // bubble tally just above has no such condition.
    if (r.questions && !r.misplaced) {
      row.questions.total += r.questions.total;
      row.questions.wrongClear += r.questions.wrongClear;
      row.questions.plain += r.questions.plain;
      row.questions.plainDoubts += r.questions.plainDoubts;
    }
    // A null means there is no verdict on the number, so it enters neither the total nor the wrong
    // ones.
    if (r.studentNumberRight !== null) {
      row.studentNumbers.total++;
      if (!r.studentNumberRight) row.studentNumbers.wrong++;
    }
  }
  return [...rows.values()];
}

/**
 * Builds the record in stages: tallies and ratios by kind, then the main targets, then those of
 * the groups, then the list of frames with errors. The order of the targets here is their order in
 * the report. Without the last two arguments the record has no check costs and names the package
 * engine.
 */
export function aggregate(
  results: CaseResult[],
  timing: TimingResult,
  share: number,
  elapsedSeconds: number,
  checks: CheckCost[] = [],
  engine: BenchResults['engine'] = 'package',
): BenchResults {
  const withForm = results.filter((r) => r.hasForm);
  const withoutForm = results.filter((r) => !r.hasForm);
  const bubblesByKind: BenchResults['bubblesByKind'] = {};
  const ratioLists: Record<string, number[]> = {};
  // Misplaced captures are counted on their own; their bubbles say nothing about marks.
  for (const r of withForm.filter((c) => !c.misplaced)) {
    for (const [kind, t] of Object.entries(r.bubbles)) {
      // The entry is made on the first sight of a kind. Its accuracy stays 0 until the loop over
      // all entries below sets it from the finished sums.
      const entry = (bubblesByKind[kind] ??= { total: 0, wrong: 0, accuracy: 0 });
      add(entry, t);
    }
    // Infinite and NaN ratios are dropped here, since a NaN would upset the numeric sort and with
    // it the quantiles.
    for (const [kind, values] of Object.entries(r.ratios)) (ratioLists[kind] ??= []).push(...values.filter(Number.isFinite));
  }
  // A kind without bubbles gets accuracy 0, not NaN. With 2 wrong of 400 the accuracy is 1 - 0.005
  // = 0.995.
  for (const entry of Object.values(bubblesByKind)) entry.accuracy = entry.total ? 1 - entry.wrong / entry.total : 0;
  const ratios: BenchResults['ratios'] = {};
  for (const [kind, values] of Object.entries(ratioLists)) {
    // Sorting in place is harmless, as these lists were filled above and belong to this function.
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    const s = values.sort((a, b) => a - b);
    ratios[kind] = {
      n: s.length,
      min: s[0],
      p01: quantile(s, 0.001),
      p1: quantile(s, 0.01),
      p5: quantile(s, 0.05),
      p50: quantile(s, 0.5),
      p95: quantile(s, 0.95),
      p99: quantile(s, 0.99),
      p999: quantile(s, 0.999),
      max: s[s.length - 1],
    };
  }

  // Full frames and iOS frames are kept apart because each has a capture target of its own; the
  // misplaced, bubble and student number targets below take both together.
  const target = withForm.filter((r) => r.group === 'target' && r.label === 'full frame');
  const targetIos = withForm.filter((r) => r.group === 'target' && r.label === 'iOS frame');
  // Accuracy is judged on captured frames alone. A missed capture already counts against the
  // capture targets and would otherwise be charged twice.
  const penPencil = [...target, ...targetIos].filter((r) => r.captured && PEN_AND_PENCIL.has(r.fill ?? ''));
  const bubbles = { total: 0, wrong: 0 };
  for (const r of penPencil) for (const t of Object.values(r.bubbles)) add(bubbles, t);
  const numbersWrong = penPencil.filter((r) => !r.studentNumberRight).length;
  // Takes the group named 'no form' and not every frame without a form, so formless frames of
  // other groups do not enter this target.
  const noForm = withoutForm.filter((r) => r.group === 'no form');
  const falseCaptures = noForm.filter((r) => r.captured).length;
  // The key has to match the one the timing uses letter for letter; if it is absent the target
  // shows 'n/a' and is not met.
  const locate = timing.locateForm['1080x1920 with form'];
  const readTimes = Object.values(timing.readOpticalForm);
  // The slowest form decides, so one fast form cannot hide a slow one. NaN stands for no timings
  // because Math.max of nothing is -Infinity, which would pass the 20 ms limit, while NaN <= 20 is
  // false.
  const readMedian = readTimes.length ? Math.max(...readTimes.map((t) => t.median)) : NaN;
  // An empty list gives 0, so a capture target without frames fails rather than passes by default.
  const captureRate = (rs: CaseResult[]) => (rs.length ? rs.filter((r) => r.captured).length / rs.length : 0);
  // Every met is worked out from raw counts, apart from the rounded text beside it. One wrong
  // bubble of 1999 reads "99.950 %" but is below 0.9995 and not met. Accuracy targets also require
  // a total above 0, whereas the targets of zero misplaced or false captures are met when there
  // are no frames.
  const targets: Target[] = [
    {
      metric: 'captures, form ≥ 25 %, rotation ≤ 20°, perspective ≤ 15°, moderate blur/noise (1080×1920)',
      target: '≥ 99 %',
      measured: `${percent(target.filter((r) => r.captured).length, target.length)} (${target.filter((r) => r.captured).length}/${target.length})`,
      met: captureRate(target) >= 0.99,
    },
    {
      metric: 'the same on iOS frames (270×480)',
      target: '≥ 99 %',
      measured: `${percent(targetIos.filter((r) => r.captured).length, targetIos.length)} (${targetIos.filter((r) => r.captured).length}/${targetIos.length})`,
      met: captureRate(targetIos) >= 0.99,
    },
    {
      metric: 'misplaced captures in the target envelope (straightened from the sheet or turned)',
      target: '0',
      measured: `${[...target, ...targetIos].filter((r) => r.misplaced).length} of ${target.length + targetIos.length}`,
      met: [...target, ...targetIos].every((r) => !r.misplaced),
    },
    { metric: 'false captures on frames without a form', target: '0', measured: `${falseCaptures} of ${noForm.length}`, met: falseCaptures === 0 },
    {
      metric: 'bubbles right, pen and pencil (captured target photos)',
      target: '≥ 99.95 %',
      measured: `${percent(bubbles.total - bubbles.wrong, bubbles.total, 3)} (${bubbles.wrong} wrong of ${bubbles.total})`,
      met: bubbles.total > 0 && 1 - bubbles.wrong / bubbles.total >= 0.9995,
    },
    {
      metric: 'student numbers right, pen and pencil (captured target photos)',
      target: '≥ 99.5 %',
      measured: `${percent(penPencil.length - numbersWrong, penPencil.length)} (${numbersWrong} wrong of ${penPencil.length})`,
      met: penPencil.length > 0 && 1 - numbersWrong / penPencil.length >= 0.995,
    },
    {
      metric: 'locateForm, 1080×1920 frame with a form, median',
      target: '≤ 60 ms',
      measured: locate ? `${locate.median.toFixed(1)} ms` : 'n/a',
      met: locate !== undefined && locate.median <= 60,
    },
    { metric: 'readOpticalForm, median (slowest form)', target: '≤ 20 ms', measured: `${readMedian.toFixed(1)} ms`, met: readMedian <= 20 },
    ...nativeTargets(timing),
  ];
  // Added after the main targets so that these stay at the top of the table.
  targets.push(...groupTargets(results));
  // The list is for finding frames to look at. Erased marks do not count as wrong bubbles here,
  // and a frame that was simply not captured is not an error by itself. Frames listed for a wrong
  // number, a misplacement or a false capture with no wrong bubble sort to the end, in corpus
  // order, as the sort is stable.
  const casesWithErrors = results
    .map((r) => ({
      id: r.id,
      coverage: r.coverage,
      fill: r.fill,
      wrongBubbles: Object.entries(r.bubbles).reduce((n, [kind, t]) => n + (kind === 'erased' ? 0 : t.wrong), 0),
      studentNumberRight: r.studentNumberRight,
      misplaced: r.misplaced,
      falseCapture: !r.hasForm && r.captured,
    }))
    .filter((e) => e.wrongBubbles > 0 || e.studentNumberRight === false || e.misplaced || e.falseCapture)
    .sort((a, b) => b.wrongBubbles - a.wrongBubbles);
  return {
    generated: new Date().toISOString(),
    engine,
    corpus: { cases: results.length, withForm: withForm.length, withoutForm: withoutForm.length, share },
    targets,
    groups: groupRows(results),
    bubblesByKind,
    ratios,
    casesWithErrors,
    timing,
    checks,
    elapsedSeconds,
  };
}

/**
 * The groups held to the targets of their own, with what they are called and whose fills
 * count: pen and pencil, or every fill of the group (partial ones, light pencil). Partial
 * fills below 60 % of the bubble are shown by condition only: the line is drawn at 60 %.
 */
const TARGET_GROUPS: { group: string; what: string; allFills?: boolean; labels?: (label: string) => boolean }[] = [
  { group: 'decorated', what: 'boxed and decorated forms' },
  { group: 'orientation', what: 'forms upside down or turned a quarter' },
  { group: 'large frames', what: 'frames above 1080p' },
  { group: 'extra grids', what: 'sheets with bubble grids beyond the template' },
  { group: 'partial fills', what: 'partial fills of 60-90 %, full fills on smaller bubbles, small dots', allFills: true, labels: (label) => !label.includes('50-60 %') },
  { group: 'erased ghosts', what: 'erased ghosts beside marks', allFills: true },
  { group: 'bent paper', what: 'bowed and lifted sheets' },
  { group: 'quiz forms', what: "teachers' own quiz forms (booklets marked, half pages)" },
];

/** The same targets for each group added for printed sheets, orientation, other forms, large frames and the sheets schools use. */
function groupTargets(results: CaseResult[]): Target[] {
  const targets: Target[] = [];
  for (const { group, what, allFills, labels } of TARGET_GROUPS) {
    // A group without a labels function takes all of its conditions. For partial fills the
    // function drops the labels containing '50-60 %', which then show up in the table by condition
    // alone.
    const rs = results.filter((r) => r.group === group && r.hasForm && (labels?.(r.label) ?? true));
    // A group absent from the run gets no rows at all; this also keeps the division by rs.length
    // below from being 0 / 0.
    if (rs.length === 0) continue;
    const captured = rs.filter((r) => r.captured);
    const misplaced = rs.filter((r) => r.misplaced).length;
    // The frames whose marks can be judged: captured, in the right place and, unless the group
    // counts every fill, drawn in pen or pencil. The bubble and student number targets share this
    // list.
    const sound = captured.filter((r) => !r.misplaced && (allFills || PEN_AND_PENCIL.has(r.fill ?? '')));
    const fills = allFills ? 'every fill' : 'pen and pencil';
    const bubbles = { total: 0, wrong: 0 };
    for (const r of sound) for (const t of Object.values(r.bubbles)) add(bubbles, t);
    const numbersWrong = sound.filter((r) => !r.studentNumberRight).length;
    // Four rows for each group present. If no frame is left in sound, the two accuracy rows show
    // 'n/a' and are not met, since both ask for a total above 0.
    targets.push(
      {
        metric: `${what}: captures (target envelope)`,
        target: '≥ 99 %',
        measured: `${percent(captured.length, rs.length)} (${captured.length}/${rs.length})`,
        met: captured.length / rs.length >= 0.99,
      },
      { metric: `${what}: misplaced or read turned`, target: '0', measured: `${misplaced} of ${captured.length}`, met: misplaced === 0 },
      {
        metric: `${what}: bubbles right, ${fills}`,
        target: '≥ 99.95 %',
        measured: `${percent(bubbles.total - bubbles.wrong, bubbles.total, 3)} (${bubbles.wrong} wrong of ${bubbles.total})`,
        met: bubbles.total > 0 && 1 - bubbles.wrong / bubbles.total >= 0.9995,
      },
      {
        metric: `${what}: student numbers right, ${fills}`,
        target: '≥ 99.5 %',
        measured: `${percent(sound.length - numbersWrong, sound.length)} (${numbersWrong} wrong of ${sound.length})`,
        met: sound.length > 0 && 1 - numbersWrong / sound.length >= 0.995,
      },
    );
  }
  // Comes after the loop, so the doubt rows follow those of the groups in the report.
  targets.push(...doubtTargets(results));
  // For this group any capture at all is a failure, so there are no bubble or number targets to
  // work out.
  const wrong = results.filter((r) => r.group === 'wrong form');
  if (wrong.length > 0) {
    const taken = wrong.filter((r) => r.captured).length;
    targets.push({
      metric: "another exam's sheet or a page of text with markers under the scanner's template (refused by its code or by the fit): captures",
      target: '0',
      measured: `${taken} of ${wrong.length}`,
      met: taken === 0,
    });
  }
  return targets;
}

/** Sums the question tallies of some cases. */
function questionSums(rs: readonly CaseResult[]): QuestionTally & { numbersWrongClear: number; read: number } {
  // Two names differ by one letter: numbersWrongClear is the count that grows below, while
  // numberWrongClear is a per-case flag of the tally's type that stays false in the sum.
  const sum = { total: 0, wrongClear: 0, wrong: 0, doubts: 0, plain: 0, plainDoubts: 0, odd: 0, oddDoubts: 0, numberWrongClear: false, numbersWrongClear: 0, read: 0 };
  for (const r of rs) {
    const q = r.questions;
    // Cases without a question tally and misplaced captures are left out of every sum, and of read
    // as well, so read is the right denominator for numbersWrongClear.
    if (!q || r.misplaced) continue;
    sum.read++;
    // The const list limits key to the numeric counts, so the additions type-check; the boolean
    // flag is handled apart. A new numeric count must be added to this list to be summed.
    for (const key of ['total', 'wrongClear', 'wrong', 'doubts', 'plain', 'plainDoubts', 'odd', 'oddDoubts'] as const) sum[key] += q[key];
    if (q.numberWrongClear) sum.numbersWrongClear++;
  }
  return sum;
}

/**
 * The doubt groups, each against the doubt targets: wrong answers not in doubt at most 0.1 %
 * of the questions, doubts among plainly filled or empty questions at most 1 %; besides, how
 * many of the questions holding the group's mark are shown, and the captures.
 */
function doubtTargets(results: CaseResult[]): Target[] {
  const targets: Target[] = [];
  // The set removes repeats and keeps first-seen order. Since every label comes from a result, the
  // list of cases for it below is never empty and the capture rate can divide by its length.
  const labels = [...new Set(results.filter((r) => r.group === 'doubts').map((r) => r.label))];
  for (const label of labels) {
    const rs = results.filter((r) => r.group === 'doubts' && r.label === label);
    const captured = rs.filter((r) => r.captured).length;
    const q = questionSums(rs);
    // The wrong-answer row needs at least one question to be met: 1 wrong of 1000 is exactly 0.001
    // and passes, 2 fail. The plain-doubts row divides by at least 1, so without plain questions
    // it is 0 and passes. The row on the group's mark is there for information and is always met.
    targets.push(
      { metric: `${label}: captures`, target: '≥ 99 %', measured: `${percent(captured, rs.length)} (${captured}/${rs.length})`, met: captured / rs.length >= 0.99 },
      {
        metric: `${label}: wrong answers not in doubt`,
        target: '≤ 0.1 %',
        measured: `${percent(q.wrongClear, q.total, 3)} (${q.wrongClear} of ${q.total}; ${q.wrong} wrong in all)`,
        met: q.total > 0 && q.wrongClear / q.total <= 0.001,
      },
      {
        metric: `${label}: doubts among plainly filled or empty questions`,
        target: '≤ 1 %',
        measured: `${percent(q.plainDoubts, q.plain, 2)} (${q.plainDoubts} of ${q.plain})`,
        met: q.plainDoubts / Math.max(1, q.plain) <= 0.01,
      },
      {
        metric: `${label}: questions holding the group's mark shown in doubt`,
        target: '–',
        measured: q.odd ? `${percent(q.oddDoubts, q.odd, 1)} (${q.oddDoubts} of ${q.odd})` : 'none',
        met: true,
      },
      { metric: `${label}: student numbers wrong and no column in doubt`, target: '0', measured: `${q.numbersWrongClear} of ${q.read}`, met: q.numbersWrongClear === 0 },
    );
  }
  // Every earlier group: the doubts on its questions, wrong or plain.
  const earlier = questionSums(results.filter((r) => r.group !== 'doubts' && r.hasForm));
  // These two rows are added on every run, even when no group of doubts is present, and take the
  // frames with a form from all other groups together.
  targets.push(
    {
      metric: 'every earlier group: wrong answers not in doubt',
      target: '≤ 0.1 %',
      measured: `${percent(earlier.wrongClear, earlier.total, 3)} (${earlier.wrongClear} of ${earlier.total}; ${earlier.wrong} wrong in all)`,
      met: earlier.total > 0 && earlier.wrongClear / earlier.total <= 0.001,
    },
    {
      metric: 'every earlier group: doubts among plainly filled or empty questions',
      target: '≤ 1 %',
      measured: `${percent(earlier.plainDoubts, earlier.plain, 2)} (${earlier.plainDoubts} of ${earlier.plain})`,
      met: earlier.plainDoubts / Math.max(1, earlier.plain) <= 0.01,
    },
  );
  return targets;
}

/**
 * The row already ends with a bar after the maximum, so extra must bring its own cell and closing
 * bar to fill the sixth column of the timing table.
 */
function timingRow(name: string, s: Summary, extra = ''): string {
  return `| ${name} | ${s.samples} | ${s.median.toFixed(1)} | ${s.p95.toFixed(1)} | ${s.max.toFixed(1)} |${extra}`;
}

/**
 * Each step of the two jobs with the sum of the fixed ones: OpenCV calls whose kind,
 * parameters and sizes the reading's design and the template set.
 */
export function stageLines(stages: StageSummary[]): string[] {
  const lines = [
    '',
    '## Where the time goes (median ms, 1080×1920 frames with a form and their captures)',
    '',
    'Fixed: an OpenCV call whose kind, parameters and image size the reading and the template set; the others are ours.',
    '',
    '| Job | Step | Fixed | Median |',
    '|---|---|---|---|',
  ];
  // Readings of different forms are listed apart by adding the form to the job's name; stages
  // without a form go under the job alone.
  const labelOf = (s: StageSummary) => (s.form ? `${s.job} ${s.form}` : s.job);
  for (const label of new Set(stages.map(labelOf))) {
    const steps = stages.filter((s) => labelOf(s) === label);
    for (const s of steps) lines.push(`| ${label} | ${s.step} | ${s.fixed ? 'yes' : 'no'} | ${s.median.toFixed(1)} |`);
    // A sum of the medians of the steps, which need not equal the median of the steps' total time.
    const fixed = steps.filter((s) => s.fixed).reduce((sum, s) => sum + s.median, 0);
    lines.push(`| ${label} | **fixed steps together** | | **${fixed.toFixed(1)}** |`);
  }
  return lines;
}

/**
 * Collects the lines section by section and joins them at the end. Blank strings separate the
 * tables from the text around them, without which markdown would run them together.
 */
export function toMarkdown(b: BenchResults): string {
  const lines: string[] = [];
  lines.push('# Optical reader benchmark', '');
  lines.push(
    `Simulated corpus of ${b.corpus.cases} frames (${b.corpus.withForm} with a form, ${b.corpus.withoutForm} without), fixed seeds${b.corpus.share < 1 ? `, quick run at ${b.corpus.share} of the full corpus` : ''}. Generated ${b.generated} in ${b.elapsedSeconds.toFixed(0)} s. Mark threshold 25 (setting 90). Read on ${b.engine === 'simd' ? "the built OpenCV.js with SIMD (frames drawn on the registry's package)" : "the registry's OpenCV.js"}.`,
    '',
  );
  lines.push('## Targets', '', '| Metric | Target | Measured | Met |', '|---|---|---|---|');
  for (const t of b.targets) lines.push(`| ${t.metric} | ${t.target} | ${t.measured} | ${t.met ? 'yes' : 'no'} |`);
  lines.push(
    '',
    '## By condition',
    '',
    'Wrong, not in doubt: questions read otherwise than drawn with no doubt, of the questions read. Plain in doubt: doubts among the questions plainly filled (pen, pencil, light pencil) or empty.',
    '',
    '| Group | Condition | Frames | Captured | Misplaced | Bubbles right | Student numbers right | Wrong, not in doubt | Plain in doubt | False captures |',
    '|---|---|---|---|---|---|---|---|---|---|',
  );
  // Columns that make no sense for a row get a dash: a row without the form shows just its frame
  // count and false captures, a row with the form everything but false captures.
  for (const g of b.groups) {
    const form = g.withForm;
    const q = g.questions;
    lines.push(
      `| ${g.group} | ${g.label} | ${g.cases} | ${form ? percent(g.captured, g.cases, 1) : '–'} | ${form ? g.misplaced : '–'} | ${form ? percent(g.bubbles.total - g.bubbles.wrong, g.bubbles.total, 3) : '–'} | ${form ? percent(g.studentNumbers.total - g.studentNumbers.wrong, g.studentNumbers.total, 1) : '–'} | ${form ? `${q.wrongClear} of ${q.total}` : '–'} | ${form ? `${q.plainDoubts} of ${q.plain}` : '–'} | ${form ? '–' : g.falseCaptures} |`,
    );
  }
  lines.push(
    '',
    '## Bubbles by what was drawn in them (captured frames, misplaced captures left out)',
    '',
    'Fills (pen … partial, and the partial chord, small and hatched ones) should read as marked; ticks, stray lines, erased marks and small dots as empty.',
    '',
    '| Drawn | Bubbles | Wrong | Right |',
    '|---|---|---|---|',
  );
  // Sorting entries without a comparator compares them as text, and that text begins with the kind
  // and a comma. So the rows go by name, with "pen" before "pencil", because a comma sorts before
  // a letter.
  for (const [kind, t] of Object.entries(b.bubblesByKind).sort()) lines.push(`| ${kind} | ${t.total} | ${t.wrong} | ${(100 * t.accuracy).toFixed(3)} % |`);
  lines.push(
    '',
    '## Ink ratios measured by the reading (percent of the bubble box, misplaced captures left out)',
    '',
    '| Drawn | n | min | p0.1 | p1 | p5 | median | p95 | p99 | p99.9 | max |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
  );
  for (const [kind, r] of Object.entries(b.ratios).sort()) {
    // The order of this array must follow the headings of the table above, since nothing else ties
    // a value to its column.
    lines.push(`| ${kind} | ${r.n} | ${[r.min, r.p01, r.p1, r.p5, r.p50, r.p95, r.p99, r.p999, r.max].map((v) => v.toFixed(1)).join(' | ')} |`);
  }
  lines.push('', '## Time on one core (ms)', '', '| Job | Calls | Median | p95 | Max | Frames captured |', '|---|---|---|---|---|---|');
  // The locate summaries also carry how many frames were captured, which fills the last column;
  // reading has no such count and gets a dash.
  for (const [key, s] of Object.entries(b.timing.locateForm)) lines.push(timingRow(`locateForm ${key}`, s, ` ${s.captured} of ${s.frames} |`));
  for (const [key, s] of Object.entries(b.timing.readOpticalForm)) lines.push(timingRow(`readOpticalForm ${key}`, s, ' – |'));
  lines.push(...nativeLines(b.timing));
  lines.push(...stageLines(b.timing.stages));
  // An empty or absent list leaves out the whole section, heading included.
  if (b.checks?.length) {
    lines.push(
      '',
      '## What the form checks add (ms, one core)',
      '',
      'Each check alone, on the captures of the frames named and on the demo templates; the rest of both jobs is as before.',
      '',
      '| Job | Check | Calls | Median | p95 | Max |',
      '|---|---|---|---|---|---|',
    );
    // Two decimals here, against one in the other timing tables, so costs well below a millisecond
    // can still be told apart.
    for (const c of b.checks) lines.push(`| ${c.job} | ${c.check} | ${c.samples} | ${c.median.toFixed(2)} | ${c.p95.toFixed(2)} | ${c.max.toFixed(2)} |`);
  }
  const m = b.timing.memory;
  lines.push(
    '',
    `Peak resident memory of the timing process (OpenCV, engine, frames) ${m.peakRssMiB.toFixed(0)} MiB; OpenCV heap ${m.wasmHeapStartMiB.toFixed(0)} MiB before timing, ${m.wasmHeapEndMiB.toFixed(0)} MiB after (the heap never shrinks, so growth would mean a leak).`,
    '',
  );
  return lines.join('\n');
}
