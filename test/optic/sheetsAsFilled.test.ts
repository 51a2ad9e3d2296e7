/*
 * Simulates photos of filled forms, locates and reads the form in each, and compares the reading
 * with the truth kept by the simulator. One helper reduces both sides to the same shape for a
 * plain deep comparison, and the other returns the full reading and truth for the checks on
 * doubts. Each photo is made from a text seed, often the name of its case, so renaming a case can
 * also change the picture it tests.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { loadOpenCv, type CV } from '@/optic/cv';
import { readForm } from '@/optic/markReading';
import { locateCaptures } from '../../tools/fixtures/engine';
import { BLUE_BALLPOINT, DEFAULT_CONDITIONS, PRINT_COLOURS, simulatePhoto, type MarkingOptions, type PhotoConditions } from '../../tools/fixtures/simulate';
import type { Bend } from '../../tools/fixtures/simulate/camera';
import { generateForm } from '@/optic/printing/formTemplate';
import { DEMO_FORMS, TEST_FORM, TRIAL_EXAM_FORM, type DemoForm } from '../../tools/fixtures/templates/demoForms';
import { DEFAULT_GEOMETRY } from '@/optic/printing/layout';

let cv: CV;
before(async () => {
  cv = await loadOpenCv();
});

/** The test sheet as printed, under a template in units that give bubbles of this many captured pixels. */
const sheetWithBubbles = (pixels: number): DemoForm => generateForm(TEST_FORM, { ...DEFAULT_GEOMETRY, capturedPxPerMm: pixels / DEFAULT_GEOMETRY.bubble });

/** A photo of the form read with its template: the answers and number as read, and as marked. */
async function readPhoto(form: DemoForm, marks: MarkingOptions, seed: string, overrides: Partial<PhotoConditions> = {}) {
  // The overrides are spread last and win over the values set here, so the bent sheets can lower
  // the coverage to 0.35.
  const photo = await simulatePhoto(form, { ...DEFAULT_CONDITIONS, coverage: 0.45, rotation: 4, tilt: 6, marks, ...overrides }, seed);
  const captures = locateCaptures(cv, photo.bgr, form.template);
  // Fails on no capture and on several, so the first one can be used below without a choice.
  assert.equal(captures.length, 1, `${seed}: captured`);
  const reading = readForm(captures[0].image, form.template, captures[0].scale, 25);
  // A form that could not be read gives undefined fields here, which then fail the comparison
  // instead of throwing. Marked choices are joined with a comma to match the reading: two marks
  // make one string such as "A,C", and none makes an empty one.
  return {
    read: { answers: reading?.answers.map((a) => a.UserAnswer), number: reading?.studentNumber },
    marked: { answers: photo.truth.questions.map((q) => q.marked.join(',')), number: photo.truth.studentNumber },
  };
}

describe('sheets as students fill them', () => {
  test('a bubble filled over 65 % of its area, cut by a straight edge, reads as marked at every bubble size', async () => {
    // The helper divides by the bubble's size in the geometry, so a bubble comes out at exactly
    // this many captured pixels. Three sizes with two inks make six photos.
    for (const pixels of [26, 22, 18]) {
      for (const ink of ['pen', 'pencil'] as const) {
        const { read, marked } = await readPhoto(sheetWithBubbles(pixels), { kind: 'chord', ink, fillShare: [0.65, 0.65] }, `chord ${pixels} ${ink}`);
        assert.deepEqual(read, marked, `${pixels} px bubbles, ${ink}`);
      }
    }
  });

  test('a bubble half filled in pen, by a smaller disc or a straight cut, reads as marked, in the answers and the number', async () => {
    // Only pen is held to this lower share; pencil is tested at 0.65 above.
    for (const kind of ['small', 'chord'] as const) {
      const { read, marked } = await readPhoto(DEMO_FORMS[0], { kind, ink: 'pen', fillShare: [0.55, 0.55] }, `half ${kind}`);
      assert.deepEqual(read, marked, kind);
    }
  });

  test('an erased pencil ghost beside a clear mark is no second answer; two marks still read as two', async () => {
    // The two cases pull against each other. Keeping just the strongest mark would pass the first,
    // but fail the second, where both marks of a question count.
    const cases: [string, MarkingOptions][] = [
      ['a ghost beside each pencil mark in half the questions', { kind: 'pencil', distractors: ['erased'], distractorShare: 0.5, distractorsBesideMarks: true }],
      [
        'two pencil marks in half the questions, ghosts beside',
        { kind: 'pencil', doubleShare: 0.5, distractors: ['erased'], distractorShare: 0.5, distractorsBesideMarks: true },
      ],
    ];
    for (const [name, marks] of cases) {
      const { read, marked } = await readPhoto(DEMO_FORMS[1], marks, name);
      assert.deepEqual(read, marked, name);
    }
  });

  test('a bowed sheet and one lifted at an edge read like a flat one', async () => {
    const cases: [string, Bend][] = [
      ['bowed 5 % along its length', { kind: 'bow', share: 0.05, along: true }],
      ['bowed 5 % across its width', { kind: 'bow', share: 0.05 }],
      ['lifted 5 % at its bottom edge', { kind: 'lift', share: 0.05, edge: 'bottom' }],
    ];
    for (const [name, bend] of cases) {
      const { read, marked } = await readPhoto(DEMO_FORMS[1], { kind: 'pencil' }, name, { bend, coverage: 0.35 });
      assert.deepEqual(read, marked, name);
    }
  });

  test('sheets with grids of their own beyond the template, thin or bold, with or without their code, are read', async () => {
    // Each form gets two photos, not four: thin lines go with a visible code and bold lines with a
    // hidden one.
    for (const form of [DEMO_FORMS[0], generateForm(TRIAL_EXAM_FORM)]) {
      for (const [lines, codeHidden] of [
        ['thin', false],
        ['bold', true],
      ] as const) {
        // The grids and the hidden code are set on the form that is drawn. Its template is carried
        // over unchanged, so the reader gets no hint of the extra lines.
        const { read, marked } = await readPhoto({ ...form, grids: { lines }, codeHidden } as DemoForm, { kind: 'pen' }, `grids ${form.code} ${lines}`, {
          background: 'light',
        });
        assert.deepEqual(read, marked, `${form.code}, ${lines} lines`);
      }
    }
  });
});

