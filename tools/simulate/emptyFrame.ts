// Simulated camera frames without a form: the bare desk or a sheet that only looks like one.
import { loadOpenCv, type CV, type Mat } from '../../src/optic/cv';
import { DEFAULT_GEOMETRY, PAPER_MM } from '../../src/optic/printing/layout';
import { applyOptics, chooseLighting, choosePose, drawBackground, type CameraConditions, type Sheet } from './camera';
import { finish, photograph, sheetDpi, type BgrFrame } from './photograph';
import { createRandom, type Random } from './random';

/**
 * What lies in a frame without a form: the bare desk, a blank sheet, a printed page, a
 * framed page, or a page of text in a form's frame with its four corner markers.
 */
export type Decoy = 'none' | 'blankSheet' | 'document' | 'framedPage' | 'markedPage';

/**
 * Returns a one-channel gray Mat, white before drawing, that the caller must delete. Positions are
 * in millimetres and become pixels only through mm().
 */
function drawDecoySheet(cv: CV, decoy: Exclude<Decoy, 'none'>, pxPerMm: number, random: Random): Mat {
  const W = Math.round(PAPER_MM.width * pxPerMm);
  const H = Math.round(PAPER_MM.height * pxPerMm);
  const sheet = new cv.Mat(H, W, cv.CV_8UC1, new cv.Scalar(255));
  const mm = (v: number) => Math.round(v * pxPerMm);
  const ink = new cv.Scalar(30);
  if (decoy === 'framedPage') {
    cv.rectangle(sheet, new cv.Point(mm(10), mm(10)), new cv.Point(W - mm(10), H - mm(10)), ink, mm(1.5), cv.LINE_8);
  }
  if (decoy === 'markedPage') {
    // The demo forms' frame and markers, centred on the sheet as the renderer prints them.
    const g = DEFAULT_GEOMETRY;
    const left = (PAPER_MM.width - g.frameWidth) / 2;
    const top = (PAPER_MM.height - g.frameHeight) / 2;
    const black = new cv.Scalar(0);
    // Thickness -1 fills the box. Both corners are rounded from their millimetre positions, so
    // boxes sharing an edge land on the same pixel.
    const box = (x: number, y: number, w: number, h: number) => cv.rectangle(sheet, new cv.Point(mm(x), mm(y)), new cv.Point(mm(x + w), mm(y + h)), black, -1, cv.LINE_8);
    box(left, top, g.frameWidth, g.frameLine);
    box(left, top + g.frameHeight - g.frameLine, g.frameWidth, g.frameLine);
    box(left, top, g.frameLine, g.frameHeight);
    box(left + g.frameWidth - g.frameLine, top, g.frameLine, g.frameHeight);
    // Offset of the far markers' top-left corner from the frame's. The marker size comes off too
    // because box grows right and down, which leaves markerInset to the far edge.
    const far = { x: g.frameWidth - g.markerInset - g.markerSize, y: g.frameHeight - g.markerInset - g.markerSize };
    for (const [x, y] of [[g.markerInset, g.markerInset], [far.x, g.markerInset], [far.x, far.y], [g.markerInset, far.y]]) box(left + x, top + y, g.markerSize, g.markerSize);
  }
  // Framed and marked pages get the text and table as well, drawn over their frame.
  if (decoy !== 'blankSheet') {
    for (let y = 25; y < 280; y += random.uniform(5, 9)) {
      const end = random.uniform(60, 195);
      // The thickness must not round to 0, which OpenCV rejects. At sheetDpi's minimum of 60 there
      // are 2.36 pixels per mm, so 0.6 mm gives 1.
      cv.line(sheet, new cv.Point(mm(18), mm(y)), new cv.Point(mm(end), mm(y)), new cv.Scalar(random.uniform(20, 90)), mm(random.uniform(0.6, 1.6)), cv.LINE_AA);
    }
    const tableTop = random.uniform(60, 180);
    // Five lines each way make a 4 by 4 table: 20 + 4 * 42.5 = 190 mm across, 4 * 8 = 32 mm down.
    for (let i = 0; i <= 4; i++) {
      cv.line(sheet, new cv.Point(mm(20), mm(tableTop + i * 8)), new cv.Point(mm(190), mm(tableTop + i * 8)), ink, mm(0.4), cv.LINE_8);
      cv.line(sheet, new cv.Point(mm(20 + i * 42.5), mm(tableTop)), new cv.Point(mm(20 + i * 42.5), mm(tableTop + 32)), ink, mm(0.4), cv.LINE_8);
    }
  }
  return sheet;
}

export async function simulateEmptyFrame(conditions: CameraConditions, decoy: Decoy, seed: number | string): Promise<BgrFrame> {
  const cv = await loadOpenCv();
  const random = createRandom(seed);
  if (decoy === 'none') {
    const frame = drawBackground(cv, conditions, random.fork('desk'));
    try {
      const light = chooseLighting(conditions, random.fork('light'));
      const { cols: W, data } = frame;
      for (let p = 0; p < frame.cols * frame.rows; p++) {
        const level = light.at(p % W, Math.floor(p / W));
        // The cap matters because a byte array wraps: 300 would be stored as 44.
        for (let k = 0; k < 3; k++) data[p * 3 + k] = Math.min(255, data[p * 3 + k] * level);
      }
      applyOptics(cv, frame, conditions, random.fork('optics'));
    } catch (error) {
      frame.delete();
      throw error;
    }
    // Stays outside the try because finish deletes the frame itself, even when it throws; the
    // catch would delete it twice.
    return finish(cv, frame, conditions).bgr;
  }
  const sheet: Sheet = { widthMm: PAPER_MM.width, heightMm: PAPER_MM.height, keep: { left: 0, top: 0, width: PAPER_MM.width, height: PAPER_MM.height } };
  const pose = choosePose(sheet, conditions, random.fork('pose'));
  // Dots per inch to pixels per mm. A pose of 4 pixels per mm gives 162.56, rounded to 160 dpi, so
  // about 6.3 sheet pixels per mm.
  const pxPerMm = sheetDpi(pose) / 25.4;
  const paper = drawDecoySheet(cv, decoy, pxPerMm, random.fork('decoy'));
  let frame: Mat;
  try {
    frame = photograph(cv, paper, pxPerMm, pose, conditions, random.fork('photo'));
  } finally {
    // photograph returns a separate Mat, so the sheet can go whether or not it succeeded.
    paper.delete();
  }
  return finish(cv, frame, conditions).bgr;
}
