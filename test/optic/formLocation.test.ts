/*
 * Checks the step that finds a printed optical form in a camera frame, straightens it to a small
 * picture and hands it to a callback, or refuses it. Most tests draw a form into a frame, run the
 * locator on it, count the captures and logged errors, and then read the picture back with the
 * mark reader to compare it with the marks drawn. Others call the scale, turn, outline, template
 * and corner rules directly. The OpenCV handle, one sample template and its marks are shared by
 * the whole suite; the handle must be loaded before a test body touches it, and Mats made outside
 * an arena are deleted by hand.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { withArena } from '@/optic/arena';
import { loadOpenCv, type CV, type Mat } from '@/optic/cv';
import { largeOutlines, locateForm, validateCorner } from '@/optic/formLocation';
import { extentsOf, needsTurn, orderPoints } from '@/optic/geometry';
import { getTransformedMat } from '@/optic/imageOps';
import { readForm } from '@/optic/markReading';
import { matOfPicture, type CapturedPicture } from '@/optic/capturedPicture';
import type { FormCircle, OpticalFormTemplate } from '@/optic/template';
import { checkTemplate, targetSize, templateScale } from '@/optic/templateCheck';
import { locateCaptures, sameExamCaptures } from '../../tools/fixtures/engine';
import { DECORATION_KINDS, type PrintableForm } from '../../tools/fixtures/render';
import { DEFAULT_CONDITIONS, simulateEmptyFrame, simulatePhoto, type PhotoConditions } from '../../tools/fixtures/simulate';
import { DEMO_FORMS } from '../../tools/fixtures/templates/demoForms';
import { collectErrors, MARKER, MARKER_INSET, makeTemplate, photograph, readAnswers, sampleMarks, tiltedCorners, type FormMarks, type Placement } from './fixtures';

let cv: CV;
// The handle is empty until this hook has run, while the bodies of the describe blocks run
// earlier. Templates and marks can therefore be built there, but anything that touches cv has to
// wait inside a test or a function called from one.
before(async () => {
  cv = await loadOpenCv();
});

interface Capture {
  image: CapturedPicture;
  block: string;
  scale: number;
}

/**
 * Collects what the callback receives and what is logged meanwhile, so a test can tell a quiet
 * refusal (no captures, no errors) from a failure (errors present). The second argument is the
 * frame's area in pixels, 720 × 1280 = 921600 for the usual frame.
 */
function locate(frame: Mat, template: OpticalFormTemplate | null): { captures: Capture[]; errors: string[] } {
  const captures: Capture[] = [];
  const { errors } = collectErrors(() => locateForm(frame, frame.cols * frame.rows, template, (image, block, scale) => captures.push({ image, block, scale })));
  return { captures, errors };
}

/**
 * The defaults come before the spread, so a test's placement can override desk, margin and the
 * rest. Leaving marks out fills in the sample marks of the same template, whereas an explicit null
 * is passed on as null.
 */
function photographed(template: OpticalFormTemplate, placement: Partial<Placement> & Pick<Placement, 'corners'>, marks: FormMarks | null = sampleMarks(template)): Mat {
  return photograph(cv, template, marks, { frameWidth: 720, frameHeight: 1280, desk: [60, 52, 45], margin: 80, ...placement });
}

/**
 * Returns plain numbers rather than the Mat, because nothing taken from the arena may be used
 * after its callback ends.
 */
function captureSize(capture: Capture): [number, number] {
  return withArena(cv, (arena) => {
    const picture = matOfPicture(capture.image, arena);
    return [picture.cols, picture.rows];
  });
}

/**
 * Shared by many tests, so it must not be changed in place. Variants are made with spreads that
 * copy the parts they alter.
 */
const form = makeTemplate();
const marks = sampleMarks(form);

