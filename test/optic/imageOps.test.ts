/*
 * Runs the image and geometry operations on small hand-made pictures and point lists whose right
 * answers can be worked out by hand. OpenCV is loaded once into the shared `cv` before any test
 * runs. Each OpenCV test takes its Mats from an arena, which frees them when the test ends, also
 * when an assertion throws. Operations that log their failures run inside `collectErrors`, which
 * hands back both the result and the logged messages.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { MatArena, withArena } from '@/optic/arena';
import { loadOpenCv, type CV } from '@/optic/cv';
import { isProperOrder, orderPoints, type Point, type Quad } from '@/optic/geometry';
import { cropImage, findContours, getBlackPixelRatio, getContourRectPoints, getTransformedMat, toGrayImage } from '@/optic/imageOps';
import { collectErrors, filledPolygon, firstContour } from './fixtures';

let cv: CV;
before(async () => {
  cv = await loadOpenCv();
});

/**
 * Turns each corner offset by `angle` radians about the origin, then moves it to the centre (cx,
 * cy). At angle 0 the order is top-left, top-right, bottom-right, bottom-left, and since y grows
 * downwards a positive angle turns clockwise on screen.
 */
function rotated(cx: number, cy: number, w: number, h: number, angle: number): [number, number][] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => [cx + x * c - y * s, cy + x * s + y * c]);
}

describe('getContourRectPoints', () => {
  test('the 5 % limit is strict', () => {
    withArena(cv, (arena) => {
      const square = arena.adopt(cv.matFromArray(4, 1, cv.CV_32SC2, [0, 0, 0, 100, 100, 100, 100, 0]));
      const area = 100 * 100;
      // The outline covers 10,000. Against 200,000 that is exactly 5 % and is refused; against
      // about 199,996 the limit falls to 9,999.8 and the same outline passes.
      assert.equal(getContourRectPoints(square, area / 0.05, arena), null);
      assert.equal(getContourRectPoints(square, area / 0.050001, arena)?.length, 4);
    });
  });

  test('three or five vertices give nothing', () => {
    withArena(cv, (arena) => {
      // The triangle covers 18,000 and the pentagon 26,200, far above 5 % of 1000, so their size
      // cannot be the reason for the null.
      const triangle = arena.adopt(cv.matFromArray(3, 1, cv.CV_32SC2, [0, 0, 200, 0, 100, 180]));
      const pentagon = arena.adopt(cv.matFromArray(5, 1, cv.CV_32SC2, [100, 0, 200, 70, 160, 190, 40, 190, 0, 70]));
      assert.equal(getContourRectPoints(triangle, 1000, arena), null);
      assert.equal(getContourRectPoints(pentagon, 1000, arena), null);
    });
  });

  test('a traced tilted rectangle, whose raw outline is not convex, still gives its four corners', () => {
    withArena(cv, (arena) => {
      for (const angle of [0.05, 0.3, 0.6, 1.1]) {
        const image = arena.adopt(filledPolygon(cv, 400, 400, rotated(200, 200, 260, 180, angle)));
        const contour = arena.adopt(firstContour(cv, image));
        // Guards the premise: if the traced outline were already convex, the corner check below
        // would pass without testing the hard case.
        assert.equal(cv.isContourConvex(contour), false, `raw outline at ${angle} is a staircase`);
        const corners = getContourRectPoints(contour, 400 * 400, arena);
        assert.equal(corners?.length, 4, `angle ${angle}`);
      }
    });
  });

  test('a failure is logged and gives nothing', () => {
    withArena(cv, (arena) => {
      // A contour has two-channel points, so OpenCV rejects this three-channel byte Mat and the
      // error path is taken.
      const notAContour = arena.adopt(new cv.Mat(3, 3, cv.CV_8UC3));
      const { result, errors } = collectErrors(() => getContourRectPoints(notAContour, 1, arena));
      assert.equal(result, null);
      assert.match(errors[0], /^Error in rect points:/);
    });
  });
});

