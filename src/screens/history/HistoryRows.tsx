/*
 * Draws one history record as a card, either a collection or a cash drop. Both rows are built from
 * the same icon, amount and badge pieces, whose colours start as a tone that toneColor resolves
 * and tint thins for backgrounds. The rows hold no state: a handler passed in makes a row
 * actionable, and leaving it out removes the control. Both are memoised, so they redraw when the
 * record or the handler is a different object, not when a record is changed in place.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOf } from '../../core/decode';
import { formatCurrency, formatDate } from '../../core/format';
import type { HistoryDrop } from '../../core/types';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Icon, type IconName } from '../../ui/Icon';
import { spacedWords } from '../../ui/labels';
import { colors, radius, spacing, type } from '../../ui/theme';
import {
  collectionIcon,
  dropTitle,
  PENDING_STATUS,
  rejectionOf,
  statusTone,
  type HistoryEntry,
  type Tone,
} from './history';
import { tint, toneColor } from './tones';

/**
 * One tone gives both colours, the icon at full strength and its disc at 0.15, so the two cannot
 * disagree.
 */
function RowIcon({ icon, tone }: { icon: IconName; tone: Tone }) {
  const color = toneColor(tone);
  return (
    // Decorative: the row's texts say what it is.
    <View
      style={[styles.icon, { backgroundColor: tint(color, 0.15) }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon name={icon} size={20} color={color} />
    </View>
  );
}

/**
 * Takes the status in whatever form the record holds it: statusTone gets the raw value, while the
 * label goes through textOf first because spacedWords works on a text. Fill, border and words
 * share one colour at 0.12, 0.4 and full strength.
 */
export function StatusBadge({ status }: { status: unknown }) {
  const color = toneColor(statusTone(status));
  return (
    <View style={[styles.badge, { backgroundColor: tint(color, 0.12), borderColor: tint(color, 0.4) }]}>
      <Text style={[styles.badgeText, { color }]}>{spacedWords(textOf(status))}</Text>
    </View>
  );
}

/**
 * The naira sign is joined to the number here, in a single text, so the whole amount can be
 * matched as one string beginning with the sign.
 */
function Amount({ value, tone }: { value: unknown; tone: Tone }) {
  return <Text style={[styles.amount, { color: toneColor(tone) }]}>{`₦${formatCurrency(value)}`}</Text>;
}

/**
 * The record is handed back to onOpen, which lets one handler serve the whole list.
 */
type CollectionProps = {
  item: HistoryEntry;
  /** Opens the row's receipt to print a copy; rows without a receipt are not tappable. */
  onOpen?: (item: HistoryEntry) => void;
};

/**
 * HistoryList passes the same onOpenReceipt to its rows; a handler created anew on each render
 * would defeat the memo.
 */
export const CollectionRow = memo(function CollectionRow({ item, onOpen }: CollectionProps) {
  const { icon, tone } = collectionIcon(item.type);
  // The text 'N/A' is read below as "no time to show". If formatDate used another word for that,
  // the card would print it after "Last tried".
  const attempted = formatDate(item.lastAttemptAt);
  // Built once and placed in either the tappable or the plain wrapper, so the two forms of the row
  // cannot drift apart.
  const line = (
    <>
      <RowIcon icon={icon} tone={tone} />
      <View style={styles.middle}>
        {/* Wrapped, never cut: the agent matches the receipt number and the name to a paper slip. */}
        <Text style={type.body}>{textOf(item.targetName)}</Text>
        <Text style={styles.detail}>{`${textOf(item.receiptNumber)} • ${textOf(item.type)}`}</Text>
      </View>
      <View style={styles.right}>
        <Amount value={item.amount} tone="blue" />
        <StatusBadge status={item.status} />
        <Text style={styles.when}>{formatDate(item.date)}</Text>
      </View>
    </>
  );
  // The error section sits outside the Pressable, so tapping it does not open the receipt. It
  // needs both the pending status and a non-empty lastError: an entry that has left that status
  // hides its old error.
  return (
    <Card style={styles.card}>
      {onOpen ? (
        // The row itself opens the receipt, named by what it shows (its texts, in reading order).
        <Pressable
          accessibilityRole="button"
          onPress={() => onOpen(item)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {line}
        </Pressable>
      ) : (
        <View style={styles.row}>{line}</View>
      )}
      {item.status === PENDING_STATUS && item.lastError ? (
        <View style={styles.section}>
          <Text style={styles.error}>{`Not accepted: ${item.lastError}`}</Text>
          {attempted !== 'N/A' ? <Text style={type.caption}>{`Last tried ${attempted}`}</Text> : null}
        </View>
      ) : null}
    </Card>
  );
});

/**
 * HistoryList decides with canSubmitAgain whether the handler is passed; the row does not check
 * the status again.
 */
type DropProps = {
  item: HistoryDrop;
  /** Opens the cash drop on the amount of this rejected drop; absent for every other drop. */
  onSubmitAgain?: (item: HistoryDrop) => void;
};

/**
 * The reason and the button are independent: a drop can show either, both or neither.
 */
export const DropRow = memo(function DropRow({ item, onSubmitAgain }: DropProps) {
  // Only null means there is no reason to show; an empty text would still draw the section and its
  // label.
  const reason = rejectionOf(item);
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <RowIcon icon="business-outline" tone="amber" />
        <View style={styles.middle}>
          <Text style={type.body}>{dropTitle(item.reference)}</Text>
          <Text style={styles.detail}>Counter Drop Settlement</Text>
          <Text style={type.caption}>{formatDate(item.date)}</Text>
        </View>
        <View style={styles.right}>
          <Amount value={item.amount} tone="amber" />
          <StatusBadge status={item.status} />
        </View>
      </View>
      {reason !== null ? (
        <View style={styles.section}>
          <Text style={styles.reasonLabel}>Rejection Reason:</Text>
          <Text style={[type.body, styles.reason]}>{reason}</Text>
        </View>
      ) : null}
      {onSubmitAgain ? (
        <Button title="Submit Again" variant="secondary" onPress={() => onSubmitAgain(item)} style={styles.open} />
      ) : null}
    </Card>
  );
});

/**
 * The automatic left margin on the right column keeps amounts at the right edge even after the
 * column has wrapped onto a line of its own.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, marginBottom: spacing.xs },
  // Three columns side by side at 1x on a 360-wide phone. With larger text, when the middle would get
  // narrower than its basis, the amount column moves under it rather than breaking names and dates.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: 2,
    minHeight: 44,
  },
  pressed: { opacity: 0.7 },
  open: { marginTop: spacing.sm, minHeight: 44 },
  icon: { width: 32, height: 32, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, gap: 1 },
  detail: { color: colors.muted, fontSize: 12 },
  right: { marginLeft: 'auto', alignItems: 'flex-end', gap: 2 },
  when: { ...type.caption, fontSize: 11, textAlign: 'right' },
  amount: { fontSize: 15, fontWeight: '700', textAlign: 'right' },
  badge: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  section: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    gap: 2,
  },
  error: { color: colors.danger, fontSize: 13, fontWeight: '600' },
  reasonLabel: { color: colors.danger, fontSize: 12, fontWeight: '700' },
  reason: { color: colors.muted, fontSize: 13 },
});