describe('scale and orientation', () => {
  test('the worked example: scale 0.16 and a 160 × 224 capture', () => {
    // One circle per block, 20 units in from the block's corner: the number block at (600, 10)
    // gets its circle at (620, 30).
    const circles = (x: number, y: number): FormCircle[] => [{ X: x + 20, Y: y + 20, Width: 40, Height: 40, Row: 0, Column: 0 }];
    const template: OpticalFormTemplate = {
      ...makeTemplate(),
      TemplateWidth: 1000,
      TemplateHeight: 1400,
      AnswerBlocks: [
        { X: 100, Y: 300, Width: 800, Height: 1000, QuestionCount: 1, AnswerKey: [], Circles: circles(100, 300) },
        { X: 100, Y: 300, Width: 200, Height: 1000, QuestionCount: 1, AnswerKey: [], Circles: circles(100, 300) },
      ],
      NumberBlocks: [{ X: 600, Y: 10, Width: 200, Height: 300, Digits: 1, Circles: circles(600, 10) }],
    };
    const scale = templateScale(template);
    // The scale comes out of floating-point arithmetic, so it is compared within a tolerance. With
    // 0.16 the template's 1000 × 1400 becomes 160 × 224, which the straightened picture must match
    // exactly.
    assert.ok(Math.abs(scale - 0.16) < 1e-12);
    const { width, height } = targetSize(template, scale);
    // Corner markers are too small to tell at this size, so the straightening is checked directly.
    withArena(cv, (arena) => {
      // Mat takes rows before columns, so a frame 720 wide and 1280 high is written 1280, 720;
      // tiltedCorners takes the width first.
      const frame = arena.adopt(new cv.Mat(1280, 720, cv.CV_8UC3, new cv.Scalar(200, 200, 200, 255)));
      const quad = orderPoints(tiltedCorners(720, 1280, template, 0.8).map(([x, y]) => ({ x, y })));
      const picture = getTransformedMat(frame, quad, width, height, false, arena);
      assert.deepEqual([picture.cols, picture.rows], [160, 224]);
    });
  });

  test('the turn rule', () => {
    // A turn is needed when the template is longer one way and the detected shape is not. A square
    // template is never turned here, but a square detection, 700 × 700, under an upright template
    // counts as a mismatch and is.
    const cases: [number, number, number, number, boolean][] = [
      // template w, h, detected w, h, turned
      [1000, 1400, 900, 600, true],
      [1000, 1400, 600, 900, false],
      [1400, 1000, 600, 900, true],
      [1400, 1000, 900, 600, false],
      [1000, 1000, 900, 600, false],
      [1000, 1000, 600, 900, false],
      [1000, 1400, 700, 700, true],
    ];
    for (const [tw, th, dw, dh, turned] of cases) assert.equal(needsTurn({ width: dw, height: dh }, tw, th), turned, `${tw}×${th} seen ${dw}×${dh}`);
    // The extents are the spans of the coordinates: x runs from 1 to 5 and gives 4, y from 1 to 9
    // gives 8. The third point lies inside both ranges and changes nothing.
    assert.deepEqual(
      extentsOf([
        { x: 5, y: 1 },
        { x: 1, y: 9 },
        { x: 3, y: 4 },
      ]),
      { width: 4, height: 8 },
    );
  });

  test('a wide form standing in the frame is turned back and reads right; lying across it is not turned', () => {
    const wide = makeTemplate({ blocks: 6, questionsPerBlock: 10, digits: 4 }, 2200);
    const wideMarks = sampleMarks(wide);
    // Both placements must end in a capture of the same size, since the expected width and height
    // come from the template and not from how the form lay in the frame. Reading the answers as
    // well catches a picture of the right size that was turned the wrong way.
    for (const standing of [true, false]) {
      const frame = photographed(wide, { corners: tiltedCorners(720, 1280, wide, 0.9, 0.02, standing) }, wideMarks);
      try {
        const { captures } = locate(frame, wide);
        assert.equal(captures.length, 1, `standing ${standing}`);
        const scale = templateScale(wide);
        assert.deepEqual(captureSize(captures[0]), [Math.trunc(wide.TemplateWidth * scale), Math.trunc(wide.TemplateHeight * scale)]);
        const reading = readForm(captures[0].image, wide, scale, 25);
        assert.deepEqual(readAnswers(reading?.answers ?? []), wideMarks.answers, `standing ${standing}`);
      } finally {
        frame.delete();
      }
    }
  });
});

/** A 720 × 1280 frame holding two forms: a second one pasted into the first frame's lower right half. */
function twoFormsFrame(): Mat {
  // The two centres put one form in the upper left and the other in the lower right. Each has to
  // stay clear of the seam at x = 360 and y = 640, or the paste below would cut through it.
  const paper = (cx: number, cy: number) => tiltedCorners(720, 1280, form, 0.4, 0.02, false, [cx, cy]);
  const frame = photographed(form, { corners: paper(200, 330), margin: 0 });
  const second = photographed(form, { corners: paper(530, 960), margin: 0 });
  // Both regions are views into their parent's pixels, and they match in size and type. The copy
  // therefore writes straight into frame instead of allocating a new picture.
  const half = second.roi(new cv.Rect(360, 640, 360, 640));
  const target = frame.roi(new cv.Rect(360, 640, 360, 640));
  try {
    half.copyTo(target);
    return frame;
  } finally {
    // Only the views and the second picture are released here. The returned frame belongs to the
    // caller, who must delete it.
    target.delete();
    half.delete();
    second.delete();
  }
}

