// The benchmark's fixed corpus: a grid of simulated conditions, every case seeded.
import { DECORATION_KINDS, type DecorationKind, type Decorations, type ExtraGrids } from '../tools/fixtures/render';
import {
  BLUE_BALLPOINT,
  createRandom,
  DEFAULT_CONDITIONS,
  PARTIAL_SHAPES,
  PRINT_COLOURS,
  type Background,
  type Decoy,
  type PhotoConditions,
  type Random,
} from '../tools/fixtures/simulate';

export interface BenchCase {
  id: string;
  group: string;
  label: string;
  /** Index into BENCH_FORMS; null for frames without a form. */
  form: number | null;
  /** What is printed around the bubbles; plain when absent. */
  decorations?: Decorations;
  /** Bubble grids printed beyond the template's blocks, and filled. */
  grids?: ExtraGrids;
  /** The sheet shows no code. */
  codeHidden?: boolean;
  /**
   * Index into BENCH_FORMS of the template the scanner holds, when it is not the form's own:
   * the form is then another exam's, and any capture is a false one.
   */
  template?: number;
  conditions: PhotoConditions;
  decoy?: Decoy;
  seed: string;
}

/** Index of the other exam's sheet in BENCH_FORMS (after the demo forms). */
export const OTHER_EXAM = 2;
/** Index in BENCH_FORMS of another test printed on the test's layout under its own code. */
export const SAME_LAYOUT_EXAM = 7;
/** Indices in BENCH_FORMS of the quiz forms: two half pages, two full ones. */
export const QUIZ_FORMS = [8, 9, 10, 11];
/** Indices in BENCH_FORMS of the test and trial sheets with bubbles of 26, 22 and 18 captured pixels. */
export const BY_BUBBLE_SIZE: Record<26 | 22 | 18, [number, number]> = { 26: [0, 1], 22: [3, 4], 18: [5, 6] };

const FULL = { width: 1080, height: 1920 };
const BACKGROUNDS: Background[] = ['dark', 'light', 'cluttered'];

/** Moderate conditions: what a steady hand under room light gives. */
function moderate(r: Random, overrides: Partial<PhotoConditions> = {}): PhotoConditions {
  return {
    ...DEFAULT_CONDITIONS,
    frame: FULL,
    coverage: r.uniform(0.3, 0.5),
    rotation: r.uniform(-8, 8),
    tilt: r.uniform(0, 8),
    background: r.pick(BACKGROUNDS),
    blur: r.uniform(0.6, 1.2),
    motion: 0,
    noise: r.uniform(2, 4),
    light: r.uniform(0.1, 0.4),
    shadow: false,
    jpegQuality: r.int(85, 95),
    marks: { kind: r.chance(0.5) ? 'pen' : 'pencil' },
    ...overrides,
  };
}

/** The envelope the capture and accuracy targets are stated for. */
function targetEnvelope(r: Random, downscale: number): PhotoConditions {
  return moderate(r, {
    downscale,
    coverage: r.uniform(0.25, 0.8),
    rotation: r.uniform(-20, 20),
    tilt: r.uniform(0, 15),
    blur: r.uniform(0.5, 1.5),
    motion: r.chance(0.3) ? r.uniform(1.5, 4) : 0,
    noise: r.uniform(2, 5),
    light: r.uniform(0, 0.5),
    shadow: r.chance(0.3),
    paperEdge: r.chance(0.3) ? 'out' : 'in',
    jpegQuality: r.int(80, 95),
  });
}

export interface CorpusOptions {
  /** Share of each group's cases to keep (for a quick run), 1 for all. */
  share?: number;
}

