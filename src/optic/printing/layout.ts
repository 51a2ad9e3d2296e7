// Physical layout of the printed forms, in millimetres. The template is this
// layout expressed in template units; the renderer and the simulator read the
// same constants so that paper, picture and template agree.
//
// The reading's filters have fixed pixel sizes (median 17, adaptive block 25),
// so the template units are chosen to put a bubble at about 26 px across in the
// captured picture: smaller bubbles lose faint and partial fills to the median,
// larger ones read as rings (only their edge passes the adaptive threshold) and
// take light erasures for marks. The rest follows from the location:
// - the frame line stays thin, so that at close range it does not split into an
//   outer and an inner outline (the inner one would be taken for the frame);
// - markers are large and well clear of the frame line, so that in a small or
//   blurred frame they still straighten into a four-cornered blob of their own;
// - nothing else on the form may draw a closed outline covering 5 % of a frame
//   (no boxes around the blocks), or it would be straightened as the form.

export interface FormGeometry {
  /** Outer size of the printed frame (the quadrilateral the location straightens). */
  frameWidth: number;
  frameHeight: number;
  /** Thickness of the frame line. */
  frameLine: number;
  /** Side of the filled corner markers and their distance from the frame's outer edge. */
  markerSize: number;
  markerInset: number;
  /** Bubble diameter and the distances between bubble centres. */
  bubble: number;
  pitchX: number;
  pitchY: number;
  /** Width of the question-number column at the left of every answer block. */
  labelWidth: number;
  /** Margin between a block's rectangle and its outermost bubbles. */
  blockPadding: number;
  /** Gap between neighbouring blocks. */
  blockGap: number;
  /** Left edge and top edge of the row of blocks. */
  blocksLeft: number;
  blocksTop: number;
  /** Captured pixels per millimetre the template units are chosen for. */
  capturedPxPerMm: number;
}

export const DEFAULT_GEOMETRY: FormGeometry = {
  frameWidth: 196,
  frameHeight: 283,
  frameLine: 1.6,
  markerSize: 14,
  markerInset: 6,
  bubble: 5.5,
  pitchX: 7,
  pitchY: 9,
  labelWidth: 5.5,
  blockPadding: 1.2,
  blockGap: 4,
  blocksLeft: 5.5,
  blocksTop: 52,
  capturedPxPerMm: 4.8,
};

/** A4 portrait, the paper the forms are printed on, and the least margin around the frame. */
export const PAPER_MM = { width: 210, height: 297 } as const;
export const PAPER_MARGIN_MM = 7;

/** Share of the straightened picture's side that the corner check looks at. */
export const CORNER_REGION_SHARE = 0.15;
