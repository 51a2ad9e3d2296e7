/*
 * Exercises the reading of an optical answer form from measured bubble values up to the drawn,
 * encoded result. The first suites feed hand-made ratios, darkness and stroke values to the
 * scoring and doubt functions, so their expected results can be followed on paper. The later ones
 * draw synthetic pictures with OpenCV, pass them through the drawing functions or readForm, and
 * probe single pixels or compare the answers with what was drawn. The OpenCV instance is shared
 * and loaded once before the tests run, and matrices are created within withArena callbacks. Most
 * tests loop over a table whose first column names the case and doubles as the assertion message.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { withArena } from '@/optic/arena';
import { loadOpenCv, type CV, type Mat } from '@/optic/cv';
import {
  drawStudentNumber,
  drawUserAnswers,
  OPENCV_CONSTANTS,
  bestDigitIndex,
  getBlackPixelThreshold,
  getUserAnswers,
  questionDoubt,
  readColumn,
  readForm,
  rowStrokes,
  strokePrintOf,
} from '@/optic/markReading';
import { capturedPictureOf, type CapturedPicture } from '@/optic/capturedPicture';
import { columnsInDoubt } from '@/optic/markDoubt';
import { decodeImageBase64, encodeImageBase64, pngEncodeCount } from '@/optic/pngCodec';
import { drawCorrections } from '@/optic/correctionDrawing';
import type { QuestionMarks, UserAnswerEntry } from '@/optic/answerRecords';
import { composeOpticalReadResult } from '@/services/readResult';
import type { OpticalFormTemplate } from '@/optic/template';
import { templateScale } from '@/optic/templateCheck';
import { collectErrors, drawForm, makeTemplate, readAnswers, sampleMarks, type FormMarks } from './fixtures';
import { READ_FIELDS } from '../support/reads';

/**
 * Assigned by the hook below, which runs after the describe bodies have been evaluated. Code
 * directly in a describe body must therefore not use it; only test bodies, and helpers called from
 * them, may.
 */
let cv: CV;
before(async () => {
  cv = await loadOpenCv();
});

const LETTERS = ['A', 'B', 'C', 'D', 'E'];

/**
 * Option j sits at X = 10 + 40j in a 30 by 30 box, a layout the drawing tests convert from.
 * Darkness and Strokes are left out, so a test that needs them spreads them in. A key that is
 * empty or matches no option leaves IsCorrect false throughout.
 */
function question(ratios: number[], key: string, no = 1): QuestionMarks {
  return {
    QuestionNo: no,
    UserMarks: ratios.map((ratio, j) => ({ Title: LETTERS[j], MarkRatio: ratio, IsCorrect: LETTERS[j] === key, X: 10 + 40 * j, Y: 20, Width: 30, Height: 30 })),
    QuestionId: 7,
    CorrectAnswer: key,
    SolutionImageUrl: 'image',
    VideoMp4Link: '',
    IsVideoApproved: true,
    SolutionVideoLink: '',
    QuestionImageUrl: '',
    SolutionType: 10,
    SolutionVideoType: 1,
  };
}

/**
 * With the threshold of 25 only B (41.0) counts as marked, so the key alone decides whether such a
 * question is right or wrong.
 */
const RATIOS = [3.2, 41.0, 2.5, 0.8, 1.1];

describe('getUserAnswers', () => {
  test('scores each question as exactly one of correct, wrong or empty', () => {
    // The edges are the point here: 25.0 against a threshold of 25 counts as a mark, NaN does not
    // and leaves its neighbours unaffected, and two marks are wrong even when one of them is the
    // key. Without a usable key a marked question is wrong, not unscored.
    const cases: [string, number[], string, string, 'correct' | 'wrong' | 'empty', string | undefined][] = [
      // name, ratios, key, UserAnswer, outcome, correct option
      ['one mark, right', RATIOS, 'B', 'B', 'correct', 'B'],
      ['one mark, wrong', RATIOS, 'C', 'B', 'wrong', 'C'],
      ['two marks', [3.2, 41.0, 2.5, 30.0, 1.1], 'B', 'B,D', 'wrong', 'B'],
      ['no mark', [3.2, 4.0, 2.5, 0.8, 1.1], 'A', '', 'empty', 'A'],
      ['exactly the threshold', [25.0, 0, 0, 0, 0], 'A', 'A', 'correct', 'A'],
      ['no key', RATIOS, '', 'B', 'wrong', undefined],
      ['key outside the options', RATIOS, 'F', 'B', 'wrong', undefined],
      ['unmeasurable bubble', [NaN, 41.0, 0, 0, 0], 'B', 'B', 'correct', 'B'],
    ];
    for (const [name, ratios, key, userAnswer, outcome, correct] of cases) {
      const [answer] = getUserAnswers([question(ratios, key)], 25);
      assert.equal(answer.UserAnswer, userAnswer, name);
      // Comparing the three flags together proves they exclude each other; checking only the
      // expected one would miss a question counted twice.
      assert.deepEqual([answer.IsCorrect, answer.IsWrong, answer.IsEmpty], [outcome === 'correct', outcome === 'wrong', outcome === 'empty'], name);
      assert.equal(answer.CorrectAnswerMark?.Title, correct, name);
      // Splitting an empty string gives one empty title, not an empty list, so the unmarked case
      // needs its own branch.
      assert.deepEqual(
        answer.UserMarks.map((m) => m.Title),
        userAnswer ? userAnswer.split(',') : [],
        name,
      );
    }
  });

  test('the entry carries its fields in the service order, the correct mark only when there is one', () => {
    // The numbers 4 and 5 differ from the array positions, which shows that QuestionNumber comes
    // from the record and not from the index.
    const [withKey, withoutKey] = getUserAnswers([question(RATIOS, 'C', 4), question(RATIOS, '', 5)], 25);
    const order = [
      'QuestionId',
      'QuestionNumber',
      'UserMarks',
      'CorrectAnswerMark',
      'UserAnswer',
      'CorrectAnswer',
      'IsCorrect',
      'IsEmpty',
      'IsWrong',
      'SolutionImageUrl',
      'VideoMp4Link',
      'IsVideoApproved',
      'SolutionVideoLink',
      'QuestionImageUrl',
      'SolutionType',
      'SolutionVideoType',
    ];
    // Object.keys follows insertion order, so this fixes the order in which the fields are
    // written. It also tells an absent CorrectAnswerMark from one present with the value
    // undefined, which the second comparison relies on.
    assert.deepEqual(Object.keys(withKey), order);
    assert.deepEqual(
      Object.keys(withoutKey),
      order.filter((k) => k !== 'CorrectAnswerMark'),
    );
    assert.deepEqual([withKey.QuestionId, withKey.QuestionNumber, withKey.SolutionImageUrl, withKey.IsVideoApproved, withKey.SolutionType], [7, 4, 'image', true, 10]);
  });
});

