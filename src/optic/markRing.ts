// The rings drawn round marks on the annotated picture, shared by the reading and the corrections.

/** Width of the ring drawn round a mark, for a bubble of this width (pixels). */
export function markRingThickness(width: number): number {
  return Math.max(2, Math.round(width / 9));
}
