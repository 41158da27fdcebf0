export const palette = {
  navy900: '#0b1220',
  navy800: '#111a2e',
  navy700: '#1b2742',
  slate500: '#64748b',
  slate300: '#cbd5e1',
  white: '#f8fafc',
  green: '#22c55e',
  amber: '#f59e0b',
  red: '#ef4444',
  sky: '#38bdf8',
  violet: '#a78bfa',
  blue: '#3b82f6',
  pink: '#ec4899',
  gold: '#facc15',
  slate400: '#94a3b8',
};

export const colors = {
  bg: palette.navy900,
  card: palette.navy800,
  cardRaised: palette.navy700,
  border: '#26324d',
  text: palette.white,
  muted: palette.slate300,
  faint: palette.slate500,
  accent: palette.sky,
  success: palette.green,
  warning: palette.amber,
  danger: palette.red,
  offline: palette.violet,
  onAccent: palette.navy900,
};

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
  blue: palette.blue,
  green: palette.green,
  slate: palette.slate400,
  red: palette.red,
  pink: palette.pink,
  neutral: palette.slate300,
};

/** A helpdesk conversation: the agent's own bubbles, their text, and the sender names. */
export const conversationColors = { own: palette.blue, onOwn: palette.white, sender: palette.gold };