describe('which forms are captured', () => {
  test('two forms in one frame give two captures', () => {
    const frame = twoFormsFrame();
    try {
      assert.equal(locate(frame, form).captures.length, 2);
    } finally {
      frame.delete();
    }
  });

  test('nothing is captured with a corner marker missing, below 5 % of the frame, at 45° or without a template', () => {
    // The locator's template is listed apart from the placement because the frame is always drawn
    // from the full form. In the last case the picture itself is good and only the template is
    // absent. A refusal is an ordinary outcome, so the error list must stay empty too.
    const cases: [string, Partial<Placement> & Pick<Placement, 'corners'>, OpticalFormTemplate | null][] = [
      ...[0, 1, 2, 3].map((missing): [string, Partial<Placement> & Pick<Placement, 'corners'>, OpticalFormTemplate | null] => [
        `marker ${missing} missing`,
        { corners: tiltedCorners(720, 1280, form, 0.85), markers: { size: MARKER, inset: MARKER_INSET, missing } },
        form,
      ]),
      ['a small form', { corners: tiltedCorners(720, 1280, form, 0.2) }, form],
      // Its corners order with one point twice: straightened, it would come out folded.
      ['a form standing at 45°', { corners: tiltedCorners(720, 1280, form, 0.55, Math.PI / 4) }, form],
      ['no template', { corners: tiltedCorners(720, 1280, form, 0.85) }, null],
    ];
    for (const [name, placement, template] of cases) {
      const frame = photographed(form, placement);
      try {
        const { captures, errors } = locate(frame, template);
        assert.equal(captures.length, 0, name);
        assert.deepEqual(errors, [], name);
      } finally {
        frame.delete();
      }
    }
  });

  test('a staple across one corner marker: the other three and the frame line hold the page; across two it is refused', () => {
    const scale = templateScale(form);
    // The numbers are marker indexes. One covered marker, whichever it is, leaves enough to hold
    // the page; two do not, whether they are opposite each other or neighbours.
    const cases: [string, number[], boolean][] = [
      ...[0, 1, 2, 3].map((corner): [string, number[], boolean] => [`staple over marker ${corner}`, [corner], true]),
      ['staples over markers 0 and 2', [0, 2], false],
      ['staples over markers 1 and 2', [1, 2], false],
    ];
    for (const [name, stapled, found] of cases) {
      const frame = photographed(form, { corners: tiltedCorners(720, 1280, form, 0.85), markers: { size: MARKER, inset: MARKER_INSET, stapled } }, marks);
      try {
        const { captures, errors } = locate(frame, form);
        assert.deepEqual(errors, [], name);
        assert.equal(captures.length, found ? 1 : 0, name);
        // Refused cases have no picture to read. The finally block still runs on continue, so the
        // frame is released in this case as well.
        if (!found) continue;
        const reading = readForm(captures[0].image, form, scale, 25);
        assert.deepEqual(readAnswers(reading?.answers ?? []), marks.answers, name);
      } finally {
        frame.delete();
      }
    }
  });

  test('a toner streak through one corner marker onto the paper edge of a dark desk: the frame line still holds the page; through two it is refused', () => {
    // The streak joins the frame line to the desk, so the frame has no outer outline of its own.
    const scale = templateScale(form);
    // The form is tilted by 0.04 here, and the size of the capture is checked besides its content,
    // so a page held by the wrong outline would show up even if some answers happened to match.
    const cases: [string, number[], boolean][] = [
      ...[0, 1, 2, 3].map((corner): [string, number[], boolean] => [`streak through marker ${corner}`, [corner], true]),
      ['streaks through markers 0 and 1', [0, 1], false],
      ['streaks through markers 1 and 2', [1, 2], false],
    ];
    for (const [name, streaked, found] of cases) {
      const frame = photographed(form, { corners: tiltedCorners(720, 1280, form, 0.8, 0.04), markers: { size: MARKER, inset: MARKER_INSET, streaked } }, marks);
      try {
        const { captures, errors } = locate(frame, form);
        assert.deepEqual(errors, [], name);
        assert.equal(captures.length, found ? 1 : 0, name);
        if (!found) continue;
        const [width, height] = captureSize(captures[0]);
        const target = targetSize(form, scale);
        // targetSize can give fractions while a picture has whole pixels, so the expected size is
        // cut down, not rounded: 159.9 would become 159.
        assert.deepEqual([width, height], [Math.trunc(target.width), Math.trunc(target.height)], name);
        const reading = readForm(captures[0].image, form, scale, 25);
        assert.deepEqual(readAnswers(reading?.answers ?? []), marks.answers, name);
        // The reader gives the student number without leading zeros, so they are stripped from the
        // expected value too: 001234 would be compared as 1234.
        assert.equal(reading?.studentNumber, marks.number.replace(/^0+/, ''), name);
      } finally {
        frame.delete();
      }
    }
  });

  test('the printed frame is what gets straightened, whether the paper edge is on a dark desk, a light desk or out of view', () => {
    const cases: [string, Partial<Placement>][] = [
      ['dark desk', { desk: [60, 52, 45], margin: 80 }],
      ['dark desk, wide margin', { desk: [35, 30, 30], margin: 300, share: 0.7 } as Partial<Placement>],
      ['light desk', { desk: [252, 252, 250], margin: 80 }],
      ['paper edge out of view', { desk: [60, 52, 45], margin: 400, share: 0.93 } as Partial<Placement>],
    ];
    const scale = templateScale(form);
    for (const [name, placement] of cases) {
      // The share is not a field of Placement, hence the casts. It is read here to compute the
      // corners, which are set after the spread so that they win over anything in the case; cases
      // without a share use 0.8.
      const share = (placement as { share?: number }).share ?? 0.8;
      const frame = photographed(form, { ...placement, corners: tiltedCorners(720, 1280, form, share, 0.04) }, marks);
      try {
        const { captures } = locate(frame, form);
        assert.equal(captures.length, 1, name);
        const reading = readForm(captures[0].image, form, scale, 25);
        assert.deepEqual(readAnswers(reading?.answers ?? []), marks.answers, name);
        assert.equal(reading?.studentNumber, marks.number.replace(/^0+/, ''), name);
      } finally {
        frame.delete();
      }
    }
  });

  test('the paper edge around a refused printed frame is not straightened either', () => {
    // Corners on whole pixels with no tilt, so each side runs exactly along a pixel row or column.
    // The bottom follows from the template's proportions: the width is 640 - 80 = 560, and a 1000
    // × 1400 template would give 160 + 560 × 1.4 = 944.
    const upright = (): [number, number][] => {
      const [left, top, right] = [80, 160, 640];
      const bottom = Math.round(top + ((right - left) * form.TemplateHeight) / form.TemplateWidth);
      return [
        [left, top],
        [right, top],
        [right, bottom],
        [left, bottom],
      ];
    };
    const cases: [string, Partial<Placement> & Pick<Placement, 'corners'>][] = [
      // The frame's corners hold no marker; the paper's, which take in the margin, do.
      ['markers in the margin', { corners: tiltedCorners(720, 1280, form, 0.7, 0.04), margin: 250, markers: { size: MARKER, inset: -170 } }],
      // The frame traces to a few points only; the paper's edge on the desk to many.
      ['frame standing exactly upright', { corners: upright(), noise: 10 }],
    ];
    for (const [name, placement] of cases) {
      const frame = photographed(form, placement, marks);
      try {
        // Finding no capture is the point: an outline around the refused frame could also look
        // like a page, and straightening it would put every circle in the wrong place.
        const { captures, errors } = locate(frame, form);
        assert.equal(captures.length, 0, name);
        assert.deepEqual(errors, [], name);
      } finally {
        frame.delete();
      }
    }
  });

  test('a blank sheet on a light desk is not captured: the specks of its noise are no markers', async () => {
    // A phone's quarter-size frame: the sheet's corners, enlarged to the capture, are flat noise.
    const conditions = {
      ...DEFAULT_CONDITIONS,
      frame: { width: 1080, height: 1920 },
      downscale: 4,
      background: 'light' as const,
      coverage: 0.38,
      rotation: 4,
      tilt: 7.5,
      blur: 0.85,
      noise: 3,
      light: 0.27,
      jpegQuality: 94,
    };
    // Fixed seeds keep the noise the same on each run, so a failure can be repeated. The same
    // picture is tried with each demo template, as what lands in the corners depends on the
    // template's proportions.
    for (const seed of [7, 22]) {
      const picture = await simulateEmptyFrame(conditions, 'blankSheet', seed);
      const frame = new cv.Mat(picture.height, picture.width, cv.CV_8UC3);
      try {
        // The Mat is created with the picture's own height and width and three bytes per pixel, so
        // the simulated pixels fit it in one copy.
        frame.data.set(picture.data);
        for (const demo of DEMO_FORMS) assert.equal(locate(frame, demo.template).captures.length, 0, `seed ${seed}, ${demo.code}`);
      } finally {
        frame.delete();
      }
    }
  });

  test('the outlines examined are exactly the outer outlines of the contour tree that could pass the area limit', () => {
    const frame = photographed(form, { corners: tiltedCorners(720, 1280, form, 0.8), noise: 10 });
    try {
      withArena(cv, (arena) => {
        const gray = arena.mat();
        cv.cvtColor(frame, gray, cv.COLOR_BGR2GRAY);
        const blurred = arena.mat();
        cv.GaussianBlur(gray, blurred, new cv.Size(5, 5), 1.0);
        const binary = arena.mat();
        cv.adaptiveThreshold(blurred, binary, 255, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, 11, 2);
        // Wood-grain-like streaks across the desk: large boxes, nothing enclosed.
        for (let y = 10; y < 120; y += 10) cv.line(binary, new cv.Point(0, y), new cv.Point(719, y + 90), new cv.Scalar(255), 1);
        // For this frame the limit is 0.05 × 720 × 1280 = 46080 pixels. A streak drawn above spans
        // a box of about 720 × 91 = 65520, which is over the limit, although the line itself
        // encloses next to nothing; a test on boxes alone would let it through.
        const minArea = 0.05 * frame.cols * frame.rows;
        const contours = arena.vector();
        const hierarchy = arena.mat();
        cv.findContours(binary, contours, hierarchy, cv.RETR_TREE, cv.CHAIN_APPROX_SIMPLE);
        // Copied out because the typed view points into OpenCV's own memory, which can move when
        // later calls allocate.
        const tree = hierarchy.data32S.slice();
        // Each contour has four entries in the hierarchy, the last being its parent, negative at
        // the top level. Even depths are outer outlines and odd ones are holes: a printed frame's
        // outside is 0, its inside edge 1, and a box printed within it 2.
        const depth = (i: number): number => (tree[i * 4 + 3] < 0 ? 0 : 1 + depth(tree[i * 4 + 3]));
        const outer: string[] = [];
        for (let i = 0; i < contours.size(); i += 1) {
          // get returns a new Mat for each contour, so it is given to the arena to be released
          // with the rest.
          const contour = arena.adopt(contours.get(i));
          if (depth(i) % 2 === 0 && cv.contourArea(contour, false) > minArea) outer.push(contour.data32S.join(','));
        }
        // The function may also return outlines that fall below the limit once their true area is
        // measured, so the same area test is applied before comparing. Points are compared as
        // joined text, which demands the same points in the same order; sorting the lists removes
        // any difference in the order of the outlines.
        const found = largeOutlines(binary, minArea, arena)
          .filter((o) => cv.contourArea(o.contour, false) > minArea)
          .map((o) => o.points.join(','));
        // Guards against an empty success: two empty lists would be equal as well.
        assert.ok(outer.length >= 2, `the paper band and the printed frame, found ${outer.length}`);
        assert.deepEqual(found.sort(), outer.sort());
        // Counted without the area filter. Eleven streaks were drawn, so a result below six shows
        // they were dropped before tracing and not merely filtered out afterwards.
        assert.ok(largeOutlines(binary, minArea, arena).length < 6, 'the streaks are not traced');
      });
    } finally {
      frame.delete();
    }
  });
});

