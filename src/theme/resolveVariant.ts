/*
 * Maps a variant name to five colour sections by laying its overrides, where present, over the
 * base configuration. Names without an entry yield the base objects themselves, and the provider's
 * memoisation relies on that identity.
 */
import type { Colors } from './colors';
import { config, type NavigationColors, type VariantOverrides } from './config';
import { hasProperty } from './hasProperty';

export interface ResolvedSections {
  colors: Colors;
  fontColors: Colors;
  backgrounds: Colors;
  borderColors: Colors;
  navigationColors: NavigationColors;
}

/**
 * Widened to a string index, since the literal type of config knows just the key `dark`.
 */
const variants: Readonly<Record<string, VariantOverrides>> = config.variants;

export function variantOverrides(variant: string): VariantOverrides | undefined {
  // Without the own-member test, "constructor" would return a function inherited from
  // Object.prototype.
  if (variant === 'default' || !Object.hasOwn(variants, variant)) return undefined;
  return variants[variant];
}

// A section the entry does not override keeps the base object itself, so memoised
// token families built from it survive a change of variant.
function overlay<T extends object>(base: T, entry: VariantOverrides | undefined, path: string, section: Partial<T> | undefined): T {
  // The spread is shallow and makes a new object on each call, even when the values are equal.
  return hasProperty(entry, path) ? { ...base, ...section } : base;
}

export function resolveVariant(variant: string): ResolvedSections {
  const entry = variantOverrides(variant);
  return {
    colors: overlay(config.colors, entry, 'colors', entry?.colors),
    fontColors: overlay(config.fonts.colors, entry, 'fonts.colors', entry?.fonts?.colors),
    backgrounds: overlay(config.backgrounds, entry, 'backgrounds', entry?.backgrounds),
    borderColors: overlay(config.borders.colors, entry, 'borders.colors', entry?.borders?.colors),
    navigationColors: overlay(config.navigationColors, entry, 'navigationColors', entry?.navigationColors),
  };
}