export function buildCorpus(options: CorpusOptions = {}): BenchCase[] {
  const share = options.share ?? 1;
  const cases: BenchCase[] = [];
  const r = createRandom('kavel-optik bench corpus v1');
  const add = (group: string, label: string, count: number, make: (r: Random, i: number) => Omit<BenchCase, 'id' | 'group' | 'label' | 'seed'>) => {
    const n = Math.max(1, Math.round(count * share));
    for (let i = 0; i < n; i++) {
      const made = make(r.fork(`${group}/${label}/${i}`), i);
      cases.push({ id: `${group}/${label}/${i}`, group, label, seed: `${group}/${label}/${i}`, ...made });
    }
  };
  const form = (i: number) => i % 2;

  add('target', 'full frame', 240, (r, i) => ({ form: form(i), conditions: targetEnvelope(r, 1) }));
  add('target', 'iOS frame', 120, (r, i) => ({ form: form(i), conditions: targetEnvelope(r, 4) }));

  for (const downscale of [1, 4]) {
    for (const coverage of [0.1, 0.15, 0.25, 0.4, 0.6, 0.8]) {
      add('coverage', `${downscale === 1 ? '1080x1920' : '270x480'} ${Math.round(coverage * 100)}%`, 20, (r, i) => ({
        form: form(i),
        conditions: moderate(r, { downscale, coverage, rotation: r.uniform(-4, 4), tilt: r.uniform(0, 4) }),
      }));
    }
  }
  for (const rotation of [0, 10, 20, 30, 45]) {
    add('rotation', `${rotation}°`, 20, (r, i) => ({ form: form(i), conditions: moderate(r, { coverage: 0.35, rotation: rotation * (r.chance(0.5) ? 1 : -1) }) }));
  }
  for (const tilt of [0, 10, 15, 25, 35]) {
    add('perspective', `${tilt}°`, 20, (r, i) => ({ form: form(i), conditions: moderate(r, { coverage: 0.35, tilt }) }));
  }
  for (const blur of [0.5, 1.5, 2.5, 4]) {
    add('lens blur', `sigma ${blur}px`, 16, (r, i) => ({ form: form(i), conditions: moderate(r, { blur }) }));
  }
  for (const motion of [4, 8, 14]) {
    add('motion blur', `${motion}px`, 16, (r, i) => ({ form: form(i), conditions: moderate(r, { motion }) }));
  }
  for (const noise of [2, 6, 12]) {
    add('sensor noise', `sd ${noise}`, 16, (r, i) => ({ form: form(i), conditions: moderate(r, { noise }) }));
  }
  for (const jpegQuality of [95, 70, 40]) {
    add('jpeg', `quality ${jpegQuality}`, 16, (r, i) => ({ form: form(i), conditions: moderate(r, { jpegQuality }) }));
  }
  add('light', 'flat', 20, (r, i) => ({ form: form(i), conditions: moderate(r, { light: 0 }) }));
  add('light', 'uneven 0.6', 20, (r, i) => ({ form: form(i), conditions: moderate(r, { light: 0.6 }) }));
  add('light', 'uneven 0.9 + shadow', 20, (r, i) => ({ form: form(i), conditions: moderate(r, { light: 0.9, shadow: true }) }));

  add('paper edge', 'dark desk, edge in view', 30, (r, i) => ({ form: form(i), conditions: moderate(r, { background: 'dark', paperEdge: 'in' }) }));
  add('paper edge', 'light desk, edge in view', 30, (r, i) => ({ form: form(i), conditions: moderate(r, { background: 'light', paperEdge: 'in' }) }));
  add('paper edge', 'cluttered desk, edge in view', 30, (r, i) => ({ form: form(i), conditions: moderate(r, { background: 'cluttered', paperEdge: 'in' }) }));
  add('paper edge', 'edge out of view', 30, (r, i) => ({
    form: form(i),
    conditions: moderate(r, { background: r.pick(BACKGROUNDS), paperEdge: 'out', coverage: r.uniform(0.45, 0.7) }),
  }));

  for (const kind of ['pen', 'pencil', 'lightPencil', 'faintPencil', 'partial'] as const) {
    add('marks', kind, 20, (r, i) => ({ form: form(i), conditions: moderate(r, { marks: { kind } }) }));
  }
  for (const distractor of ['tick', 'stray', 'erased'] as const) {
    add('marks', `pencil with ${distractor}`, 20, (r, i) => ({
      form: form(i),
      conditions: moderate(r, { marks: { kind: 'pencil', distractors: [distractor], distractorShare: 0.5 } }),
    }));
  }

  const decoys: Decoy[] = ['none', 'blankSheet', 'document', 'framedPage'];
  for (const downscale of [1, 4]) {
    for (const decoy of decoys) {
      for (const background of BACKGROUNDS) {
        add('no form', `${downscale === 1 ? '1080x1920' : '270x480'} ${decoy} on ${background}`, 10, (r) => ({
          form: null,
          decoy,
          conditions: moderate(r, { downscale, background, coverage: r.uniform(0.15, 0.6) }),
        }));
      }
    }
  }
  // Added after the earlier groups, so that their cases (seeded in order) stay as they were.
  // Sheets as schools print them: each decoration alone and all together, thin grey or bold black lines.
  const decorated: [string, DecorationKind[]][] = [...DECORATION_KINDS.map((k): [string, DecorationKind[]] => [k, [k]]), ['all together', [...DECORATION_KINDS]]];
  const lines = (r: Random) => (r.chance(0.5) ? 'bold' : 'thin');
  for (const [name, kinds] of decorated) {
    for (const background of BACKGROUNDS) {
      add('decorated', `${name} on ${background}`, 10, (r, i) => ({
        form: form(i),
        decorations: { kinds, lines: lines(r) },
        conditions: { ...targetEnvelope(r, 1), background },
      }));
    }
  }
  add('decorated', 'all together, iOS frame', 30, (r, i) => ({
    form: form(i),
    decorations: { kinds: DECORATION_KINDS, lines: lines(r) },
    conditions: targetEnvelope(r, 4),
  }));

  // Upside down the markers look the same; the capture must come out upright or not at all.
  const turnedBy = (r: Random, base: number, spread: number) => base + r.uniform(-spread, spread);
  add('orientation', 'upside down', 40, (r, i) => ({ form: form(i), conditions: { ...targetEnvelope(r, 1), rotation: turnedBy(r, 180, 20) } }));
  add('orientation', 'upside down, iOS frame', 30, (r, i) => ({ form: form(i), conditions: { ...targetEnvelope(r, 4), rotation: turnedBy(r, 180, 20) } }));
  add('orientation', 'upside down, all decorations', 20, (r, i) => ({
    form: form(i),
    decorations: { kinds: DECORATION_KINDS, lines: lines(r) },
    conditions: { ...targetEnvelope(r, 1), rotation: turnedBy(r, 180, 20) },
  }));
  add('orientation', 'quarter turn either way', 40, (r, i) => ({
    form: form(i),
    conditions: { ...targetEnvelope(r, 1), rotation: turnedBy(r, r.chance(0.5) ? 90 : -90, 15) },
  }));

  // Another exam's sheet with the same frame under the scanner's template: never captured.
  add('wrong form', 'other exam under test 501', 20, (r) => ({ form: OTHER_EXAM, template: 0, conditions: targetEnvelope(r, 1) }));
  add('wrong form', 'other exam under trial 601', 20, (r) => ({ form: OTHER_EXAM, template: 1, conditions: targetEnvelope(r, 1) }));
  add('wrong form', 'other exam under trial 601, iOS frame', 20, (r) => ({ form: OTHER_EXAM, template: 1, conditions: targetEnvelope(r, 4) }));
  add('wrong form', 'test 501 under trial 601', 20, (r) => ({ form: 0, template: 1, conditions: targetEnvelope(r, 1) }));
  add('wrong form', 'page of text in a frame with markers', 30, (r) => ({ form: null, decoy: 'markedPage', conditions: targetEnvelope(r, r.chance(0.5) ? 1 : 4) }));

  // A phone camera's 4K stream, and the size between.
  const large = (r: Random, frame: { width: number; height: number }) => ({ ...targetEnvelope(r, 1), frame });
  add('large frames', '2160x3840', 30, (r, i) => ({ form: form(i), conditions: large(r, { width: 2160, height: 3840 }) }));
  add('large frames', '2160x3840, all decorations', 20, (r, i) => ({
    form: form(i),
    decorations: { kinds: DECORATION_KINDS, lines: lines(r) },
    conditions: large(r, { width: 2160, height: 3840 }),
  }));
  add('large frames', '1440x2560', 20, (r, i) => ({ form: form(i), conditions: large(r, { width: 1440, height: 2560 }) }));

  // A sheet that carries every bubble of the scanner's template where it places them, and more.
  add('wrong form', 'trial 601 under test 501', 20, (r) => ({ form: 1, template: 0, conditions: targetEnvelope(r, 1) }));
  add('wrong form', 'trial 601 under test 501, iOS frame', 20, (r) => ({ form: 1, template: 0, conditions: targetEnvelope(r, 4) }));
  add('wrong form', 'trial 601, all decorations, under test 501', 20, (r) => ({
    form: 1,
    template: 0,
    decorations: { kinds: DECORATION_KINDS, lines: lines(r) },
    conditions: targetEnvelope(r, 1),
  }));

  // Fills of part of the bubble at the three bubble sizes in turn: 60-90 % of its area, which
  // must read as marked, and 50-60 %, below that line.
  const sizes = [26, 22, 18] as const;
  const sized = (i: number) => BY_BUBBLE_SIZE[sizes[i % 3]][Math.floor(i / 3) % 2];
  const inks = ['pen', 'pencil', 'ballpoint'] as const;
  for (const shape of PARTIAL_SHAPES) {
    for (const ink of inks) {
      add('partial fills', `${shape}, ${ink}, 60-90 %`, 12, (r, i) => ({
        form: sized(i),
        conditions: moderate(r, { marks: { kind: shape, ink, fillShare: [0.6, 0.9] } }),
      }));
    }
    add('partial fills', `${shape}, pen, pencil or ballpoint, 50-60 %`, 12, (r, i) => ({
      form: sized(i),
      conditions: moderate(r, { marks: { kind: shape, ink: inks[i % 3], fillShare: [0.5, 0.6] } }),
    }));
  }
  for (const size of [22, 18] as const) {
    for (const kind of ['pen', 'pencil'] as const) {
      add('partial fills', `full ${kind} fills, ${size} px bubbles`, 10, (r, i) => ({ form: BY_BUBBLE_SIZE[size][i % 2], conditions: moderate(r, { marks: { kind } }) }));
    }
  }
  add('partial fills', 'pencil with small dots, every bubble size', 12, (r, i) => ({
    form: sized(i),
    conditions: moderate(r, { marks: { kind: 'pencil', distractors: ['dot'], distractorShare: 0.5 } }),
  }));

  // An erased first choice beside the answer in half the answered questions.
  const ghosts = (kind: 'pen' | 'pencil' | 'lightPencil', doubleShare = 0.05) => ({
    kind,
    doubleShare,
    distractors: ['erased' as const],
    distractorShare: 0.5,
    distractorsBesideMarks: true,
  });
  for (const kind of ['pen', 'pencil', 'lightPencil'] as const) {
    add('erased ghosts', `${kind} marks, erased ghosts beside them`, 16, (r, i) => ({ form: sized(i), conditions: moderate(r, { marks: ghosts(kind) }) }));
  }
  add('erased ghosts', 'two pencil marks in every other question, erased ghosts beside', 16, (r, i) => ({
    form: sized(i),
    conditions: moderate(r, { marks: ghosts('pencil', 0.5) }),
  }));

  // Sheets with bubble grids beyond the template (name, booklet, class, branch, identity number), filled.
  for (const lines of ['thin', 'bold'] as const) {
    for (const codeHidden of [false, true]) {
      add('extra grids', `${lines} lines, code ${codeHidden ? 'hidden' : 'visible'}`, 20, (r, i) => ({
        form: form(i),
        grids: { lines },
        codeHidden,
        conditions: targetEnvelope(r, 1),
      }));
    }
  }
  add('extra grids', 'either lines, iOS frame', 20, (r, i) => ({ form: form(i), grids: { lines: lines(r) }, conditions: targetEnvelope(r, 4) }));
  add('extra grids', 'with every decoration', 20, (r, i) => ({
    form: form(i),
    grids: { lines: lines(r) },
    decorations: { kinds: DECORATION_KINDS, lines: lines(r) },
    conditions: targetEnvelope(r, 1),
  }));
  // Another exam on the very layout of the scanner's: only its code tells it.
  add('wrong form', 'test 502 on the same layout under test 501', 20, (r) => ({ form: SAME_LAYOUT_EXAM, template: 0, conditions: targetEnvelope(r, 1) }));
  add('wrong form', 'test 502 on the same layout under test 501, iOS frame', 20, (r) => ({ form: SAME_LAYOUT_EXAM, template: 0, conditions: targetEnvelope(r, 4) }));
  add('wrong form', 'trial 601 with extra grids under test 501', 20, (r) => ({ form: 1, template: 0, grids: { lines: lines(r) }, conditions: targetEnvelope(r, 1) }));

  // Paper that does not lie flat: bowed across its width, or lifted at one edge.
  for (const share of [0.02, 0.03, 0.04, 0.05]) {
    add('bent paper', `bowed ${Math.round(share * 100)} %`, 16, (r, i) => ({
      form: form(i),
      conditions: { ...moderate(r), bend: { kind: 'bow', share, along: i % 4 >= 2 } },
    }));
  }
  const edges = ['top', 'bottom', 'left', 'right'] as const;
  add('bent paper', 'lifted at one edge, 3-5 %', 20, (r, i) => ({
    form: form(i),
    conditions: { ...moderate(r), bend: { kind: 'lift', share: r.uniform(0.03, 0.05), edge: edges[i % 4] } },
  }));
  add('bent paper', 'bowed 2-5 %, iOS frame', 16, (r, i) => ({
    form: form(i),
    conditions: { ...moderate(r, { downscale: 4 }), bend: { kind: 'bow', share: r.uniform(0.02, 0.05), along: i % 4 >= 2 } },
  }));

  // Marks a teacher would look at twice: read as doubts, never decided silently.
  const penOrPencil = (i: number) => (i % 2 === 0 ? 'pen' : 'pencil');
  add('doubts', 'ticks across bubbles, beside marks and alone', 20, (r, i) => ({
    form: form(i),
    conditions: moderate(r, { marks: { kind: penOrPencil(i), distractors: ['tick'], distractorShare: 0.4 } }),
  }));
  add('doubts', 'hatching over 30-70 % of the bubble, pen, pencil or ballpoint', 20, (r, i) => ({
    form: form(i),
    conditions: moderate(r, { marks: { kind: 'hatched', ink: inks[i % 3], fillShare: [0.3, 0.7] } }),
  }));
  add('doubts', 'erasures alone in their question', 20, (r, i) => ({
    form: form(i),
    conditions: moderate(r, { marks: { kind: 'pencil', emptyShare: 0.4, distractors: ['erased'], distractorShare: 0.6, distractorsAlone: true } }),
  }));
  add('doubts', 'a light second mark: light pencil or a ballpoint fill cut short', 20, (r, i) => ({
    form: form(i),
    conditions: moderate(r, {
      marks: {
        kind: penOrPencil(i),
        doubleShare: 0.3,
        ...(i % 4 < 2 ? { secondKind: 'lightPencil' as const } : { secondKind: 'chord' as const, ink: 'ballpoint' as const, fillShare: [0.4, 0.7] as [number, number] }),
      },
    }),
  }));
  const printColours = ['pink', 'red', 'blue', 'green'] as const;
  add('doubts', 'blue ballpoint on forms printed in pink, red, blue or green', 32, (r, i) => ({
    form: form(i),
    conditions: {
      ...moderate(r, { marks: { kind: i % 8 < 6 ? 'pen' : 'chord', ink: 'ballpoint', inkColour: BLUE_BALLPOINT } }),
      print: { colour: PRINT_COLOURS[printColours[i % 4]], tint: i % 3 === 0 ? 0 : r.uniform(0.15, 0.3) },
    },
  }));
  add('doubts', 'a staple over one corner marker', 20, (r, i) => ({ form: form(i), conditions: { ...moderate(r), occlusion: { corner: i % 4, kind: 'staple' } } }));
  add('doubts', 'a toner streak through one corner marker', 20, (r, i) => ({
    form: form(i),
    conditions: { ...moderate(r), occlusion: { corner: i % 4, kind: 'streak' } },
  }));

  // A teacher's own quizzes: half pages and full ones, booklets marked as a question.
  const quiz = (i: number) => QUIZ_FORMS[i % QUIZ_FORMS.length];
  add('quiz forms', 'half and full pages', 40, (r, i) => ({ form: quiz(i), conditions: targetEnvelope(r, 1) }));
  add('quiz forms', 'half and full pages, iOS frame', 20, (r, i) => ({ form: quiz(i), conditions: targetEnvelope(r, 4) }));
  return cases;
}
