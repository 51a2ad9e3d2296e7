// Header sizes follow the window at the time of drawing, so rotation and resizing are honoured.

export const PORTRAIT_HEADER_HEIGHT = 60;
export const LANDSCAPE_HEADER_HEIGHT = 30;

export function headerHeight(window: { width: number; height: number }): number {
  return window.height < window.width ? LANDSCAPE_HEADER_HEIGHT : PORTRAIT_HEADER_HEIGHT;
}

export function titleFontSize(width: number): number {
  if (width < 360) return 14;
  if (width < 768) return 17;
  return 24;
}