/** A photo read as the scanner reads it, with the truth of what was drawn. */
async function readDrawn(form: DemoForm, overrides: Partial<PhotoConditions>, seed: string) {
  const photo = await simulatePhoto(form, { ...DEFAULT_CONDITIONS, coverage: 0.45, rotation: 4, tilt: 6, ...overrides }, seed);
  const captures = locateCaptures(cv, photo.bgr, form.template);
  assert.equal(captures.length, 1, `${seed}: captured`);
  const reading = readForm(captures[0].image, form.template, captures[0].scale, 25);
  // Unlike readPhoto, an unread form stops here, so callers can use the reading without checking
  // for its absence.
  assert.ok(reading, seed);
  return { reading, truth: photo.truth };
}

const PLAIN = new Set(['pen', 'pencil']);

describe('marks in doubt', () => {
  test('a tick, a lone erasure and a light second mark are shown as doubts; plain fills and empty questions are not', async () => {
    // Each case holds the marks to simulate, a test that picks the questions where the odd mark
    // was really drawn, and the reason expected in their doubts.
    const cases: [string, MarkingOptions, (drawn: (string | null)[]) => boolean, string][] = [
      ['ticks across bubbles', { kind: 'pen', distractors: ['tick'], distractorShare: 0.4 }, (d) => d.includes('tick'), 'between'],
      [
        'erasures alone in their question',
        { kind: 'pencil', emptyShare: 0.4, distractors: ['erased'], distractorShare: 0.6, distractorsAlone: true },
        (d) => d.includes('erased'),
        'erasure',
      ],
      ['a light pencil mark beside a pen mark', { kind: 'pen', doubleShare: 0.4, secondKind: 'lightPencil' }, (d) => d.includes('lightPencil'), 'lightSecond'],
    ];
    for (const [name, marks, odd, reason] of cases) {
      const { reading, truth } = await readDrawn(DEMO_FORMS[1], { marks }, name);
      const doubtful = new Set(reading.uncertainQuestions);
      truth.questions.forEach((q, i) => {
        const answer = reading.answers[i];
        const wrong = answer.UserAnswer !== q.marked.join(',');
        // Every reading that is wrong says so; none of the plain ones is in doubt.
        if (wrong) assert.ok(answer.Doubt, `${name}: question ${q.number} read ${answer.UserAnswer} not in doubt`);
        // Null entries count as plain, so a question with nothing drawn in it must be free of
        // doubt too.
        if (q.drawn.every((d) => d === null || PLAIN.has(d))) assert.equal(answer.Doubt, undefined, `${name}: plain question ${q.number}`);
        // Holds both ways: a number in the list needs a doubt on its answer, and a doubt needs its
        // number in the list.
        assert.equal(doubtful.has(q.number), answer.Doubt !== undefined);
      });
      const shown = truth.questions.filter((q) => odd(q.drawn));
      // The marks are spread by chance, so this makes sure that enough questions carry the odd
      // one; otherwise the loop below could pass by checking nothing.
      assert.ok(shown.length >= 5, name);
      // A tick always; a lone erasure or a light second mark whenever the reading would decide it alone.
      const decided = shown.filter((q) => reason === 'between' || reading.answers[q.number - 1].UserAnswer !== q.marked.join(','));
      // For an erasure, a question read as "B" where nothing was marked counts as decided and must
      // carry a doubt; one read as empty is already right and is left out. The lookup by number
      // minus 1 relies on questions numbered from 1 in order.
      assert.ok(decided.length >= 3, `${name}: ${decided.length} questions the reading would decide alone`);
      for (const q of decided) {
        const answer = reading.answers[q.number - 1];
        // With no doubt the left side is undefined and the message names the question; once this
        // passes, the crop below can be reached directly.
        assert.equal(answer.Doubt?.Reason, reason, `${name}: question ${q.number}`);
        assert.ok(answer.Doubt.Crop.length > 100, `${name}: question ${q.number} has its crop`);
      }
    }
  });

  test('blue ballpoint reads as pen on forms printed in pink, red, blue or green, with tinted bubbles', async () => {
    // The blue form is the one without a tint; the other three have bubbles tinted at 0.3.
    for (const [colour, tint] of [
      ['pink', 0.3],
      ['red', 0.3],
      ['blue', 0],
      ['green', 0.3],
    ] as const) {
      const { reading, truth } = await readDrawn(
        DEMO_FORMS[0],
        { marks: { kind: 'pen', inkColour: BLUE_BALLPOINT }, print: { colour: PRINT_COLOURS[colour], tint } },
        `blue ink on ${colour}`,
      );
      assert.deepEqual(
        reading.answers.map((a) => a.UserAnswer),
        truth.questions.map((q) => q.marked.join(',')),
        colour,
      );
      assert.equal(reading.studentNumber, truth.studentNumber, colour);
      // Right answers are not enough here: a reading that is correct but flags a question still
      // fails.
      assert.deepEqual(reading.uncertainQuestions, [], colour);
    }
  });
});