describe('printed sheets, orientation and the right template', () => {
  // Long blocks, so that at this distance each block's box is itself above 5 % of the frame.
  const tall = makeTemplate({ blocks: 2, questionsPerBlock: 25, digits: 6 }, 3600);
  const tallMarks = sampleMarks(tall);
  const tallScale = templateScale(tall);

  // The full check for an accepted frame: exactly one capture, nothing logged, and both answers
  // and student number equal to what was drawn. The count is asserted first because the reading
  // uses the first capture.
  function readsRight(frame: Mat, template: OpticalFormTemplate, expected: FormMarks, name: string): void {
    const { captures, errors } = locate(frame, template);
    assert.equal(captures.length, 1, name);
    assert.deepEqual(errors, [], name);
    const reading = readForm(captures[0].image, template, templateScale(template), 25);
    assert.deepEqual(readAnswers(reading?.answers ?? []), expected.answers, name);
    assert.equal(reading?.studentNumber, expected.number.replace(/^0+/, ''), name);
  }

  test('boxed blocks: the frame around them is captured and read, on a dark and on a light desk', () => {
    // The box thickness and the desk are varied together, since heavy boxes compete with the
    // printed frame as large outlines and a light desk weakens the paper's edge.
    const cases: [string, Partial<Placement>][] = [
      ['thin boxes, dark desk', { boxes: 4, desk: [60, 52, 45] }],
      ['bold boxes, dark desk', { boxes: 14, desk: [60, 52, 45] }],
      ['bold boxes, light desk', { boxes: 14, desk: [252, 252, 250] }],
    ];
    for (const [name, placement] of cases) {
      const frame = photographed(tall, { ...placement, corners: tiltedCorners(720, 1280, tall, 0.85, 0.04) }, tallMarks);
      try {
        readsRight(frame, tall, tallMarks, name);
      } finally {
        frame.delete();
      }
    }
  });

  test('boxed blocks on a light desk: when the frame is refused, the sheet edge is not straightened instead', () => {
    // The frame's corners hold no marker; the paper's, which take in the margin, do.
    const frame = photographed(
      tall,
      { corners: tiltedCorners(720, 1280, tall, 0.7, 0.04), desk: [252, 252, 250], margin: 250, boxes: 14, markers: { size: MARKER, inset: -170 } },
      tallMarks,
    );
    // The negative inset moves the markers outside the printed frame, and the margin of 250 leaves
    // room for them on the paper. Only the sheet's edge would then have marks at its corners, and
    // it must not be taken for the form.
    try {
      const { captures, errors } = locate(frame, tall);
      assert.equal(captures.length, 0);
      assert.deepEqual(errors, []);
    } finally {
      frame.delete();
    }
  });

  test('a form held upside down or turned a quarter either way is read the right way up', () => {
    // Angles are in radians, with a small offset so that no case is perfectly aligned. The last
    // two add the standing flag, and half a turn between them gives the two opposite quarter
    // turns. Proportions cannot tell a form from its upside-down self, so reading the marks is
    // what proves the direction.
    const cases: [string, [number, number][]][] = [
      ['upside down', tiltedCorners(720, 1280, form, 0.85, Math.PI + 0.04)],
      ['upside down, tilted the other way', tiltedCorners(720, 1280, form, 0.85, Math.PI - 0.05)],
      ['top towards the right', tiltedCorners(720, 1280, form, 0.9, 0.03, true)],
      ['top towards the left', tiltedCorners(720, 1280, form, 0.9, Math.PI + 0.03, true)],
    ];
    for (const [name, corners] of cases) {
      const frame = photographed(form, { corners }, marks);
      try {
        readsRight(frame, form, marks, name);
      } finally {
        frame.delete();
      }
    }
  });

  test("another exam's sheet, a page of text in the frame and an empty frame under this template are refused", () => {
    // Same frame and markers, blocks half a row lower and the number block elsewhere.
    const other: OpticalFormTemplate = {
      ...form,
      AnswerBlocks: form.AnswerBlocks.map((b) => ({ ...b, Y: b.Y + 35, Circles: b.Circles.map((c) => ({ ...c, Y: c.Y + 35 })) })),
      NumberBlocks: form.NumberBlocks.map((b) => ({ ...b, X: b.X + 900, Circles: b.Circles.map((c) => ({ ...c, X: c.X + 900 })) })),
    };
    // Blocks without circles would not pass as a template for the locator. This one is only used
    // for printing; the frame is still searched with the complete form.
    const blank: OpticalFormTemplate = { ...form, AnswerBlocks: form.AnswerBlocks.map((b) => ({ ...b, Circles: [] })), NumberBlocks: [] };
    const cases: [string, OpticalFormTemplate][] = [
      ["another exam's sheet", other],
      ['a frame with markers and nothing in it', blank],
    ];
    for (const [name, printed] of cases) {
      // The corners come from form for both sheets. That fits because the variants keep its width
      // and height and change only what is printed inside.
      const frame = photographed(printed, { corners: tiltedCorners(720, 1280, form, 0.85, 0.04) }, sampleMarks(other));
      try {
        assert.equal(locate(frame, form).captures.length, 0, name);
        // Its own template takes it, so the refusal is the fit and not the picture.
        if (printed === other) assert.equal(locate(frame, other).captures.length, 1, `${name} under its own template`);
      } finally {
        frame.delete();
      }
    }
  });

  test('a heavily marked form and one with stray lines still fit', () => {
    // Each question gets all five options and the number is all nines. The answers form one flat
    // list, block after block, with QuestionCount entries for each block.
    const heavy: FormMarks = { answers: form.AnswerBlocks.flatMap((b) => Array.from({ length: b.QuestionCount }, () => 'A,B,C,D,E')), number: '999999' };
    const frame = photographed(form, { corners: tiltedCorners(720, 1280, form, 0.85, 0.04) }, heavy);
    try {
      // A few pencil strokes across the answers.
      for (const [x, y] of [
        [120, 760],
        [300, 900],
        [480, 1040],
      ])
        cv.line(frame, new cv.Point(x, y), new cv.Point(x + 90, y + 25), new cv.Scalar(70, 70, 70, 255), 2);
      assert.equal(locate(frame, form).captures.length, 1);
    } finally {
      frame.delete();
    }
  });

  test('a sheet with printed blocks beyond its template is captured and read by the template', () => {
    // The printed sheet has four blocks; the service's template describes the first two only.
    const subset: OpticalFormTemplate = { ...form, AnswerBlocks: form.AnswerBlocks.slice(0, 2) };
    const frame = photographed(form, { corners: tiltedCorners(720, 1280, form, 0.85, 0.04) }, marks);
    try {
      const { captures } = locate(frame, subset);
      assert.equal(captures.length, 1);
      const reading = readForm(captures[0].image, subset, templateScale(subset), 25);
      // Answers are listed block by block, so the described ones come first. Two blocks of 20
      // questions, say, would make the first 40 entries the expected reading, and the marks in the
      // other blocks must not appear.
      const described = subset.AnswerBlocks.reduce((n, b) => n + b.QuestionCount, 0);
      assert.deepEqual(readAnswers(reading?.answers ?? []), marks.answers.slice(0, described));
      // The same picture also fits its complete template, so the extra blocks are no obstacle
      // under either one.
      assert.equal(locate(frame, form).captures.length, 1);
    } finally {
      frame.delete();
    }
  });

  test('printed sheets as the renderer draws them: the trial sheet under the test template is refused by its code, decorated test sheets are read', async () => {
    const [test501, trial601] = DEMO_FORMS;
    const decorated = (f: typeof test501, lines: 'thin' | 'bold'): PrintableForm => ({ ...f, decorations: { kinds: DECORATION_KINDS, lines } });
    // The overrides replace whole entries. A rotation of 176 leaves coverage and tilt as they are,
    // but a new marks object replaces the old one entirely, so it must name its own kind.
    const at = (overrides: Partial<PhotoConditions>): PhotoConditions => ({
      ...DEFAULT_CONDITIONS,
      coverage: 0.5,
      rotation: 5,
      tilt: 6,
      marks: { kind: 'pen' },
      ...overrides,
    });
    const cases: [string, PrintableForm, OpticalFormTemplate, PhotoConditions, boolean][] = [
      ['trial sheet under the test template', trial601, test501.template, at({}), false],
      [
        'trial sheet, every decoration, upside down, under the test template',
        decorated(trial601, 'bold'),
        test501.template,
        at({ rotation: 176, background: 'light' }),
        false,
      ],
      ['trial sheet, every decoration, under its own template', decorated(trial601, 'bold'), trial601.template, at({}), true],
      ['test sheet, every decoration in bold, pencil', decorated(test501, 'bold'), test501.template, at({ background: 'cluttered', marks: { kind: 'pencil' } }), true],
      [
        'test sheet, every decoration in thin grey, two options filled in every other question',
        decorated(test501, 'thin'),
        test501.template,
        at({ rotation: -8, marks: { kind: 'pen', doubleShare: 0.5, emptyShare: 0 } }),
        true,
      ],
    ];
    for (const [name, printed, template, conditions, read] of cases) {
      const photo = await simulatePhoto(printed, conditions, name);
      // The code belongs to the template in use, not to the sheet that was printed. For a trial
      // sheet under the test template the two differ, and the check against the picture then drops
      // the capture.
      const fetchedWith = DEMO_FORMS.find((f) => f.template === template)?.code ?? '';
      const captures = await sameExamCaptures(locateCaptures(cv, photo.bgr, template), photo.bgr, { format: 'QRCode', text: fetchedWith });
      assert.equal(captures.length, read ? 1 : 0, name);
      if (!read) continue;
      const reading = readForm(captures[0].image, template, captures[0].scale, 25);
      // The expected answers come from the simulator's record of what it filled in. A question
      // with two filled options is expected as both letters joined by a comma, in the same form as
      // the reader's result.
      assert.deepEqual(
        readAnswers(reading?.answers ?? []),
        photo.truth.questions.map((q) => q.marked.join(',')),
        name,
      );
      assert.equal(reading?.studentNumber, photo.truth.studentNumber, name);
    }
  });

  test('a 4K frame is located as well as a 1080p one', () => {
    // The same form, drawn at four times the size of the 1080p frame around it.
    const frame = photograph(cv, tall, tallMarks, {
      frameWidth: 2160,
      frameHeight: 3840,
      desk: [60, 52, 45],
      margin: 80,
      boxes: 14,
      corners: tiltedCorners(2160, 3840, tall, 0.8, 0.04),
    });
    try {
      // The capture's scale is worked out from the template alone, so the larger frame must end in
      // a picture of the same size and read the same.
      readsRight(frame, tall, tallMarks, '2160 × 3840');
      assert.ok(tallScale > 0);
    } finally {
      frame.delete();
    }
  });

  test('a capture callback that throws ends that capture only', () => {
    const frame = twoFormsFrame();
    try {
      let calls = 0;
      const { errors } = collectErrors(() =>
        locateForm(frame, frame.cols * frame.rows, form, () => {
          calls += 1;
          if (calls === 1) throw new Error('the screen is gone');
        }),
      );
      // The second form must still reach the callback after the first call has thrown. The error
      // is logged once, with its own message after the fixed prefix, and does not escape to the
      // caller.
      assert.equal(calls, 2);
      assert.equal(errors.length, 1);
      assert.match(errors[0], /^optik yakalarken hata alındı\. the screen is gone/);
    } finally {
      frame.delete();
    }
  });
});