describe('getUserAnswers with the bubbles’ darkness', () => {
  test('an option much lighter than the darkest of its question is no mark; marks alike all count', () => {
    // Darkness is judged relative to the darkest option: 28 beside 120 is about 0.23 and drops
    // out, while 110 beside 170 is about 0.65 and stays. A ghost alone is its own darkest, so it
    // counts. Under the threshold a ratio of 19 with darkness 120 is still read, but 14 with the
    // same ink is too little, and 22 with darkness 60 is too light.
    const cases: [string, number[], number[], string][] = [
      ['an erased ghost beside a pencil mark', [3, 41, 2, 30, 1], [2, 120, 1, 28, 1], 'B'],
      ['two pencil marks', [3, 41, 2, 38, 1], [2, 120, 1, 100, 1], 'B,D'],
      ['a light pencil mark beside a pen mark', [3, 41, 2, 35, 1], [2, 170, 1, 110, 1], 'B,D'],
      ['a ghost alone in its question', [3, 30, 2, 1, 1], [2, 30, 1, 1, 1], 'B'],
      ['no darkness measured: the ratios alone', [3, 41, 2, 30, 1], [], 'B,D'],
      ['a half fill under the threshold with a fill’s ink', [0, 19, 0, 0, 0], [8, 120, 7, 9, 8], 'B'],
      ['a fill’s ink but too little of it', [0, 14, 0, 0, 0], [8, 120, 7, 9, 8], ''],
      ['an erasure alone under the threshold', [0, 22, 0, 0, 0], [15, 60, 12, 16, 14], ''],
      ['a tick under the threshold', [0, 24, 0, 0, 0], [10, 53, 9, 11, 10], ''],
      ['a half fill beside a full mark: two marks', [0, 19, 0, 45, 0], [8, 120, 7, 150, 8], 'B,D'],
    ];
    for (const [name, ratios, darkness, userAnswer] of cases) {
      // An empty darkness list leaves the field off the record altogether, so that case covers
      // records that were never measured for it.
      const measured = { ...question(ratios, 'B'), ...(darkness.length ? { Darkness: darkness } : {}) };
      assert.equal(getUserAnswers([measured], 25)[0].UserAnswer, userAnswer, name);
    }
  });
});

