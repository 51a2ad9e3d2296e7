// Where the time of the two jobs goes: each step timed on its own, on the same frames and
// captures as the job times. Steps marked fixed are OpenCV calls whose kind, parameters and
// image sizes the reader's design sets (the template sets the capture's size); their sum is
// what no faster code of ours can go below with this OpenCV build.
import {
  applyMedian,
  capturedPictureOf,
  cropImage,
  encodeImageBase64,
  matOfPicture,
  findContours,
  getTransformedMat,
  OPENCV_CONSTANTS,
  targetSize,
  toAdaptiveThreshold,
  toBlurImage,
  toDilatedImage,
  toGrayImage,
  withArena,
  type CapturedPicture,
  type CV,
  type Mat,
  type Point,
  type OpticalFormTemplate,
} from '../src/optic';
import { largeOutlines } from '../src/optic/formLocation';

export interface StageSample {
  job: 'locateForm' | 'readOpticalForm';
  step: string;
  fixed: boolean;
  ms: number;
}

function timed(samples: StageSample[], job: StageSample['job'], step: string, fixed: boolean, work: () => void): void {
  const start = performance.now();
  work();
  samples.push({ job, step, fixed, ms: performance.now() - start });
}

/** The location's steps on one prepared frame whose capture has the template's size. */
export function locateStages(cv: CV, frame: Mat, template: OpticalFormTemplate, scale: number, samples: StageSample[]): void {
  withArena(cv, (arena) => {
    let gray: Mat | null = null;
    let blurred: Mat | null = null;
    let binary: Mat | null = null;
    timed(samples, 'locateForm', 'gray frame', true, () => (gray = toGrayImage(frame, arena)));
    timed(samples, 'locateForm', 'Gaussian blur 5 × 5', true, () => (blurred = toBlurImage(gray as Mat, 5, arena)));
    timed(samples, 'locateForm', 'adaptive threshold, block 11', true, () => {
      binary = toAdaptiveThreshold(blurred as Mat, 11, 2, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, arena);
    });
    timed(samples, 'locateForm', 'outer contours of the frame', true, () => findContours(binary as Mat, cv.CHAIN_APPROX_SIMPLE, arena));
    timed(samples, 'locateForm', 'outlines at every depth (in place of the outer contours)', false, () => {
      largeOutlines(binary as Mat, 0.05 * frame.cols * frame.rows, arena);
    });
    const { width, height } = targetSize(template, scale);
    let picture: Mat | null = null;
    timed(
      samples,
      'locateForm',
      'straightening the capture (perspective warp)',
      true,
      () => (picture = getTransformedMat(frame, middleQuad(frame), width, height, false, arena)),
    );
    timed(samples, 'locateForm', 'pixels of the capture handed over', false, () => capturedPictureOf(cv, picture as Mat));
  });
}

/** A slightly tilted quadrilateral in the frame's middle: the cost of straightening any form. */
function middleQuad(frame: Mat): Point[] {
  const [x0, y0, x1, y1] = [frame.cols * 0.2, frame.rows * 0.2, frame.cols * 0.8, frame.rows * 0.8];
  return [
    { x: x0, y: y0 },
    { x: x0 + 9, y: y1 },
    { x: x1, y: y1 - 7 },
    { x: x1, y: y0 },
  ];
}

/** The reading's steps on one capture. */
export function readStages(cv: CV, image: CapturedPicture, template: OpticalFormTemplate, scale: number, samples: StageSample[]): void {
  withArena(cv, (arena) => {
    let picture: Mat | null = null;
    timed(samples, 'readOpticalForm', 'the capture laid into the engine', false, () => (picture = matOfPicture(image, arena)));
    const blocks = [...template.AnswerBlocks, ...template.NumberBlocks.slice(0, 1)];
    const { DILATE, MEDIAN_BLUR_SIZE, ADAPTIVE_THRESHOLD } = OPENCV_CONSTANTS;
    const cuts = blocks.map((b) => cropImage(picture as Mat, b.X * scale, b.Y * scale, b.Width * scale, b.Height * scale, arena));
    let opened: Mat[] = [];
    let medians: Mat[] = [];
    timed(samples, 'readOpticalForm', 'blocks: gray, dilate 4', true, () => {
      opened = cuts.map((cut) => toDilatedImage(toGrayImage(cut, arena), DILATE.KERNEL_VALUE, 1, arena));
    });
    timed(samples, 'readOpticalForm', `blocks: median ${MEDIAN_BLUR_SIZE}`, true, () => (medians = opened.map((m) => applyMedian(m, MEDIAN_BLUR_SIZE, arena))));
    timed(samples, 'readOpticalForm', `blocks: adaptive threshold ${ADAPTIVE_THRESHOLD.BLOCK_SIZE}, dilate 3`, true, () => {
      for (const m of medians) {
        const binary = toAdaptiveThreshold(m, ADAPTIVE_THRESHOLD.BLOCK_SIZE, ADAPTIVE_THRESHOLD.C_SIZE, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, arena);
        toDilatedImage(binary, DILATE.SIZE, DILATE.ITERATION, arena);
      }
    });
    timed(samples, 'readOpticalForm', 'PNG text of the annotated picture (compressed)', false, () => encodeImageBase64(picture as Mat));
  });
}