describe('orderPoints', () => {
  const square: Point[] = [
    { x: 10, y: 10 },
    { x: 110, y: 10 },
    { x: 110, y: 110 },
    { x: 10, y: 110 },
  ];
  // Top-left, bottom-left, bottom-right, top-right: counter-clockwise on screen, whereas the input
  // above runs clockwise.
  const expected = [
    { x: 10, y: 10 },
    { x: 10, y: 110 },
    { x: 110, y: 110 },
    { x: 110, y: 10 },
  ];

  // Puts each item in front of every ordering of the others, so four points give 24 orders.
  function permutations<T>(items: T[]): T[][] {
    if (items.length <= 1) return [items];
    return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
  }

  test('an axis-aligned square in any input order', () => {
    for (const order of permutations(square)) assert.deepEqual(orderPoints(order), expected);
  });

  // The expected order fits picking corners by x + y and x − y. The sums are 50, 150, 150, 50 and
  // the differences 50, 50, −50, −50, so every extreme is shared by two points. The top point wins
  // both the smallest sum and the largest difference, and the left point drops out.
  test('a diamond: ties go to the earlier point, the top point fills two positions', () => {
    const diamond = [
      { x: 50, y: 0 },
      { x: 100, y: 50 },
      { x: 50, y: 100 },
      { x: 0, y: 50 },
    ];
    assert.deepEqual(orderPoints(diamond), [
      { x: 50, y: 0 },
      { x: 50, y: 100 },
      { x: 100, y: 50 },
      { x: 50, y: 0 },
    ]);
  });
});

describe('isProperOrder', () => {
  test('only four distinct corners turning as top-left, bottom-left, bottom-right, top-right do', () => {
    const q = (...xy: number[]): Quad => [0, 2, 4, 6].map((i) => ({ x: xy[i], y: xy[i + 1] })) as Quad;
    // With y downwards, the cross product of two successive edges is negative at each corner of a
    // proper quad: (0, 100) and (100, 0) give −10,000. Mirroring makes it positive, and three
    // corners in a line make it zero.
    const cases: [string, Quad, boolean][] = [
      [
        'ordered square',
        orderPoints([
          { x: 10, y: 10 },
          { x: 110, y: 10 },
          { x: 110, y: 110 },
          { x: 10, y: 110 },
        ]),
        true,
      ],
      ['form under perspective, turned 30°', q(40, 0, 0, 170, 160, 230, 190, 60), true],
      [
        'diamond with its top point twice',
        orderPoints([
          { x: 50, y: 0 },
          { x: 100, y: 50 },
          { x: 50, y: 100 },
          { x: 0, y: 50 },
        ]),
        false,
      ],
      ['crossed: bottom corners swapped', q(10, 10, 110, 110, 10, 110, 110, 10), false],
      ['mirrored: clockwise', q(10, 10, 110, 10, 110, 110, 10, 110), false],
      ['three corners in a line', q(10, 10, 10, 60, 10, 110, 110, 10), false],
    ];
    for (const [name, quad, proper] of cases) assert.equal(isProperOrder(quad), proper, name);
  });
});

describe('getTransformedMat', () => {
  test('turned, the top-right corner of an upright rectangle lands at the top-left', () => {
    withArena(cv, (arena) => {
      const source = arena.adopt(new cv.Mat(300, 200, cv.CV_8UC3, new cv.Scalar(255, 255, 255, 255)));
      // A red patch inside the rectangle's top-right corner (rectangle 20..180 × 20..280).
      cv.rectangle(source, new cv.Point(150, 20), new cv.Point(180, 50), new cv.Scalar(0, 0, 255, 255), -1);
      const ordered = orderPoints([
        { x: 20, y: 20 },
        { x: 180, y: 20 },
        { x: 180, y: 280 },
        { x: 20, y: 280 },
      ]);
      // Width and height are swapped along with the turn, so the 260 long side lies across. The
      // patch then shows at row 5, column 5, while the upright picture below has it at row 5,
      // column 154.
      const turned = getTransformedMat(source, ordered, 260, 160, true, arena);
      assert.deepEqual([turned.cols, turned.rows], [260, 160]);
      assert.deepEqual([...turned.ucharPtr(5, 5).slice(0, 3)], [0, 0, 255]);
      const upright = getTransformedMat(source, ordered, 160, 260, false, arena);
      assert.deepEqual([...upright.ucharPtr(5, 154).slice(0, 3)], [0, 0, 255]);
    });
  });

  test('what lies outside the source is black', () => {
    withArena(cv, (arena) => {
      const source = arena.adopt(new cv.Mat(100, 100, cv.CV_8UC3, new cv.Scalar(255, 255, 255, 255)));
      const beyond = orderPoints([
        { x: -50, y: -50 },
        { x: 50, y: -50 },
        { x: 50, y: 50 },
        { x: -50, y: 50 },
      ]);
      // The quad is as large as the output, so pixels keep their scale and shift by 50: (10, 10)
      // reads near (−40, −40), outside, and (90, 90) near (40, 40), inside.
      const out = getTransformedMat(source, beyond, 100, 100, false, arena);
      assert.deepEqual([...out.ucharPtr(10, 10).slice(0, 3)], [0, 0, 0]);
      assert.deepEqual([...out.ucharPtr(90, 90).slice(0, 3)], [255, 255, 255]);
    });
  });
});

