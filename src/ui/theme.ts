export const palette = {
  navy900: '#0b1220',
  navy800: '#111a2e',
  navy700: '#1b2742',
  slate500: '#64748b',
  slate400: '#94a3b8',
  slate300: '#cbd5e1',
  white: '#f8fafc',
  green: '#22c55e',
  amber: '#f59e0b',
  red400: '#f87171',
  red700: '#b91c1c',
  sky: '#38bdf8',
  violet: '#a78bfa',
  blue400: '#60a5fa',
  blue800: '#1e40af',
  pink400: '#f472b6',
  gold: '#facc15',
};

export const colors = {
  bg: palette.navy900,
  card: palette.navy800,
  cardRaised: palette.navy700,
  border: '#26324d',
  text: palette.white,
  muted: palette.slate300,
  faint: palette.slate400,
  accent: palette.sky,
  success: palette.green,
  warning: palette.amber,
  /** Danger as text or an outline; as a fill behind text, `dangerFill`. */
  danger: palette.red400,
  dangerFill: palette.red700,
  onDanger: palette.white,
  offline: palette.violet,
  onAccent: palette.navy900,
};

/** The smallest contrast outdoors: normal text 4.5:1, text of 18 px or more (and bold 14 px) 3:1. */
export const MIN_CONTRAST = { text: 4.5, large: 3 };

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 };

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 };

export const type = {
  title: { fontSize: 22, fontWeight: '700' as const, color: colors.text },
  heading: { fontSize: 17, fontWeight: '700' as const, color: colors.text },
  body: { fontSize: 15, color: colors.text },
  label: { fontSize: 13, fontWeight: '600' as const, color: colors.muted },
  caption: { fontSize: 12, color: colors.faint },
  mono: { fontFamily: 'monospace', fontSize: 13, color: colors.text },
};

/** The look of a text input box, shared by labelled fields and the search box. */
export const inputBox = {
  backgroundColor: colors.cardRaised,
  borderColor: colors.border,
  borderWidth: 1,
  borderRadius: radius.sm,
  color: colors.text,
  fontSize: 16,
  minHeight: 48,
  paddingHorizontal: spacing.md,
};

/** The bar at the top of a screen. */
export const headerBar = {
  flexDirection: 'row' as const,
  alignItems: 'center' as const,
  paddingHorizontal: spacing.lg,
  paddingVertical: spacing.md,
  borderBottomWidth: 1,
  borderBottomColor: colors.border,
};

/** Colours of the helpdesk's status and priority badges; any value outside their tables is neutral. */
export const badgeColors = {
  amber: palette.amber,
  blue: palette.blue400,
  green: palette.green,
  slate: palette.slate400,
  red: palette.red400,
  pink: palette.pink400,
  neutral: palette.slate300,
};

/** A helpdesk conversation: the agent's own bubbles, their text, and the sender names. */
export const conversationColors = { own: palette.blue800, onOwn: palette.white, sender: palette.gold };

/** The slip preview: the printer's paper and ink. */
export const slipColors = { paper: palette.white, ink: palette.navy900, caption: palette.slate500 };

const surfaces = { bg: colors.bg, card: colors.card, cardRaised: colors.cardRaised };
const textOnSurfaces = ['text', 'muted', 'faint', 'accent', 'success', 'warning', 'danger', 'offline'] as const;

/**
 * Every text colour the theme offers, on every background it is drawn on: each must reach
 * `MIN_CONTRAST.text`.
 */
export const colorPairs: { name: string; foreground: string; background: string }[] = [
  ...textOnSurfaces.flatMap((fg) =>
    Object.entries(surfaces).map(([bg, background]) => ({
      name: `${fg} on ${bg}`,
      foreground: colors[fg],
      background,
    })),
  ),
  ...(['accent', 'success', 'warning', 'offline'] as const).map((fill) => ({
    name: `onAccent on ${fill}`,
    foreground: colors.onAccent,
    background: colors[fill],
  })),
  { name: 'onDanger on dangerFill', foreground: colors.onDanger, background: colors.dangerFill },
  ...Object.entries(badgeColors).flatMap(([badge, foreground]) =>
    (['card', 'cardRaised'] as const).map((bg) => ({
      name: `badge ${badge} on ${bg}`,
      foreground,
      background: colors[bg],
    })),
  ),
  { name: 'conversation onOwn on own', foreground: conversationColors.onOwn, background: conversationColors.own },
  { name: 'conversation sender on own', foreground: conversationColors.sender, background: conversationColors.own },
  { name: 'slip ink on paper', foreground: slipColors.ink, background: slipColors.paper },
  { name: 'slip caption on paper', foreground: slipColors.caption, background: slipColors.paper },
  { name: 'conversation sender on cardRaised', foreground: conversationColors.sender, background: colors.cardRaised },
];