// The answer read and the doubt are separate results: a ratio of 19 with darkness 120 is read as B
// and still reported as 'between'. Options names only the bubbles in question, so a tick in D
// beside a clear mark in B yields D alone. In the last case E has 43 against 76, about 0.57 of the
// darkest, and is left out of the answer but reported as 'lightSecond'.
describe('doubts from what the reading measured', () => {
  // Ratios, darkness and strokes as the reading measures them on photos (26 px bubbles, threshold 25).
  const cases: [string, number[], number[], number[], string, { Reason: string; Options: string[] } | null][] = [
    // name, ratios, darkness, strokes, read, doubt
    ['a pen mark', [0, 57, 0, 0, 0], [2, 150, 1, 3, 2], [1, 100, 0, 2, 1], 'B', null],
    ['an empty question', [0, 0, 0, 0, 0], [2, 9, 1, 3, 12], [1, 5, 0, 2, 6], '', null],
    ['an erased ghost beside a pencil mark', [3, 41, 2, 30, 1], [2, 120, 1, 28, 1], [1, 100, 0, 9, 1], 'B', null],
    ['a tick across an empty bubble', [0, 2, 0, 0, 0], [2, 19, 1, 3, 2], [1, 31, 0, 2, 1], '', { Reason: 'between', Options: ['B'] }],
    ['a tick beside a mark', [0, 57, 0, 3, 0], [2, 150, 1, 20, 2], [1, 100, 0, 33, 1], 'B', { Reason: 'between', Options: ['B', 'D'].slice(1) }],
    ['a lone erasure over the threshold', [0, 30, 0, 0, 0], [2, 38, 1, 3, 2], [1, 12, 0, 2, 1], 'B', { Reason: 'erasure', Options: ['B'] }],
    ['a light pencil mark beside a pen mark', [0, 57, 0, 52, 0], [2, 170, 1, 85, 2], [1, 100, 0, 100, 1], 'B', { Reason: 'lightSecond', Options: ['D'] }],
    ['a fill cut short, read under the threshold', [0, 19, 0, 0, 0], [8, 120, 7, 9, 8], [3, 60, 2, 3, 2], 'B', { Reason: 'between', Options: ['B'] }],
    ['hatching too light to read', [0, 14, 0, 0, 0], [3, 40, 2, 4, 3], [1, 45, 0, 2, 1], '', { Reason: 'between', Options: ['B'] }],
    [
      'thin hatching over the threshold a hair under the darkness share, beside a mark',
      [0, 57, 0, 0, 37],
      [15, 76, 10, 15, 43],
      [0, 99, 0, 0, 9],
      'B',
      { Reason: 'lightSecond', Options: ['E'] },
    ],
  ];
  test('clear, or in doubt and why: a tick, a lone erasure, a light second mark, a bubble between empty and filled', () => {
    for (const [name, ratios, darkness, strokes, read, doubt] of cases) {
      const measured = { ...question(ratios, 'B'), Darkness: darkness, Strokes: strokes };
      // The reading is checked on the same record as the doubt, so a change that clears a doubt by
      // altering the answer is caught here.
      assert.equal(getUserAnswers([measured], 25)[0].UserAnswer, read, `${name}: the answer as read`);
      assert.deepEqual(questionDoubt(measured, 25), doubt, name);
    }
  });

  // A stroke value of about 19 in E looks like a tick when a row is judged alone. Seen at the same
  // option in row after row it belongs to the print, and only what rises well above it, such as
  // 44, is still a stroke.
  test("an option's print over the form is no stroke: a circle shifted into E's ring on a bent sheet, while a tick there is one", () => {
    const row = (strokes: number[], no: number) => ({ ...question([0, 57, 0, 0, 0], 'B', no), Darkness: [2, 150, 1, 3, 12], Strokes: strokes });
    // E takes the values 18, 19, 20, 18, 19, 20, so the print has to be recognised despite a small
    // spread, not by exact equality.
    const form = [0, 1, 2, 3, 4, 5].map((no) => row([1, 100, 0, 2, 18 + (no % 3)], no + 1));
    const ticked = row([1, 100, 0, 2, 44], 7);
    // The ticked row is part of the sample the print is derived from, as it would be on a real
    // form, so one outlier of 44 among seven rows must not lift the print enough to hide itself.
    const print = strokePrintOf([...form, ticked], 25);
    assert.deepEqual(questionDoubt(form[0], 25), { Reason: 'between', Options: ['E'] }, 'against its row alone');
    for (const q of form) assert.equal(questionDoubt(q, 25, print), null, `question ${q.QuestionNo}`);
    assert.deepEqual(questionDoubt(ticked, 25, print), { Reason: 'between', Options: ['E'] }, 'the tick');
    // With two questions half of the sample is the tick. The print must not absorb it, so the
    // doubt has to remain.
    const short = strokePrintOf([form[0], ticked], 25);
    assert.deepEqual(questionDoubt(ticked, 25, short), { Reason: 'between', Options: ['E'] }, 'the tick on a form of two questions');
  });

  test('records without the darkness: a ratio near the threshold is in doubt', () => {
    // 24 is one below the threshold and in doubt although the answer would be empty. In RATIOS the
    // nearest values are 41.0 and 3.2, far enough from 25 on both sides to be clear.
    assert.deepEqual(questionDoubt(question([0, 24, 0, 0, 0], 'B'), 25), { Reason: 'between', Options: ['B'] });
    assert.equal(questionDoubt(question(RATIOS, 'B'), 25), null);
  });

  // The result lists column indexes, counted from 0. A blank is only doubtful once a digit has
  // been read to its left: digit, blank, digit, blank gives 1 and 3, while two blanks followed by
  // digits give nothing.
  test('number columns: two candidates, ink left unread or a blank after the digits; blank leading columns are normal', () => {
    const digit = { read: true, candidates: 1 };
    const blank = { read: false, candidates: 0 };
    const cases: [string, { read: boolean; candidates: number }[], number[]][] = [
      ['every column read', [digit, digit, digit], []],
      ['a shorter number: blank leading columns', [blank, blank, digit, digit], []],
      ['a blank between digits and at the end', [digit, blank, digit, blank], [1, 3]],
      ['two candidates', [digit, { read: true, candidates: 2 }, digit], [1]],
      ['ink that was not read', [digit, { read: false, candidates: 1 }, digit], [1]],
      ['nothing marked at all', [blank, blank, blank], []],
    ];
    for (const [name, columns, doubtful] of cases) assert.deepEqual(columnsInDoubt(columns), doubtful, name);
  });
});