describe('cropImage and getBlackPixelRatio', () => {
  test('a rectangle outside the image gives an empty image, logged, whose ratio is no number', () => {
    withArena(cv, (arena) => {
      const image = arena.adopt(new cv.Mat(50, 50, cv.CV_8UC1, new cv.Scalar(255)));
      // The crop starts inside but would end at 60 in a picture 50 wide, so even a partial overlap
      // gives the empty image.
      const { result, errors } = collectErrors(() => cropImage(image, 40, 40, 20, 20, arena));
      assert.deepEqual([result.cols, result.rows], [0, 0]);
      assert.match(errors[0], /^Error in cropImage:/);
      assert.ok(Number.isNaN(getBlackPixelRatio(result)));
      // Comparisons with NaN are false, so an empty crop cannot pass a minimum-ratio test.
      assert.equal(getBlackPixelRatio(result) >= 0, false);
    });
  });

  test('ratios of full, empty and half-inked images', () => {
    withArena(cv, (arena) => {
      // Non-zero pixels count as black, which suits an inverted binary picture where ink is 255.
      const cases: [number, number][] = [
        [255, 100],
        [0, 0],
      ];
      for (const [value, ratio] of cases) {
        assert.equal(getBlackPixelRatio(arena.adopt(new cv.Mat(8, 8, cv.CV_8UC1, new cv.Scalar(value)))), ratio);
      }
      const half = arena.adopt(cv.Mat.zeros(10, 10, cv.CV_8UC1));
      // Both corner points are included, so columns 0 to 4 are filled: 50 of 100 pixels.
      cv.rectangle(half, new cv.Point(0, 0), new cv.Point(4, 9), new cv.Scalar(255), -1);
      assert.equal(getBlackPixelRatio(half), 50);
      // A fractional width is accepted, and 2.9 ends within the inked columns whether it is cut to
      // 2 or rounded to 3.
      assert.equal(getBlackPixelRatio(cropImage(half, 0, 0, 2.9, 10, arena)), 100);
    });
  });
});

describe('failures of the operations', () => {
  test('findContours on an image it cannot read logs and gives an empty list', () => {
    const arena = new MatArena(cv);
    try {
      const colour = arena.adopt(new cv.Mat(20, 20, cv.CV_8UC3));
      const { result, errors } = collectErrors(() => findContours(colour, cv.CHAIN_APPROX_SIMPLE, arena));
      assert.equal(result.size(), 0);
      assert.match(errors[0], /^Error in findContours:/);
    } finally {
      arena.release();
    }
  });

  test('toGrayImage names the size of the source and lets the failure through', () => {
    withArena(cv, (arena) => {
      const empty = arena.mat();
      // `assert.throws` sits inside the collector so that the exception is consumed there and the
      // logged line can still be read afterwards.
      const { errors } = collectErrors(() => assert.throws(() => toGrayImage(empty, arena), /cvtColor/));
      assert.equal(errors[0], 'Error while creating grayMat or invoking cvtColor: 0 0');
    });
  });

  test('the arena frees what it owns even when the work fails', () => {
    const arena = new MatArena(cv);
    const mats = [arena.mat(), arena.mat()];
    assert.throws(() =>
      withArena(cv, (inner) => {
        // Keeps a reference past the inner arena's life so that its deletion can be checked.
        mats.push(inner.mat());
        throw new Error('boom');
      }),
    );
    // Must come before `arena.release()`, so that the inner arena alone accounts for this
    // deletion.
    assert.equal(mats[2].isDeleted(), true);
    arena.release();
    assert.ok(mats.every((m) => m.isDeleted()));
  });
});
