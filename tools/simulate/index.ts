// Simulated camera photos and scans of filled forms, each with its ground truth: the one door to the simulators.
export type { Background, CameraConditions, PaperEdge } from './camera';
export { BLUE_BALLPOINT, PRINT_COLOURS, type Colour, type ColourPrint, type Occlusion } from './colour';
export { simulateEmptyFrame, type Decoy } from './emptyFrame';
export { DEFAULT_CONDITIONS, simulatePhoto, type PhotoConditions, type PhotoTruth, type SimulatedPhoto } from './filledForm';
export { DISTRACTOR_KINDS, FILL_KINDS, PARTIAL_SHAPES } from './marks';
export type { DistractorKind, FillKind, InkKind, MarkKind, MarkingOptions, PartialShape, QuestionTruth } from './marks';
export type { BgrFrame } from './photograph';
export { createRandom } from './random';
export type { Random } from './random';
