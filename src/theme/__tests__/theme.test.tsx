/*
 * Checks the theme through a real provider backed by an in-memory store: which tokens each family
 * holds, which variant a stored name leads to, and what switching changes. Most of these tests go
 * through renderTheme, whose probe component records each theme it receives and shows the variant
 * and surface colour as text. Pressing that text switches the variant. The hasProperty cases at
 * the end need no rendering.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MemoryKeyValueStore } from '@/persisted/keyValueStore';
import { darkColors, defaultColors, hasProperty, ThemeProvider, useTheme, type Theme } from '..';

function renderTheme(stored?: string) {
  const storage = new MemoryKeyValueStore();
  // The write is not awaited, yet the provider reads the store in its first render, so the store
  // has to take the value in synchronously.
  if (stored !== undefined) void storage.set('theme', stored);
  const seen: Theme[] = [];
  function Probe() {
    const theme = useTheme();
    seen.push(theme);
    return (
      <Pressable onPress={() => theme.changeTheme(theme.variant === 'default' ? 'dark' : 'default')}>
        <Text>{`${theme.variant} ${theme.colors.surface}`}</Text>
      </Pressable>
    );
  }
  render(
    <ThemeProvider storage={storage}>
      <Probe />
    </ThemeProvider>,
  );
  // The theme is returned as a function because the list grows with every render; calling it again
  // after a press gives the newest one.
  return { storage, theme: () => seen[seen.length - 1] };
}

const sizes = [12, 16, 18, 24, 32, 40, 80];
const colorKeys = Object.keys(defaultColors);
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
];
/**
 * Builds the expected names prefix by prefix: names(['w', 'wTop'], [1, 2]) gives w_1, w_2, wTop_1,
 * wTop_2.
 */
const names = (prefixes: string[], values: number[]) => prefixes.flatMap((p) => values.map((v) => `${p}_${v}`));
const sorted = (keys: string[]) => [...keys].sort();

describe('token families', () => {
  const theme = () => renderTheme('default').theme();

  // The counts add up as 7 sizes + 13 colours + 4 fixed styles = 24 fonts, 13 + 3 × 2 radii + 5 ×
  // 2 widths = 29 borders, and 15 properties × 7 sizes = 105 gutters.
  it.each([
    ['fonts', [...names(['size'], sizes), ...colorKeys, 'bold', 'uppercase', 'capitalize', 'alignCenter'], 24],
    ['backgrounds', colorKeys, 13],
    ['borders', [...colorKeys, ...names(['rounded', 'roundedTop', 'roundedBottom'], [4, 16]), ...names(['w', 'wTop', 'wBottom', 'wLeft', 'wRight'], [1, 2])], 29],
    ['gutters', names(gutterProperties, sizes), 105],
  ] as const)('%s holds exactly the expected tokens', (family, expected, count) => {
    const keys = Object.keys(theme()[family]);
    // The expected colour names come from defaultColors itself, so losing a colour would shorten
    // both lists alike; the fixed count is what notices it.
    expect(keys).toHaveLength(count);
    expect(sorted(keys)).toEqual(sorted([...expected]));
  });

  // Object.keys returns these names in insertion order, so the slices follow the order in which
  // the family is put together: 7 sizes, 13 colours, then 4 fixed styles.
  it('orders the font family as sizes, colours, fixed styles', () => {
    const keys = Object.keys(theme().fonts);
    expect(keys.slice(0, 7)).toEqual(names(['size'], sizes));
    expect(keys.slice(7, 20)).toEqual(colorKeys);
    expect(keys.slice(20)).toEqual(['bold', 'uppercase', 'capitalize', 'alignCenter']);
  });

  it('fills each token with the property its name stands for', () => {
    const { fonts, borders, gutters, backgrounds, layout, components } = theme();
    expect(fonts.size_80).toEqual({ fontSize: 80 });
    expect(fonts.info).toEqual({ color: '#17A2B8' });
    expect(backgrounds.mainButton).toEqual({ backgroundColor: '#d7d7d8' });
    expect(borders.roundedBottom_16).toEqual({ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 });
    expect(borders.roundedTop_4).toEqual({ borderTopLeftRadius: 4, borderTopRightRadius: 4 });
    expect(borders.wLeft_2).toEqual({ borderLeftWidth: 2 });
    expect(gutters.paddingHorizontal_24).toEqual({ paddingHorizontal: 24 });
    expect(gutters.gap_80).toEqual({ gap: 80 });
    // 8 is not among the configured sizes, so no such gutter may exist.
    expect(gutters).not.toHaveProperty('margin_8');
    expect(Object.keys(layout)).toHaveLength(25);
    expect(layout.colReverse).toEqual({ flexDirection: 'column-reverse' });
    expect(components.buttonCircle).toEqual({ justifyContent: 'center', alignItems: 'center', height: 70, width: 70, borderRadius: 35 });
    expect(components.circle250).toEqual({ borderRadius: 140, height: 250, width: 250 });
  });
});

