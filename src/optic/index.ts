// The optical reader: image operations, form location and mark reading.
export { loadOpenCv, getCv, resolveOpenCv, wasmHeapBytes, type CV, type Mat, type MatVector } from './cv';
export { MatArena, withArena } from './arena';
export { orderPoints, needsTurn, extentsOf, type Point, type Quad, type Extents } from './geometry';
export {
  toGrayImage,
  toBlurImage,
  applyMedian,
  toDilatedImage,
  toAdaptiveThreshold,
  findContours,
  findContourTree,
  getContourRectPoints,
  getTransformedMat,
  cropImage,
  getBlackPixelRatio,
  type ContourTree,
} from './imageOps';
export { encodeImageBase64, decodeImageBase64, pngEncodeCount } from './pngCodec';
export { capturedPictureOf, isCapturedPicture, matOfPicture, pictureProblem, type CapturedPicture } from './capturedPicture';
export { checkTemplate, templateScale, targetSize } from './templateCheck';
export { locateForm, validateCorner, type CaptureCallback } from './formLocation';
export { captureForCodes, codesOnSheet, formCodeOf, namesOtherExam, sheetCodes, tellsExam, type FormCode, type SeenCode } from './formCode';
export { capturesIn, locateStill, STRAIGHT_SCAN_TURN_DEGREES, type StillCapture } from './stillCapture';
export {
  OPENCV_CONSTANTS,
  DEFAULT_MARK_THRESHOLD,
  getBlackPixelThreshold,
  bestDigitIndex,
  getUserAnswers,
  drawUserAnswers,
  drawStudentNumber,
  readForm,
  type FormReading,
  type NumberDoubt,
  type ReadFormOptions,
} from './markReading';
export * from './answerRecords';
export * from './template';
