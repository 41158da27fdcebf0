import { colors } from '../../ui/theme';
import type { Tone } from './history';

// The theme has no orange yet: "Pending Sync" and the fee icon use the warning colour until it does.
const TONES: Record<Tone, string> = {
  blue: colors.accent,
  violet: colors.offline,
  green: colors.success,
  orange: colors.warning,
  slate: colors.faint,
  amber: colors.warning,
  red: colors.danger,
  grey: colors.muted,
};

export const toneColor = (tone: Tone) => TONES[tone];

/** The colour at a fraction of its strength, for the faint backgrounds and borders of icons and badges. */
export function tint(color: string, strength: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, strength)) * 255)
    .toString(16)
    .padStart(2, '0');
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${alpha}` : color;
}
