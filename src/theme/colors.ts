// Both tables carry the same keys in the same order; token families are generated from them.
export const colorKeys = [
  'surface',
  'surfaceText',
  'header',
  'mainButton',
  'mainButtonText',
  'mainButtonTextLight',
  'primary',
  'secondary',
  'disabled',
  'success',
  'danger',
  'warning',
  'info',
] as const;

/**
 * Derived from the list, so a key added to colorKeys stops both tables from compiling until they
 * define it.
 */
export type ColorKey = (typeof colorKeys)[number];

export type Colors = Record<ColorKey, string>;

/**
 * The base for every section of the configuration, and the result for unknown variant names.
 */
export const defaultColors: Colors = {
  surface: '#e9e5df',
  surfaceText: '#2c2c2c',
  header: '#56a0d3',
  mainButton: '#d7d7d8',
  mainButtonText: '#1C1B1A',
  mainButtonTextLight: '#7C7B7A',
  primary: '#0091cd',
  secondary: '#6d6e70',
  disabled: '#B0B0B0',
  success: '#28A745',
  danger: '#DC3545',
  warning: '#FFC107',
  info: '#17A2B8',
};

/**
 * A full table, though just the first five colours differ from the default ones; the others must
 * be kept equal by hand.
 */
export const darkColors: Colors = {
  surface: '#202020',
  surfaceText: '#F5F5F5',
  header: '#004b79',
  mainButton: '#383838',
  mainButtonText: '#e1e1e1',
  mainButtonTextLight: '#7C7B7A',
  primary: '#0091cd',
  secondary: '#6d6e70',
  disabled: '#B0B0B0',
  success: '#28A745',
  danger: '#DC3545',
  warning: '#FFC107',
  info: '#17A2B8',
};
