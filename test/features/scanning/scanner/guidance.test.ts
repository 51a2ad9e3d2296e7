/*
 * Checks the pure calculations behind the scanner's live guidance: which hint a sighting leads to,
 * which outline is drawn, where its corners land on the camera view and how bright a frame is.
 * Hand-built sightings go through guidanceOf together with the expected exam code, and the hint
 * and outline it returns are compared separately. Plain numbers feed the geometry and the
 * brightness mean, so no camera, worker or engine takes part. The tests share no changing state
 * and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { SightingOutcome } from '@/optic/formLocation';
import { frameBrightness } from '@/platform/workers/frameGuidance';
import type { FrameSighting } from '@/platform/workers/protocol';
import { coverPoint, guidanceOf, HINT_TEXTS, outlineSegments, type GuidanceHint } from '@/features/scanning/screens/Scanner/guidance';

const CODE = 'KVL-OPTIK-501';
// A square seen with its corners in any order: the outline is drawn from the top-left round.
const SQUARE = [
  { x: 900, y: 1500 },
  { x: 100, y: 100 },
  { x: 900, y: 100 },
  { x: 100, y: 1500 },
];

/**
 * Each outline gets the same SQUARE corners, and areaShare is set by hand rather than worked out
 * from them. The defaults, brightness 120 and no code, let a case vary just what it is about.
 */
function sighting(outlines: [SightingOutcome, number][], brightness = 120, code: string | null = null): FrameSighting {
  return { width: 1080, height: 1920, brightness, code, outlines: outlines.map(([outcome, areaShare]) => ({ corners: SQUARE, areaShare, outcome })) };
}

// The rows also fix which hint wins when several apply. At brightness 20 a sparse outline gives
// 'dark', yet a foreign code in an equally dark frame gives 'otherExam'.
describe("the scanner's hint", () => {
  // [case, sighting, hint]
  const cases: [string, FrameSighting, GuidanceHint][] = [
    ['nothing four-cornered in view', sighting([]), 'noForm'],
    ['a small far form', sighting([['sparse', 0.07]]), 'closer'],
    ['a near form whose markers are not seen yet', sighting([['noMarkers', 0.45]]), 'holdStill'],
    ['a form whose bubbles do not fit yet', sighting([['misfit', 0.5]]), 'holdStill'],
    ['a dark frame', sighting([['sparse', 0.4]], 20), 'dark'],
    ['a dark frame without a form', sighting([], 12), 'dark'],
    ['a washed-out frame', sighting([['noMarkers', 0.4]], 230), 'bright'],
    ["another exam's code in view", sighting([['misfit', 0.5]], 120, 'KVL-OPTIK-601'), 'otherExam'],
    ["another exam's code in a dark frame", sighting([], 20, 'KVL-OPTIK-601'), 'otherExam'],
    ["the template's own code in view", sighting([['noMarkers', 0.5]], 120, CODE), 'holdStill'],
    // A capture wins over all: the location read it whatever else was in view.
    [
      'a capture in poor light beside a refused outline',
      sighting(
        [
          ['noMarkers', 0.9],
          ['captured', 0.5],
        ],
        25,
        'KVL-OPTIK-601',
      ),
      'captured',
    ],
  ];
  for (const [name, seen, hint] of cases) {
    it(`for ${name}: ${hint}`, () => assert.equal(guidanceOf(seen, CODE).hint, hint));
  }

  it('draws the outline that came closest to a capture, the larger of two as close, and none without one', () => {
    // Wins on two counts: its outcome 'noMarkers' ranks above 'sparse' even at share 0.8, and its
    // share 0.3 beats the other 'noMarkers' at 0.2. Its corners are already in drawing order, so
    // they come back unchanged.
    const near = {
      corners: [
        { x: 0, y: 0 },
        { x: 0, y: 10 },
        { x: 10, y: 10 },
        { x: 10, y: 0 },
      ],
      areaShare: 0.3,
      outcome: 'noMarkers' as const,
    };
    // The winner stands last in the list, so taking the first outline or the first 'noMarkers'
    // would fail.
    const seen = {
      ...sighting([
        ['sparse', 0.8],
        ['noMarkers', 0.2],
      ]),
      outlines: [
        ...sighting([
          ['sparse', 0.8],
          ['noMarkers', 0.2],
        ]).outlines,
        near,
      ],
    };
    assert.deepEqual(guidanceOf(seen, CODE).outline, near.corners);
    // SQUARE starts at its bottom-right corner, but the result runs top-left, bottom-left,
    // bottom-right, top-right.
    assert.deepEqual(guidanceOf(sighting([['sparse', 0.3]]), CODE).outline, [
      { x: 100, y: 100 },
      { x: 100, y: 1500 },
      { x: 900, y: 1500 },
      { x: 900, y: 100 },
    ]);
    assert.equal(guidanceOf(sighting([]), CODE).outline, null);
    // Before any code was taken there is nothing to compare with.
    assert.equal(guidanceOf(sighting([['misfit', 0.5]], 120, 'KVL-OPTIK-601'), null).hint, 'holdStill');
  });

  it("speaks Turkish, the light in the app's own words", () => {
    assert.equal(HINT_TEXTS.dark, 'Optik formu okurken, ortamın çok karanlık veya çok parlak olmadığından emin olun');
    assert.equal(HINT_TEXTS.bright, HINT_TEXTS.dark);
    // One fewer distinct text than keys means that dark and bright are the sole pair sharing a
    // text.
    assert.equal(new Set(Object.values(HINT_TEXTS)).size, Object.keys(HINT_TEXTS).length - 1);
  });
});