describe('strokes in a row of bubbles', () => {
  // Five 26 px bubbles on paper, each with its printed circle; what is drawn in B, D and E varies.
  const [pitch, size, width, height] = [34, 26, 180, 40];
  // With a pitch of 34 the boxes start at x = 8, 42, 76, 110 and 144, and their centres lie at y =
  // 20, the value the line helper below is built around.
  const boxes = LETTERS.map((_, j) => ({ x: 8 + pitch * j, y: 7, width: size, height: size }));
  // The draw callback decides a pixel's grey value first; null lets the blank form show through,
  // which is the paper or the printed circle. The data is row-major with one byte per pixel, as
  // the single-channel matrix in the test expects.
  function row(paper: number, draw: (x: number, y: number) => number | null): Uint8Array {
    const data = new Uint8Array(width * height);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        // Adding 0.5 measures from the pixel's centre. Half a pitch on either side assigns a
        // column of pixels to the nearest bubble; outside that range r becomes 9, which can never
        // fall on a printed circle.
        const b = boxes.find((box) => Math.abs(x + 0.5 - box.x - size / 2) <= pitch / 2);
        const r = b ? Math.hypot(x + 0.5 - b.x - size / 2, y + 0.5 - b.y - size / 2) / (size / 2) : 9;
        // The printed circle is the band from 0.86 to 0.98 of the radius, 70 levels darker than
        // the paper. The ?? operator replaces only null, so a drawn value of 0 would stay black.
        data[y * width + x] = draw(x, y) ?? (r > 0.86 && r < 0.98 ? paper - 70 : paper);
      }
    }
    return data;
  }
  // A stroke less than 3 px tall, rising to the right with slope one half through the centre of
  // bubble j: it runs from about y = 26.5 at the left edge to 13.5 at the right edge, confined to
  // the box in x.
  const line = (x: number, y: number, j: number) => x >= boxes[j].x && x < boxes[j].x + size && Math.abs(y - 20 + (x - boxes[j].x - size / 2) / 2) < 1.5;
  // The shading starts 4 px left of D, at x = 106, so the surround of D is dark as well and the
  // bubble does not differ from it. The falling light takes the grey from 230 down to 158 across
  // the row. The line cases require at least 5 where the line runs and less than 1 beside it, so a
  // stroke may not leak into its neighbours.
  const cases: [string, Uint8Array, (strokes: number[]) => boolean][] = [
    ['shading printed over D and E and their surround is no stroke', row(230, (x) => (x >= boxes[3].x - 4 ? 165 : null)), (s) => s[3] < 5 && s[4] < 5],
    ['light falling off across the row is no stroke', row(230, (x) => 230 - Math.round(x / 2.5)), (s) => s.every((v) => v < 5)],
    ['a pen line across a bubble is strokes', row(235, (x, y) => (line(x, y, 1) ? 60 : null)), (s) => s[1] >= 5 && s[0] < 1 && s[2] < 1],
    [
      'a pen line across a shaded bubble is strokes, the shading beside it none',
      row(230, (x, y) => (x < boxes[3].x - 4 ? null : line(x, y, 3) ? 60 : 165)),
      (s) => s[3] >= 5 && s[4] < 1,
    ],
  ];
  test('against the paper around each bubble: shading and uneven light are none, a line across it is', () => {
    for (const [name, data, holds] of cases) {
      const strokes = withArena(cv, (arena) => {
        // The Mat constructor takes rows before columns, hence height first. Swapping them keeps
        // the byte count, so the copy below would succeed with a scrambled picture.
        const gray = arena.adopt(new cv.Mat(height, width, cv.CV_8UC1));
        gray.data.set(data);
        return rowStrokes(gray, boxes);
      });
      assert.ok(holds(strokes), `${name}: ${strokes.map((v) => v.toFixed(1)).join(' ')}`);
    }
  });
});

describe('the mark threshold from the stored setting', () => {
  test('the setting less 65 within the offered range, else 25', () => {
    // Accepted settings run from 85 to 99, giving 20 to 34, and fractions are kept: 92.5 gives
    // 27.5. Values outside are not clamped to the nearest end; 84 and 100 both fall back to 25.
    const cases: [string | null | undefined, number][] = [
      ['85', 20],
      ['90', 25],
      ['99', 34],
      ['92.5', 27.5],
      [undefined, 25],
      [null, 25],
      ['', 25],
      ['   ', 25],
      ['abc', 25],
      ['0', 25],
      ['9', 25],
      ['84', 25],
      ['100', 25],
      ['-90', 25],
      ['Infinity', 25],
      ['0x5A', 25],
    ];
    for (const [stored, threshold] of cases) assert.equal(getBlackPixelThreshold(stored), threshold, String(stored));
  });
});

describe('bestDigitIndex', () => {
  test('the highest bubble at or above the threshold, the earlier among equals, else 0', () => {
    // An index of 0 stands both for the first bubble and for nothing marked, so callers cannot
    // tell them apart from this result alone. The leading NaN guards against a maximum search that
    // starts from it: later comparisons with NaN would be false and 50 would never win.
    const cases: [number[], number, number][] = [
      [[0, 0, 3, 0], 25, 0],
      [[1, 30, 2, 60, 4], 25, 3],
      [[1, 40, 2, 40], 25, 1],
      [[1, 2, 25], 25, 2],
      [[NaN, 10, 50], 25, 2],
      [[], 25, 0],
    ];
    for (const [ratios, threshold, index] of cases) assert.equal(bestDigitIndex(ratios, threshold), index, ratios.join(' '));
  });
});

