/** Icon size of the small card buttons, by window width. */
export function cardIconSize(width: number): number {
  if (width < 360) return 12;
  if (width < 768) return 15;
  return 20;
}