describe('the outline over the camera view', () => {
  it('lands where the view shows the frame, scaled to cover it and centred', () => {
    // A 1080 × 1920 frame in a 390 × 844 view: scaled by 844/1920, 42 px cut on each side.
    const view = { width: 390, height: 844 };
    const frame = { width: 1080, height: 1920 };
    const factor = 844 / 1920;
    // Negative here: the scaled frame is 474.75 wide, so left is (390 - 474.75) / 2 = -42.375. The
    // comparison has no tolerance, hence a computed value instead of a rounded one.
    const left = (390 - 1080 * factor) / 2;
    assert.deepEqual(coverPoint({ x: 0, y: 0 }, frame, view), { x: left, y: 0 });
    assert.deepEqual(coverPoint({ x: 1080, y: 1920 }, frame, view), { x: 390 - left, y: 844 });
    // A landscape frame in the same view is cut above and below instead.
    assert.deepEqual(coverPoint({ x: 960, y: 540 }, { width: 1920, height: 1080 }, view), { x: 195, y: 422 });
  });

  it('is drawn as four sides, each centred on its midpoint and turned along it', () => {
    const sides = outlineSegments([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 50 },
      { x: 0, y: 50 },
    ]);
    // Left and top place the side before it is turned about its centre. The side from (100, 0) to
    // (100, 50) has its midpoint at (100, 25) and length 50, so left is 100 - 25 = 75.
    assert.deepEqual(
      sides.map((side) => [side.left, side.top, side.length, Math.round((side.angle * 180) / Math.PI)]),
      [
        [0, 0, 100, 0],
        [75, 25, 50, 90],
        [0, 50, 100, 180],
        [-25, 25, 50, -90],
      ],
    );
  });
});

describe('the light of a frame', () => {
  it('is the mean luma of a sparse grid of its pixels', () => {
    const frame = (r: number, g: number, b: number) => {
      const data = new Uint8ClampedArray(64 * 64 * 4);
      for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i);
      return { width: 64, height: 64, data };
    };
    assert.equal(frameBrightness(frame(0, 0, 0)), 0);
    assert.equal(frameBrightness(frame(255, 255, 255)), 255);
    // Green weighs most, blue least, as in a luma.
    assert.ok(frameBrightness(frame(0, 200, 0)) > frameBrightness(frame(200, 0, 0)));
    assert.ok(frameBrightness(frame(200, 0, 0)) > frameBrightness(frame(0, 0, 200)));
    // A 4 × 4 picture, smaller than the others, must still give a number; a mean over no samples
    // would be NaN.
    assert.equal(frameBrightness({ width: 4, height: 4, data: new Uint8ClampedArray(64) }), 0);
  });
});