describe('readColumn', () => {
  // Darkness of ten unmarked digit bubbles. The values vary between 9 and 12 so that a reading
  // which needs a perfectly even background would fail.
  const EMPTY = [10, 12, 9, 11, 10, 12, 9, 11, 10, 12];
  const inked = (row: number, darkness: number) => EMPTY.map((d, r) => (r === row ? darkness : d));
  const ratiosWith = (entries: Record<number, number>) => EMPTY.map((_, r) => entries[r] ?? 0);
  test('a digit at the threshold, else one that stands out with a fill’s ink, else 0', () => {
    // Under the threshold a digit needs both ink and area: ratio 21 with darkness 63 is read as 9,
    // but ratio 12 with the same ink is not, nor is ratio 20 with darkness 40. It must also stand
    // alone, so two bubbles at 90 and 80 give 0. The printed 0 at darkness 24 must not stop the 57
    // in row 7 from standing out.
    const cases: [string, number[], number[], number][] = [
      ['a full mark', ratiosWith({ 7: 48 }), inked(7, 130), 7],
      ['an erased ghost above the threshold beside the mark', ratiosWith({ 2: 40, 7: 48 }), inked(7, 130).map((d, r) => (r === 2 ? 50 : d)), 7],
      ['hatched ballpoint under the threshold', ratiosWith({ 9: 21 }), inked(9, 63), 9],
      ['the same beside a printed 0 that keeps some ink', ratiosWith({ 7: 24 }), inked(7, 57).map((d, r) => (r === 0 ? 24 : d)), 7],
      ['a fill’s ink but too little of it', ratiosWith({ 9: 12 }), inked(9, 63), 0],
      ['a faint smudge under the threshold', ratiosWith({ 4: 20 }), inked(4, 40), 0],
      ['two inked bubbles under the threshold', ratiosWith({ 3: 20, 6: 20 }), inked(3, 90).map((d, r) => (r === 6 ? 80 : d)), 0],
      ['a blank column', ratiosWith({}), EMPTY, 0],
      ['no bubbles', [], [], 0],
    ];
    for (const [name, ratios, darkness, digit] of cases) assert.equal(readColumn(ratios, darkness, 25).digit, digit, name);
  });
});

function pixel(m: Mat, x: number, y: number): number[] {
  // ucharPtr takes the row first, so y comes before x. The spread copies the bytes out of the
  // matrix memory, and the result is in blue, green, red order, as hue expects.
  return [...m.ucharPtr(Math.round(y), Math.round(x)).slice(0, 3)];
}

/** The colour a pixel mostly shows. */
function hue([b, g, r]: number[]): 'green' | 'red' | 'blue' | 'white' | 'other' {
  // A colour must exceed twice each other channel, so pale blends at a ring's smoothed edge do not
  // count: blue 255 with green and red at 128 is 'other'.
  if (b > 240 && g > 240 && r > 240) return 'white';
  if (g > 120 && g > 2 * r && g > 2 * b) return 'green';
  if (r > 120 && r > 2 * g && r > 2 * b) return 'red';
  if (b > 120 && b > 2 * g && b > 2 * r) return 'blue';
  return 'other';
}

