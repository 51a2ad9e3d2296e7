// Buttons, tiles and the home's separator follow the window width at the breakpoints 420 and 720.

export type WidthClass = 'narrow' | 'medium' | 'wide';

export function widthClass(width: number): WidthClass {
  if (width < 420) return 'narrow';
  if (width > 720) return 'wide';
  return 'medium';
}

export interface ButtonSize {
  buttonPaddingVertical: number;
  labelFontSize: number;
  contentPaddingVertical: number;
}

// The medium class has the largest label (18, above the wide class's 17).
const BUTTON_SIZES: Record<WidthClass, ButtonSize> = {
  narrow: { buttonPaddingVertical: 3, labelFontSize: 14, contentPaddingVertical: 6 },
  medium: { buttonPaddingVertical: 4, labelFontSize: 18, contentPaddingVertical: 8 },
  wide: { buttonPaddingVertical: 6, labelFontSize: 17, contentPaddingVertical: 10 },
};

export function buttonSize(width: number): ButtonSize {
  return BUTTON_SIZES[widthClass(width)];
}

const SEPARATOR_FONT_SIZES: Record<WidthClass, number> = { narrow: 12, medium: 14, wide: 16 };

export function separatorFontSize(width: number): number {
  return SEPARATOR_FONT_SIZES[widthClass(width)];
}
