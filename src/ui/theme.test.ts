import { colorPairs, MIN_CONTRAST } from './theme';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => channel(parseInt(hex.slice(i, i + 2), 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2.1 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme contrast', () => {
  it('computes the known ratios', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#64748b', '#111a2e')).toBeCloseTo(3.64, 2);
  });

  it.each(colorPairs.map((p) => [p.name, p.foreground, p.background] as const))(
    '%s reaches 4.5:1',
    (_name, foreground, background) => {
      expect(foreground).toMatch(/^#[0-9a-f]{6}$/i);
      expect(contrast(foreground, background)).toBeGreaterThanOrEqual(MIN_CONTRAST.text);
    },
  );
});
