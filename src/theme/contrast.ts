// Shades of the theme's colours that read against what they are drawn on (WCAG 2.1 AA): the
// colour itself where it reads, else the nearest darker (on light) or lighter (on dark) shade.

/** The ratio WCAG 2.1 AA asks of normal text; large text needs 3. */
export const AA_TEXT_CONTRAST = 4.5;

/** The text colour a badge takes where white would not read on its fill. */
export const DARK_BADGE_TEXT = '#1C1B1A';

type Rgb = [number, number, number];

function rgbOf(colour: string): Rgb {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex.slice(0, 6);
  return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as Rgb;
}

const hexOf = (rgb: Rgb) => `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0').toUpperCase()).join('')}`;

function luminance(colour: string): number {
  const [r, g, b] = rgbOf(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Steps of 1 % towards black (`toward` 0) or white (`toward` 255) until `readable` holds. */
function nearestShade(colour: string, toward: 0 | 255, readable: (shade: string) => boolean): string {
  const rgb = rgbOf(colour);
  for (let step = 0; step <= 100; step += 1) {
    const shade = hexOf(rgb.map((channel) => channel + (toward - channel) * (step / 100)) as Rgb);
    if (readable(shade)) return shade;
  }
  return hexOf([toward, toward, toward]);
}

const cache = new Map<string, string>();

function cached(key: string, make: () => string): string {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    cache.set(key, value);
  }
  return value;
}

/** A shade of `colour` for text on `background`. */
export function readableText(colour: string, background: string, target = AA_TEXT_CONTRAST): string {
  return cached(`text ${colour} ${background} ${target}`, () => {
    const toward = luminance(background) > 0.18 ? 0 : 255;
    return nearestShade(colour, toward, (shade) => contrastRatio(shade, background) >= target);
  });
}

/** A shade of the fill `colour` under text of colour `text` (white by default). */
export function readableFill(colour: string, text = '#FFFFFF', target = AA_TEXT_CONTRAST): string {
  return cached(`fill ${colour} ${text} ${target}`, () => {
    const toward = luminance(text) > 0.18 ? 0 : 255;
    return nearestShade(colour, toward, (shade) => contrastRatio(shade, text) >= target);
  });
}

/** White on a badge of this fill where it reads, else dark text: the fill keeps its meaning colour. */
export function badgeText(fill: string): string {
  return contrastRatio('#FFFFFF', fill) >= AA_TEXT_CONTRAST ? '#FFFFFF' : DARK_BADGE_TEXT;
}