// Each row gives the stored text, then the expected variant, colours and dark flag, and what the
// store holds afterwards. An unknown name stays the variant's name but gets the default colours.
// The "constructor" row makes sure that a member inherited from Object.prototype is not taken for
// a variant.
describe('variant from the store', () => {
  it.each([
    ['nothing stored', undefined, 'default', defaultColors, false, 'default'],
    ['an empty text', '', 'default', defaultColors, false, ''],
    ['"dark"', 'dark', 'dark', darkColors, true, 'dark'],
    ['an unknown name', 'solarized', 'solarized', defaultColors, false, 'solarized'],
    ['an inherited member name', 'constructor', 'constructor', defaultColors, false, 'constructor'],
  ])('%s', (_, stored, variant, colors, dark, kept) => {
    const { theme, storage } = renderTheme(stored);
    expect(theme().variant).toBe(variant);
    expect(theme().colors).toEqual(colors);
    expect(theme().fonts.surfaceText).toEqual({ color: colors.surfaceText });
    expect(theme().backgrounds.header).toEqual({ backgroundColor: colors.header });
    expect(theme().navigationTheme.dark).toBe(dark);
    expect(theme().navigationTheme.colors.background).toBe(colors.surface);
    expect(theme().navigationTheme.colors.card).toBe(colors.header);
    expect(storage.getString('theme')).toBe(kept);
  });

  it('keeps the default border colours in the dark variant', () => {
    const { theme } = renderTheme('dark');
    for (const key of colorKeys) {
      expect(theme().borders[key as keyof typeof defaultColors]).toEqual({ borderColor: defaultColors[key as keyof typeof defaultColors] });
    }
    // Makes sure the two palettes differ in this colour; if they were equal, the loop above would
    // prove nothing for it.
    expect(theme().borders.surface.borderColor).not.toBe(darkColors.surface);
  });
});

describe('changeTheme', () => {
  it('stores the variant under "theme" and re-renders with its colours', () => {
    const { theme, storage } = renderTheme('default');
    // The press is fired on the text and reaches the handler of the Pressable around it. Finding
    // the text also proves which variant and surface colour are on screen.
    fireEvent.press(screen.getByText('default #e9e5df'));
    expect(screen.getByText('dark #202020')).toBeTruthy();
    expect(storage.getString('theme')).toBe('dark');
    expect(theme().navigationTheme.dark).toBe(true);

    fireEvent.press(screen.getByText('dark #202020'));
    expect(screen.getByText('default #e9e5df')).toBeTruthy();
    expect(storage.getString('theme')).toBe('default');
  });

  // toBe compares identity, so a family that is rebuilt with equal content would fail. Borders
  // stay the same object because both variants use the same border colours, while fonts follow the
  // variant's own.
  it('keeps variant-independent families as the same objects', () => {
    const { theme } = renderTheme('default');
    const before = theme();
    fireEvent.press(screen.getByText('default #e9e5df'));
    const after = theme();
    expect(after.gutters).toBe(before.gutters);
    expect(after.layout).toBe(before.layout);
    expect(after.borders).toBe(before.borders);
    expect(after.fonts).not.toBe(before.fonts);
  });
});

describe('useTheme', () => {
  it('fails outside the provider', () => {
    // React logs an error thrown while rendering, which would clutter the output of a test that
    // expects one.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      useTheme();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('useTheme must be used within a ThemeProvider');
    silence.mockRestore();
  });
});

describe('hasProperty', () => {
  // fonts.colors is present but undefined, which shows that membership counts and not the value.
  // The null entry and the text under colors.surface check that a path cannot continue through
  // something that is not an object.
  const record = { colors: { surface: '#fff' }, fonts: { colors: undefined }, empty: null };
  it.each([
    ['colors', true],
    ['colors.surface', true],
    ['fonts.colors', true],
    ['fonts.sizes', false],
    ['borders.colors', false],
    ['empty.anything', false],
    ['colors.surface.length', false],
    ['toString', false],
    ['colors.constructor', false],
  ])('%s → %s', (path, expected) => {
    expect(hasProperty(record, path)).toBe(expected);
  });

  it.each([undefined, null, 'dark', 42])('is false for a non-record %p', (value) => {
    expect(hasProperty(value, 'colors')).toBe(false);
  });
});
