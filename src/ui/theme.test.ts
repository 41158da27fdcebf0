/*
 * Checks the contrast formula against known ratios, then holds each of the theme's colour pairs to
 * the text minimum.
 */
import { contrast } from './contrast';
import { colorPairs, MIN_CONTRAST } from './theme';

describe('theme contrast', () => {
  it('computes the known ratios', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#64748b', '#111a2e')).toBeCloseTo(3.64, 2);
  });

  it.each(colorPairs.map((p) => [p.name, p.foreground, p.background] as const))(
    '%s reaches 4.5:1',
    (_name, foreground, background) => {
      // The ratio reads digits at fixed places, so a short "#fff" would come out as NaN.
      expect(foreground).toMatch(/^#[0-9a-f]{6}$/i);
      expect(contrast(foreground, background)).toBeGreaterThanOrEqual(MIN_CONTRAST.text);
    },
  );
});