describe('templates the reader cannot handle', () => {
  // Each entry damages a copy of the good template and names a pattern for the expected reason.
  // The functions return unknown because the results break the template type on purpose. In the
  // case of six options, the first circle is repeated with its Row unchanged, so a question with
  // five options gets a sixth.
  const bad: [string, (t: OpticalFormTemplate) => unknown, RegExp][] = [
    ['zero width', (t) => ({ ...t, TemplateWidth: 0 }), /size/],
    ['text height', (t) => ({ ...t, TemplateHeight: '3000' }), /size/],
    ['no answer blocks', (t) => ({ ...t, AnswerBlocks: [] }), /no answer blocks/],
    ['number blocks missing', (t) => ({ ...t, NumberBlocks: undefined }), /number block list/],
    ['blocks cover the form', (t) => ({ ...t, AnswerBlocks: t.AnswerBlocks.map((b) => ({ ...b, Width: 2000, Height: 2000 })) }), /cover too much/],
    ['block without circles', (t) => ({ ...t, AnswerBlocks: [{ ...t.AnswerBlocks[0], Circles: [] }] }), /no circles/],
    ['number block without circles', (t) => ({ ...t, NumberBlocks: [{ ...t.NumberBlocks[0], Circles: undefined }] }), /no circles/],
    ['circle of negative size', (t) => ({ ...t, AnswerBlocks: [{ ...t.AnswerBlocks[0], Circles: [{ ...t.AnswerBlocks[0].Circles[0], Width: -4 }] }] }), /positive/],
    [
      'six options',
      (t) => ({ ...t, AnswerBlocks: [{ ...t.AnswerBlocks[0], Circles: [...t.AnswerBlocks[0].Circles, { ...t.AnswerBlocks[0].Circles[0] }] }] }),
      /more than 5/,
    ],
    ['huge capture', (t) => ({ ...t, TemplateWidth: 2_000_000, TemplateHeight: 3_000_000 }), /too large/],
    ['tiny capture', (t) => ({ ...t, TemplateWidth: 10, TemplateHeight: 14, AnswerBlocks: [{ ...t.AnswerBlocks[0], Width: 1, Height: 1 }], NumberBlocks: [] }), /only/],
    ['not a record', () => 'template', /no template/],
  ];

  test('each gives a reason', () => {
    assert.equal(checkTemplate(form), null);
    // An accepted template gives null, which becomes an empty text here and matches none of the
    // patterns, so the case fails under its own name.
    for (const [name, spoil, reason] of bad) assert.match(checkTemplate(spoil(form)) ?? '', reason, name);
  });

  test('locateForm captures nothing and logs the reason once; readForm gives nothing', () => {
    const frame = photographed(form, { corners: tiltedCorners(720, 1280, form, 0.85) });
    try {
      for (const [name, spoil] of bad) {
        // Built once per case and passed to both calls, so the second call sees the very same
        // value. The first must log the reason and the second must stay silent, which keeps a
        // camera that sends frame after frame from filling the log.
        const template = spoil(form) as OpticalFormTemplate;
        const first = locate(frame, template);
        const again = locate(frame, template);
        assert.equal(first.captures.length + again.captures.length, 0, name);
        assert.equal(first.errors.length, 1, name);
        assert.match(first.errors[0], /^optik yakalarken hata alındı\. The form template cannot be read: /, name);
        assert.deepEqual(again.errors, [], name);
        // The picture is consistent in itself, 4 × 4 pixels × 3 bytes = 48, so the null comes from
        // the template and not from the image.
        assert.equal(collectErrors(() => readForm({ width: 4, height: 4, data: new Uint8Array(48) }, template, 0.4, 25)).result, null, name);
      }
    } finally {
      frame.delete();
    }
  });

  test('a frame the image operations refuse is logged and skipped', () => {
    // One channel, where the other frames have three.
    const gray = new cv.Mat(40, 40, cv.CV_8UC1);
    try {
      const { captures, errors } = locate(gray, form);
      assert.equal(captures.length, 0);
      assert.ok(errors.some((e) => e.startsWith('optik yakalarken hata alındı.')));
    } finally {
      gray.delete();
    }
  });
});