describe('drawing the reading', () => {
  test('rings that leave the mark in view: green round a right answer, red round wrong marks, a thin blue one on the right option', () => {
    withArena(cv, (arena) => {
      const picture = arena.adopt(new cv.Mat(200, 260, cv.CV_8UC3, new cv.Scalar(255, 255, 255, 255)));
      // The options are spread out from a pitch of 40 to 48, so option j starts at 22 + 48j.
      // Neighbouring centres are then 48 px apart, and rings probed up to 20 px from each centre
      // cannot run into one another. Each question gets its own row, 45 px below the one before.
      const answers = getUserAnswers(
        [question(RATIOS, 'B'), question([3, 41, 2, 30, 1], 'B'), question([0, 0, 0, 0, 0], 'A'), question(RATIOS, '')].map((q, i) => ({
          ...q,
          UserMarks: q.UserMarks.map((m) => ({ ...m, X: 10 + (48 * m.X) / 40, Y: 10 + 45 * i })),
        })),
        25,
      );
      drawUserAnswers(picture, answers);
      // Repeats the conversion above and adds half the width of 30: option B has its centre at 10
      // + 60 + 15 = 85.
      const x = (option: number) => 10 + (48 * (10 + 40 * option)) / 40 + 15;
      const y = (row: number) => 10 + 45 * row + 15;
      // The colours along the radius, from..to pixels out from the bubble's centre.
      const around = (row: number, option: number, from: number, to: number) => {
        // Collects the hues met on a walk to the right of the centre and returns them in a fixed
        // order, so the result is a plain string whatever order the rings come in.
        const seen = new Set<string>();
        for (let r = from; r <= to; r += 1) seen.add(hue(pixel(picture, x(option) + r, y(row))));
        return ['green', 'red', 'blue'].filter((h) => seen.has(h)).join(' ') || 'none';
      };
      const centre = (row: number, option: number) => hue(pixel(picture, x(option), y(row)));
      // The printed circle has a radius of 15, so 16 to 20 lies just outside it and 13 to 15 on
      // its edge. No pencil marks are painted in this picture, so a white centre means that no
      // ring or fill was drawn over the bubble.
      const cases: [string, string, string][] = [
        ['right answer B: its mark in view', centre(0, 1), 'white'],
        ['right answer B: a green ring outside the printed circle', around(0, 1, 16, 20), 'green'],
        ['no blue ring on a right answer', around(0, 1, 10, 15).includes('blue') ? 'blue' : 'none', 'none'],
        ['wrong mark B: its mark in view', centre(1, 1), 'white'],
        ['wrong mark B: red ring', around(1, 1, 16, 20), 'red'],
        ['wrong mark D: red ring', around(1, 3, 16, 20), 'red'],
        ['empty: nothing on A', centre(2, 0), 'white'],
        ['empty: thin blue ring round A, at the printed circle', around(2, 0, 13, 15), 'blue'],
        ['no key: red ring round B', around(3, 1, 16, 20), 'red'],
        ['no key: no blue ring', around(3, 0, 12, 20), 'none'],
      ];
      for (const [name, seen, expected] of cases) assert.equal(seen, expected, name);
    });
  });

  test('the student number: a green ring round every digit read, leading zeros and unmarked columns included', () => {
    withArena(cv, (arena) => {
      const template = makeTemplate();
      const block = template.NumberBlocks[0];
      const s = 0.3;
      const picture = arena.adopt(new cv.Mat(400, 400, cv.CV_8UC3, new cv.Scalar(255, 255, 255, 255)));
      // The string given here holds one digit per column, with its leading zeros. The student
      // number that readForm returns has them dropped, so it would not line up with the columns.
      drawStudentNumber(picture, '001230', block, s);
      for (const [column, digit] of [...'001230'].entries()) {
        for (const c of block.Circles.filter((circle) => circle.Column === column)) {
          const [cx, cy, r] = [(c.X + c.Width / 2) * s, (c.Y + c.Height / 2) * s, (c.Width / 2) * s];
          const ring = [1, 2, 3].map((d) => hue(pixel(picture, cx + r + d, cy)));
          assert.equal(hue(pixel(picture, cx, cy)), 'white', `column ${column} row ${c.Row}: centre in view`);
          // Equality in both directions: the read digit must have a green ring, and every other
          // bubble of its column must have none, which also catches a ring drawn one row off.
          assert.equal(ring.includes('green'), String(c.Row) === digit, `column ${column} row ${c.Row}`);
        }
      }
    });
  });

  test("a hand correction rings the chosen letter outside the reading's ring, its centre in view", () => {
    withArena(cv, (arena) => {
      const picture = arena.adopt(new cv.Mat(120, 120, cv.CV_8UC3, new cv.Scalar(255, 255, 255, 255)));
      // All five options are moved onto the same spot, with the centre at (55, 55). Only A is
      // marked, and it is the key, so the reading draws a green ring and no blue one that could be
      // confused with the correction.
      const [answer] = getUserAnswers(
        [{ ...question([60, 0, 0, 0, 0], 'A'), UserMarks: question([60, 0, 0, 0, 0], 'A').UserMarks.map((m) => ({ ...m, X: 40, Y: 40 })) }],
        25,
      );
      drawUserAnswers(picture, [answer]);
      const drawn = drawCorrections(encodeImageBase64(picture), [{ frame: { x: 30, y: 30, width: 60, height: 60 }, discs: [{ x: 40, y: 40, width: 30, height: 30 }] }]);
      assert.ok(drawn);
      const corrected = decodeImageBase64(drawn, arena);
      assert.equal(hue(pixel(corrected, 55, 55)), 'white', 'the mark in view');
      // Walks 14 px to the right from the printed edge at x = 70. The correction's colour is
      // strong in both blue and green, which hue would call 'other', so it is tested by its
      // channels instead.
      const along = Array.from({ length: 14 }, (_, d) => pixel(corrected, 55 + 15 + d, 55));
      assert.ok(
        along.some((p) => hue(p) === 'green'),
        "the reading's ring",
      );
      assert.ok(
        along.some(([b, g, r]) => b > 150 && g > 130 && r < 60),
        "the correction's ring, outside it",
      );
    });
  });

  test('the annotated picture carries the legend: doğru, yanlış, doğru cevap in their colours', () => {
    const template = makeTemplate();
    const { outcome } = read(template, captured(template, sampleMarks(template)));
    assert.ok(outcome);
    withArena(cv, (arena) => {
      const annotated = decodeImageBase64(outcome.image, arena);
      const s = templateScale(template);
      // The legend lies below the blocks, at the foot of the form.
      const top = Math.max(...template.AnswerBlocks.map((b) => (b.Y + b.Height) * s));
      const seen = new Set<string>();
      // Scans the whole strip under the lowest answer block, since the exact place of the legend
      // is not fixed here. Only the presence of the three colours is checked, not the words.
      for (let y = Math.ceil(top) + 1; y < annotated.rows; y += 1) for (let x = 0; x < annotated.cols; x += 1) seen.add(hue(pixel(annotated, x, y)));
      for (const colour of ['green', 'red', 'blue']) assert.ok(seen.has(colour), colour);
    });
  });
});

/** A captured picture as the location would hand it over: the form drawn at the capture scale. */
function captured(template: OpticalFormTemplate, marks: FormMarks): CapturedPicture {
  // The picture is used after the arena callback has returned, so it has to hold its own pixels
  // and not a view into the matrix. This needs cv, so it can only be called from within a test.
  return withArena(cv, (arena) => capturedPictureOf(cv, arena.adopt(drawForm(cv, template, marks, templateScale(template)))));
}

interface Outcome {
  answers: UserAnswerEntry[];
  studentNumber: string;
  image: string;
}

/**
 * Runs readForm with its default drawing on and gathers the reported errors instead of letting
 * them through. The outcome is null exactly when readForm gives no reading, which lets a test tell
 * a refused form from one that lost a single block.
 */
function read(template: OpticalFormTemplate, image: CapturedPicture, threshold = 25): { outcome: Outcome | null; errors: string[] } {
  const { result: reading, errors } = collectErrors(() => readForm(image, template, templateScale(template), threshold));
  return { outcome: reading ? { answers: reading.answers, studentNumber: reading.studentNumber, image: reading.image } : null, errors };
}

