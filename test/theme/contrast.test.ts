/*
 * Checks the functions that keep text and fills readable against their background, working from
 * the light and dark theme colours. The ratio measure is pinned first, because the later checks
 * use it to hold shades to 4.5. The expected shades are exact values, so a change to a theme
 * colour or to the step by which a shade is moved shows up here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { badgeText, contrastRatio, DARK_BADGE_TEXT, readableFill, readableText } from '@/theme/contrast';
import { darkColors, defaultColors } from '@/theme/colors';

describe('readable shades of the theme colours', () => {
  it('measures as WCAG does', () => {
    assert.equal(contrastRatio('#FFFFFF', '#000000').toFixed(2), '21.00');
    assert.equal(contrastRatio('#FFFFFF', '#FFC107').toFixed(2), '1.63');
    // The ratio must not depend on which colour is given first.
    assert.equal(contrastRatio('#0091cd', '#FFFFFF'), contrastRatio('#FFFFFF', '#0091cd'));
  });

  const texts: [name: string, colour: string, background: string, expected: string][] = [
    ['primary on the light surface', defaultColors.primary, defaultColors.surface, '#006E9C'],
    ['danger on the light surface', defaultColors.danger, defaultColors.surface, '#BF2E3C'],
    ['danger on the dark surface, lighter', darkColors.danger, darkColors.surface, '#E25966'],
    ['warning on the light cards', defaultColors.warning, defaultColors.mainButton, '#755903'],
    ['warning on the dark cards, as it is', darkColors.warning, darkColors.mainButton, '#FFC107'],
    ['surface text on the light surface, as it is', defaultColors.surfaceText, defaultColors.surface, '#2C2C2C'],
  ];
  for (const [name, colour, background, expected] of texts) {
    it(`text: ${name}`, () => {
      const shade = readableText(colour, background);
      // Only the shade is upper-cased, so expected values must be written in capitals.
      assert.equal(shade.toUpperCase(), expected);
      assert.ok(contrastRatio(shade, background) >= 4.5);
    });
  }

  it('darkens a fill under white only as far as it needs, and leaves one that reads', () => {
    assert.equal(readableFill(defaultColors.primary), '#007EB2');
    assert.ok(contrastRatio('#FFFFFF', readableFill(defaultColors.header)) >= 4.5);
    // White on #DC3545 comes to about 4.53, just over 4.5, so the fill must come back unchanged.
    assert.equal(readableFill(defaultColors.danger), '#DC3545');
    assert.equal(readableFill(darkColors.header), '#004B79');
  });

  it('gives a badge dark text where white would not read, keeping its fill', () => {
    // map also passes the index and the array, so a second parameter added to badgeText would
    // receive them here.
    assert.deepEqual([defaultColors.warning, defaultColors.success, defaultColors.info, defaultColors.danger].map(badgeText), [
      DARK_BADGE_TEXT,
      DARK_BADGE_TEXT,
      DARK_BADGE_TEXT,
      '#FFFFFF',
    ]);
  });
});
