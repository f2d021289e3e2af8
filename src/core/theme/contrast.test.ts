// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { colorsFor, type ColorRole } from './colors';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It reads the digit pairs
 * at 1, 3 and 5, so the colour must be written #RRGGBB; an rgba() string would give NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter; white and black
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A colour with alpha over an opaque one, as the screen shows it. */
function over(top: string, base: string): string {
  if (top.length === 7) return top;
  const a = parseInt(top.slice(7, 9), 16) / 255;
  // Mixes one channel: red of #C0A0601A over #101010 is 192 × 26/255 + 16 × 229/255 ≈ 34, written
  // 22.
  const mix = (i: number) =>
    Math.round(parseInt(top.slice(i, i + 2), 16) * a + parseInt(base.slice(i, i + 2), 16) * (1 - a))
      .toString(16)
      .padStart(2, '0');
  return `#${mix(1)}${mix(3)}${mix(5)}`;
}

const surfaces: readonly ColorRole[] = ['pageBackground', 'cardSurface', 'fieldBackground'];
const words: readonly (readonly [ColorRole, ColorRole | null])[] = [
  ['text', null],
  ['secondaryLabel', null],
  ['hintLabel', null],
  ['goldLabel', 'goldTint'],
  ['successLabel', 'successTint'],
  ['errorLabel', 'errorTint'],
  ['warningLabel', 'warningTint'],
  ['purpleLabel', null],
  ['cyanLabel', null],
];

describe.each([false, true])('dark %s: words at body sizes read at 4.5:1 or more', (dark) => {
  const c = colorsFor(dark);
  it.each(words)('%s on the surfaces and on its tint', (role, tint) => {
    const grounds = surfaces.map((s) => c[s]);
    // A translucent tint has no contrast of its own, so it is first flattened onto the card
    // surface.
    if (tint) grounds.push(over(c[tint], c.cardSurface));
    for (const ground of grounds) expect(contrast(c[role], ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('text on gold over the gold fill, white over the error fill', () => {
    expect(contrast(c.textOnGold, c.goldFill)).toBeGreaterThanOrEqual(4.5);
    expect(contrast('#FFFFFF', c.errorFill)).toBeGreaterThanOrEqual(4.5);
  });
});