describe('readForm', () => {
  const template = makeTemplate();
  const marks = sampleMarks(template);

  test('reads every answer and the student number of a captured form and scores them against the key', () => {
    const { outcome, errors } = read(template, captured(template, marks));
    assert.deepEqual(errors, []);
    assert.ok(outcome);
    assert.deepEqual(readAnswers(outcome.answers), marks.answers);
    assert.deepEqual(
      outcome.answers.map((a) => a.QuestionNumber),
      marks.answers.map((_, i) => i + 1),
    );
    // Flattening the keys in block order gives the same running index as the answers, so position
    // i compares question i + 1 with its own key.
    const keys = template.AnswerBlocks.flatMap((b) => b.AnswerKey.map((k) => k.Answer));
    outcome.answers.forEach((a, i) => assert.equal(a.IsCorrect, marks.answers[i] === keys[i], `question ${i + 1}`));
    assert.equal(outcome.studentNumber, '4271');
    assert.ok(outcome.answers.every((a) => a.UserMarks.every((m) => m.MarkRatio >= 25)));
    withArena(cv, (arena) => {
      const annotated = decodeImageBase64(outcome.image, arena);
      const s = templateScale(template);
      assert.deepEqual([annotated.cols, annotated.rows], [Math.round(template.TemplateWidth * s), Math.round(template.TemplateHeight * s)]);
      const first = outcome.answers[0];
      const mark = first.UserMarks[0];
      // The mark's coordinates are already in pixels of the annotated picture, so no scale is
      // applied. The probe starts just right of the bubble. It needs the first question to be
      // marked, or UserMarks[0] would be undefined.
      const ring = [1, 2, 3, 4].map((d) => hue(pixel(annotated, mark.X + mark.Width + d, mark.Y + mark.Height / 2)));
      assert.ok(ring.includes(first.IsCorrect ? 'green' : 'red'));
    });
  });

  test('the reading is drawn and encoded only when asked for: the same answers, and no PNG without it', () => {
    const picture = captured(template, marks);
    // The count keeps running across tests, so only its difference says anything. It is read after
    // the picture has been made, which keeps that step out of the comparison.
    const before = pngEncodeCount();
    const plain = readForm(picture, template, templateScale(template), 25, { annotated: false });
    assert.equal(pngEncodeCount(), before);
    const drawn = readForm(picture, template, templateScale(template), 25);
    assert.equal(pngEncodeCount(), before + 1);
    assert.equal(plain?.image, '');
    assert.ok(drawn?.image);
    // Putting the drawn image into the plain result leaves any other difference visible, so the
    // option may change nothing but the image.
    assert.deepEqual({ ...plain, image: drawn.image }, drawn);
  });

  test('number blocks: unmarked columns read 0 and leading zeros are dropped', () => {
    // The number has six columns: 00123 leaves the last one blank, which reads as 0, giving 001230
    // and then 1230. A wholly unmarked block gives an empty string instead of a zero.
    const cases: [string, string][] = [
      ['00123', '1230'],
      ['', ''],
      ['900000', '900000'],
    ];
    for (const [written, expected] of cases) {
      const { outcome } = read(template, captured(template, { ...marks, number: written }));
      assert.equal(outcome?.studentNumber, expected, `written ${written || 'nothing'}`);
    }
  });

  test('questions are numbered on across blocks, also past a block that cannot be read', () => {
    const twoBlocks = makeTemplate({ blocks: 2, questionsPerBlock: 20, digits: 6 });
    const { outcome } = read(twoBlocks, captured(twoBlocks, sampleMarks(twoBlocks)));
    assert.deepEqual(
      outcome?.answers.map((a) => a.QuestionNumber),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );

    // An X of 99,000 puts the second block far outside the picture, and the fourth block is left
    // out. The numbers still run from 1 to 30 without a gap, so the third block's first question,
    // 31 on the sheet, becomes 16. A lost block does not reserve its numbers.
    const lost = { ...template, AnswerBlocks: [template.AnswerBlocks[0], { ...template.AnswerBlocks[1], X: 99_000 }, template.AnswerBlocks[2]] };
    const broken = read(lost, captured(template, marks));
    assert.ok(broken.errors.some((e) => e.startsWith('Error:')));
    assert.deepEqual(
      broken.outcome?.answers.map((a) => a.QuestionNumber),
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    assert.deepEqual(readAnswers(broken.outcome?.answers ?? []), [...marks.answers.slice(0, 15), ...marks.answers.slice(30, 45)]);
  });

  test('a number block that cannot be read leaves the number empty', () => {
    const lost = { ...template, NumberBlocks: [{ ...template.NumberBlocks[0], Y: -99_000 }] };
    const { outcome, errors } = read(lost, captured(template, marks));
    // Optional chaining would give undefined for a null outcome, so comparing with the empty
    // string also proves that the answers survived the failed number block.
    assert.equal(outcome?.studentNumber, '');
    assert.ok(errors.some((e) => e.startsWith('Error during number block processing:')));
  });

  test('no result for a missing or malformed picture or an unusable scale; nothing thrown', () => {
    const picture = captured(template, marks);
    // A null picture is an ordinary absence and reports nothing, unlike the malformed ones below,
    // which must each report an error.
    assert.deepEqual(read(template, null as never), { outcome: null, errors: [] });
    // Each entry breaks one expectation: the type, the length of the data, a zero or fractional
    // size, or a size with no data behind it. The plain array has 12 values, enough for 2 by 2
    // pixels of three channels, so its length alone would not give it away.
    const malformed: unknown[] = [
      'iVBORw0KGgo=',
      { ...picture, data: picture.data.subarray(0, 200) },
      { ...picture, width: 0 },
      { ...picture, height: 2.5 },
      { ...picture, data: Array.from(picture.data.subarray(0, 12)), width: 2, height: 2 },
      { width: 20_000, height: 20_000, data: new Uint8Array(0) },
    ];
    for (const image of malformed) {
      const { outcome, errors } = read(template, image as CapturedPicture);
      assert.equal(outcome, null);
      assert.match(errors[0], /^Error while reading the optical form:/);
    }
    for (const scale of [0, -1, NaN]) {
      const { result } = collectErrors(() => readForm(picture, template, scale, 25));
      assert.equal(result, null);
    }
  });

  test('templates as the service sends them: unused blocks pass, counts come from the bubbles present', () => {
    const picture = captured(template, marks);
    const [first, ...others] = template.AnswerBlocks;
    const numbers = template.NumberBlocks[0];
    // A name grid: 29 letters down each of 12 columns, with fractional rows only its drawing reads.
    const nameGrid = {
      ...numbers,
      X: 1300,
      Digits: 12,
      Circles: Array.from({ length: 12 * 29 }, (_, i) => ({
        X: 1300 + (i % 12) * 20,
        Y: 250 + Math.floor(i / 12) * 20,
        Width: 15,
        Height: 15,
        Row: Math.floor(i / 12) + 0.5,
        Column: i % 12,
      })),
    };
    // The template has four blocks of 15 questions, hence 60, or 45 once one block is emptied. The
    // inflated QuestionCount and Digits must not change the result or lead to work in proportion
    // to them. In the first case the number still comes from the first number block, not from the
    // name grid.
    const cases: [string, OpticalFormTemplate, { questions: number; number: string }][] = [
      ['a second number block holding a name grid', { ...template, NumberBlocks: [numbers, nameGrid] }, { questions: 60, number: '4271' }],
      [
        'an empty answer block',
        { ...template, AnswerBlocks: [first, { ...others[0], QuestionCount: 0, Circles: [] }, ...others.slice(1)] },
        { questions: 45, number: '4271' },
      ],
      [
        'fractional rows in the number block',
        { ...template, NumberBlocks: [{ ...numbers, Circles: numbers.Circles.map((c) => ({ ...c, Row: c.Row + 0.25 })) }] },
        { questions: 60, number: '4271' },
      ],
      ['a QuestionCount of 400,000', { ...template, AnswerBlocks: [{ ...first, QuestionCount: 400_000 }, ...others] }, { questions: 60, number: '4271' }],
      ['Digits of 100,000', { ...template, NumberBlocks: [{ ...numbers, Digits: 100_000 }] }, { questions: 60, number: '4271' }],
    ];
    for (const [name, sent, expected] of cases) {
      // The name grid counts towards the scale, so that capture is made at its own size.
      const { outcome } = read(sent, sent.NumberBlocks.length > 1 ? captured(sent, marks) : picture);
      assert.ok(outcome, name);
      assert.equal(outcome.answers.length, expected.questions, name);
      assert.equal(outcome.studentNumber, expected.number, name);
    }
    // Every circle gets a row of its own, so here the bubbles themselves, not a declared count,
    // ask for 20,001 questions. The form is refused as a whole with a single error rather than
    // read in part.
    const absurd = { ...template, AnswerBlocks: [{ ...first, Circles: Array.from({ length: 20_001 }, () => first.Circles[0]).map((c, i) => ({ ...c, Row: i })) }] };
    const refused = read(absurd, picture);
    assert.equal(refused.outcome, null);
    assert.equal(refused.errors.length, 1);
    assert.match(refused.errors[0], /more than 10000/);
  });

  test('the reading constants', () => {
    // Pins the exact values, so retuning one of them fails here even if the drawn forms above
    // would still be read correctly.
    assert.deepEqual(OPENCV_CONSTANTS, { DILATE: { KERNEL_VALUE: 4, SIZE: 3, ITERATION: 1 }, MEDIAN_BLUR_SIZE: 17, ADAPTIVE_THRESHOLD: { BLOCK_SIZE: 25, C_SIZE: 8 } });
  });
});

describe('composeOpticalReadResult', () => {
  test('fields in the service order, counts from the answers, a fresh version-4 LocalId', () => {
    // One right, one wrong and one empty question give the counts 1, 1, 1 expected below.
    const answers = getUserAnswers([question(RATIOS, 'B'), question(RATIOS, 'C'), question([0, 0, 0, 0, 0], 'A')], 25);
    const template = { ExamId: 12, ExamTitle: 'Deneme' };
    const first = composeOpticalReadResult({ answers, studentNumber: '1230', image: 'png', template, student: { Id: 5, FullName: 'Ali Veli', ClassRoom: '8-A' } });
    // Without a template and a student the ids become 0 and the texts empty strings, so the fields
    // are present in either case.
    const second = composeOpticalReadResult({ answers, studentNumber: '', image: 'png', template: null });
    assert.deepEqual(Object.keys(first), READ_FIELDS);
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant bits of a random UUID.
    assert.match(first.LocalId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.notEqual(first.LocalId, second.LocalId);
    assert.deepEqual(
      [first.UserId, first.StudentName, first.ClassRoomName, first.ExamId, first.EntityId, first.CorrectAnswerCount, first.WrongAnswerCount, first.EmptyAnswerCount],
      [5, 'Ali Veli', '8-A', 12, 12, 1, 1, 1],
    );
    assert.deepEqual([second.UserId, second.StudentName, second.ClassRoomName, second.ExamId, second.ExamTitle], [0, '', '', 0, '']);
  });
});
