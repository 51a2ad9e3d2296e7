/*
 * Builds the style tokens of the theme from the configured sizes and the colour names. Two helpers
 * do the work: one names styles by prefix and number, the other by colour key. Families without
 * colours are constants shared by both variants, while the generate functions combine them with
 * the colours they are given. The exported types are derived from these values, so a new token
 * reaches the types without a second edit.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { colorKeys, type ColorKey, type Colors } from './colors';
import { config } from './config';

/**
 * Spells out each key, so Numbered<'size', 12 | 16, S> has exactly size_12 and size_16.
 */
type Numbered<P extends string, N extends number, S> = { readonly [K in `${P}_${N}`]: S };
type ByColor<S> = { readonly [K in ColorKey]: S };

/**
 * The prefix 'size' with the value 12 gives size_12: { fontSize: 12 }. Object.fromEntries loses
 * the literal key names, so the cast restores them.
 */
function numbered<P extends string, N extends number, S>(prefix: P, values: readonly N[], style: (value: N) => S): Numbered<P, N, S> {
  return Object.fromEntries(values.map((value) => [`${prefix}_${value}`, style(value)])) as Numbered<P, N, S>;
}

/**
 * Goes through colorKeys and not the keys of the given colours, so the tokens and their order are
 * the same for every variant.
 */
function byColor<S>(colors: Colors, style: (color: string) => S): ByColor<S> {
  return Object.fromEntries(colorKeys.map((key) => [key, style(colors[key])])) as ByColor<S>;
}

// Variant-independent families are built once.

export const fontSizes = numbered('size', config.fonts.sizes, (fontSize) => ({ fontSize }));

/**
 * The combination of as const and satisfies checks the entries against TextStyle yet keeps literal
 * values such as 'bold' in the type.
 */
export const staticFontStyles = {
  bold: { fontWeight: 'bold' },
  uppercase: { textTransform: 'uppercase' },
  capitalize: { textTransform: 'capitalize' },
  alignCenter: { textAlign: 'center' },
} as const satisfies Record<string, TextStyle>;

export const borderRadii = {
  ...numbered('rounded', config.borders.radius, (borderRadius) => ({ borderRadius })),
  ...numbered('roundedTop', config.borders.radius, (radius) => ({ borderTopLeftRadius: radius, borderTopRightRadius: radius })),
  ...numbered('roundedBottom', config.borders.radius, (radius) => ({
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
  })),
};

export const borderWidths = {
  ...numbered('w', config.borders.widths, (borderWidth) => ({ borderWidth })),
  ...numbered('wTop', config.borders.widths, (borderTopWidth) => ({ borderTopWidth })),
  ...numbered('wBottom', config.borders.widths, (borderBottomWidth) => ({ borderBottomWidth })),
  ...numbered('wLeft', config.borders.widths, (borderLeftWidth) => ({ borderLeftWidth })),
  ...numbered('wRight', config.borders.widths, (borderRightWidth) => ({ borderRightWidth })),
};

/**
 * Needs as const, because the key names in Gutters are built from these literals.
 */
const gutterProperties = [
  'margin',
  'marginBottom',
  'marginTop',
  'marginRight',
  'marginLeft',
  'marginVertical',
  'marginHorizontal',
  'padding',
  'paddingBottom',
  'paddingTop',
  'paddingRight',
  'paddingLeft',
  'paddingVertical',
  'paddingHorizontal',
  'gap',
] as const;

type GutterProperty = (typeof gutterProperties)[number];
type GutterValue = (typeof config.gutters)[number];

/**
 * The as clause renames each key while P still names the style property inside, so padding with 24
 * is typed as padding_24: { padding: number }.
 */
export type Gutters = {
  readonly [P in GutterProperty as `${P}_${GutterValue}`]: { readonly [K in P]: number };
};

/**
 * Merges one record per property into a single flat object. The names cannot collide, since each
 * starts with its own property. The computed key [property] is not tracked as a literal type,
 * hence the cast.
 */
export const gutters = Object.assign({}, ...gutterProperties.map((property) => numbered(property, config.gutters, (value) => ({ [property]: value })))) as Gutters;

export const layout = {
  col: { flexDirection: 'column' },
  colReverse: { flexDirection: 'column-reverse' },
  wrap: { flexWrap: 'wrap' },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  itemsCenter: { alignItems: 'center' },
  itemsStart: { alignItems: 'flex-start' },
  itemsStretch: { alignItems: 'stretch' },
  itemsEnd: { alignItems: 'flex-end' },
  justifyCenter: { justifyContent: 'center' },
  justifyAround: { justifyContent: 'space-around' },
  justifyBetween: { justifyContent: 'space-between' },
  justifyEnd: { justifyContent: 'flex-end' },
  justifyStart: { justifyContent: 'flex-start' },
  flex_1: { flex: 1 },
  fullWidth: { width: '100%' },
  fullHeight: { height: '100%' },
  relative: { position: 'relative' },
  absolute: { position: 'absolute' },
  top0: { top: 0 },
  bottom0: { bottom: 0 },
  left0: { left: 0 },
  right0: { right: 0 },
  z1: { zIndex: 1 },
  z10: { zIndex: 10 },
} as const satisfies Record<string, ViewStyle>;

/**
 * Has to come after layout, whose styles it spreads while the module loads. The button is round
 * because its radius of 35 is half of its 70 side.
 */
export const components = {
  buttonCircle: { ...layout.justifyCenter, ...layout.itemsCenter, height: 70, width: 70, borderRadius: 35 },
  circle250: { borderRadius: 140, height: 250, width: 250 },
} as const satisfies Record<string, ViewStyle>;

// Variant-dependent families, rebuilt from the resolved colour sections.

export function generateFonts(colors: Colors) {
  // Later spreads win, so a colour named like a size token would replace it, and a fixed style
  // would replace a colour of the same name.
  return { ...fontSizes, ...byColor(colors, (color) => ({ color })), ...staticFontStyles };
}

export function generateBackgrounds(colors: Colors) {
  return byColor(colors, (backgroundColor) => ({ backgroundColor }));
}

export function generateBorders(colors: Colors) {
  return { ...byColor(colors, (borderColor) => ({ borderColor })), ...borderRadii, ...borderWidths };
}

/**
 * Taken from the return types, so these follow the generate functions by themselves.
 */
export type Fonts = ReturnType<typeof generateFonts>;
export type Backgrounds = ReturnType<typeof generateBackgrounds>;
export type Borders = ReturnType<typeof generateBorders>;
export type Layout = typeof layout;
export type Components = typeof components;