describe('validateCorner', () => {
  // Draws on a light grey square that stands for one corner of the page. The caller owns the
  // returned Mat and must delete it.
  function region(draw: (m: Mat) => void, side = 60): Mat {
    const m = new cv.Mat(side, side, cv.CV_8UC3, new cv.Scalar(215, 215, 215, 255));
    draw(m);
    return m;
  }
  // The square has a half side of 14 around (30, 30) and is turned by angle before rounding: at 0
  // its corners are (16, 16) and (44, 44). Even at 45° a corner lies only about 20 pixels from the
  // centre, so the square stays inside the 60-pixel region.
  const square = (angle: number) => (m: Mat) => {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const pts = [
      [-14, -14],
      [14, -14],
      [14, 14],
      [-14, 14],
    ].flatMap(([x, y]) => [Math.round(30 + x * c - y * s), Math.round(30 + x * s + y * c)]);
    const poly = cv.matFromArray(4, 1, cv.CV_32SC2, pts);
    const polys = new cv.MatVector();
    polys.push_back(poly);
    cv.fillPoly(m, polys, new cv.Scalar(40, 40, 40, 255));
    polys.delete();
    poly.delete();
  };

  // A rectangle includes both of its corner points, hence 49 + side: a side of 32 covers pixels 50
  // to 81. In a region of 200 × 200 that is 1024 / 40000, about 2.6 %, and a side of 24 gives 576
  // / 40000, about 1.4 %.
  const block = (side: number) => (m: Mat) => cv.rectangle(m, new cv.Point(50, 50), new cv.Point(49 + side, 49 + side), new cv.Scalar(40, 40, 40, 255), -1);
  /** Paper with sensor noise, enlarged four times as the straightening of a quarter-size frame does. */
  const noisyPaper = (m: Mat) => {
    // The side must be divisible by four to give a whole size: the 140 used below makes a 35 × 35
    // picture.
    const small = new cv.Mat(m.rows / 4, m.cols / 4, cv.CV_8UC3);
    const enlarged = new cv.Mat();
    try {
      let state = 12345;
      for (let i = 0; i < small.data.length; i += 3) {
        // A fixed start value makes the specks the same on every run. imul keeps the product to 32
        // bits and the shift makes the sum unsigned, so the remainder is never negative and the
        // greys stay between 225 and 231. The three channels of a pixel get the same value.
        state = (Math.imul(state, 1103515245) + 12345) >>> 0;
        small.data.fill(225 + ((state >>> 16) % 7), i, i + 3);
      }
      cv.resize(small, enlarged, new cv.Size(m.cols, m.rows), 0, 0, cv.INTER_LINEAR);
      // The enlarged picture has the size and type of m, so the copy fills the region the caller
      // already holds.
      enlarged.copyTo(m);
    } finally {
      small.delete();
      enlarged.delete();
    }
  };

  test('a marker at any tilt passes; paper, noise specks and a round mark do not', () => {
    // The disc covers about 800 of 3600 pixels, roughly as much as the squares that pass, so it
    // has to fail by its shape and not its size. The two blocks bracket the smallest accepted
    // share between 1.4 % and 2.6 %. Cases without a side use the default of 60.
    const cases: [string, (m: Mat) => void, boolean, number?][] = [
      ['upright square', square(0), true],
      ['tilted square', square(0.35), true],
      ['square at 35°', square(0.6), true],
      ['square of 2.6 % of the region', block(32), true, 200],
      ['square of 1.4 % of the region', block(24), false, 200],
      ['blank paper', () => undefined, false],
      ['noisy blank paper', noisyPaper, false, 140],
      ['disc', (m) => cv.circle(m, new cv.Point(30, 30), 16, new cv.Scalar(40, 40, 40, 255), -1, cv.LINE_AA), false],
    ];
    for (const [name, draw, expected, side] of cases) {
      const m = region(draw, side);
      try {
        assert.equal(validateCorner(m), expected, name);
      } finally {
        m.delete();
      }
    }
  });

  test('a region it cannot read fails, logged', () => {
    const empty = new cv.Mat();
    try {
      // An empty Mat has no pixels to examine. The function must answer false and log the cause
      // instead of throwing, so a bad region counts as a corner without a marker.
      const { result, errors } = collectErrors(() => validateCorner(empty));
      assert.equal(result, false);
      assert.match(errors[0], /^Error in validateCorner function: /);
    } finally {
      empty.delete();
    }
  });
});
