/*
 * Draws a day summary as four cards: money collected, unsent entries, cash drops and the drawer.
 * The same summary object goes to each card, which reads its own part and shows a sentence in
 * place of figures when that part is null, so a missing source never looks like a zero. Amounts
 * stay in whole kobo until they become text. Nothing is summed here; the cards only choose which
 * rows, notices and colours to show. Only the unsent card takes more than the summary: the sync
 * age from its hook and a callback for its link.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSyncAge } from '../../services/syncAge';
import { Card } from '../../ui/Card';
import { SyncAgeLines } from '../../ui/SyncAgeLines';
import { colors, spacing, type } from '../../ui/theme';
import { moneyText, partialText, type DaySummary, type Tally } from './daySummary';

/**
 * Takes kobo, not naira: -25000 becomes "-₦250.00". An amount already in naira would show a
 * hundred times too small.
 */
const naira = (kobo: number) => moneyText(kobo, '₦');
const collections = (n: number) => `${n} ${n === 1 ? 'collection' : 'collections'}`;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card>
      {/* Below the screen's own heading: one level down. */}
      <Text style={[type.heading, styles.title]} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </Card>
  );
}

/** A label and its figure on one row; the figure goes under the label when both do not fit. */
function Row({ label, value, tone }: { label: string; value: string; tone?: string }) {
  // The tone comes last in the style array, so its colour wins over the earlier styles; without a
  // tone the null entry adds nothing.
  return (
    <View style={styles.row}>
      <Text style={[type.body, styles.label]}>{label}</Text>
      <Text style={[type.body, styles.value, tone ? { color: tone } : null]}>{value}</Text>
    </View>
  );
}

/**
 * The count goes into the label and only the money into the value, as in "Pending (1)" beside
 * "₦1,000.00".
 */
const TallyRow = ({ label, tally }: { label: string; tally: Tally }) => (
  <Row label={`${label} (${tally.count})`} value={naira(tally.kobo)} />
);

/**
 * For a source that is null, not for a figure that is zero.
 */
function Missing({ children }: { children: string }) {
  return <Text style={[type.body, styles.missing]}>{children}</Text>;
}

/**
 * The headline and the by-kind lines are tested apart, as either source can be absent alone. With
 * 1 collection of ₦500 in the history and 3 of ₦1,500 from the server, the headline is ₦1,500.00,
 * a notice gives the history's ₦500.00, and the caveat reads "by kind: 1 of 3 collections".
 */
function Collected({ summary }: { summary: DaySummary }) {
  const { total, history, server } = summary.collected;
  // Depends on counts, while the notice about the history compares kobo, so either can appear
  // without the other.
  const caveat = partialText(summary);
  return (
    <Section title="Collected today">
      {total ? (
        <>
          <Text style={styles.big}>{naira(total.kobo)}</Text>
          <Text style={[type.body, styles.muted]}>{collections(total.count)}</Text>
          {server && history && history.kobo !== server.kobo ? (
            <Text style={[type.body, styles.notice]}>
              The history lists {naira(history.kobo)} in {collections(history.count)}.
            </Text>
          ) : null}
        </>
      ) : (
        <Missing>No figures for today on this phone.</Missing>
      )}
      {history ? (
        <View style={styles.lines}>
          {caveat ? <Text style={[type.body, styles.notice]}>{caveat}</Text> : null}
          {history.byKind.map((kind) => (
            <TallyRow key={kind.kind} label={kind.kind} tally={kind} />
          ))}
        </View>
      ) : (
        <Missing>By kind: no history on this phone.</Missing>
      )}
    </Section>
  );
}

/**
 * The total covers both waiting and refused entries. The link shows only when at least one entry
 * was refused.
 */
function Unsent({ summary, onAuditLogs }: { summary: DaySummary; onAuditLogs: () => void }) {
  const { unsent } = summary;
  // Called before any branch, so the hook runs on each render; the sync age also shows when the
  // queue could not be read.
  const syncAge = useSyncAge();
  return (
    <Section title="On this phone, unsent">
      <SyncAgeLines {...syncAge} />
      {unsent ? (
        <>
          <TallyRow label="Total" tally={unsent.total} />
          <TallyRow label="Waiting to send" tally={unsent.waiting} />
          <TallyRow label="Refused by the server" tally={unsent.refused} />
          {unsent.refused.count > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="see Audit Logs"
              onPress={onAuditLogs}
              style={styles.link}
            >
              <Text style={styles.linkText}>see Audit Logs</Text>
            </Pressable>
          ) : null}
        </>
      ) : (
        <Missing>The offline queue could not be read.</Missing>
      )}
    </Section>
  );
}

/**
 * Pending, approved and rejected keep their rows at zero, while "Other status" appears only when
 * it has entries. Rejections are keyed by index because they carry no id and two may have the same
 * amount and reason.
 */
function Drops({ summary }: { summary: DaySummary }) {
  const { drops } = summary;
  return (
    <Section title="Cash drops today">
      {drops ? (
        <>
          <TallyRow label="Pending" tally={drops.pending} />
          <TallyRow label="Approved" tally={drops.approved} />
          <TallyRow label="Rejected" tally={drops.rejected} />
          {drops.other.count > 0 ? <TallyRow label="Other status" tally={drops.other} /> : null}
          {drops.rejections.map((r, i) => (
            <Text key={i} style={[type.body, styles.rejection]}>
              {naira(r.kobo)} rejected: {r.reason}
            </Text>
          ))}
        </>
      ) : (
        <Missing>No drops list on this phone.</Missing>
      )}
    </Section>
  );
}

/**
 * Returns early without figures, so the code below can read the drawer freely. The expected amount
 * may still be null, and then the cash and limit rows stay while the check gives way to a
 * sentence.
 */
function Drawer({ summary }: { summary: DaySummary }) {
  const { drawer } = summary;
  if (!drawer) {
    return (
      <Section title="Drawer">
        <Missing>No drawer figures on this phone.</Missing>
      </Section>
    );
  }
  const { differenceKobo, expectedKobo } = drawer;
  // An exact test works because both sides are whole kobo; a single kobo either way counts as a
  // difference. A null difference gives false here, and the branch that uses the result is not
  // reached then.
  const matches = differenceKobo === 0;
  // The percentage is rounded for display only: 9.6 shows as 10%.
  return (
    <Section title="Drawer">
      <Row label="Cash in hand (drawer)" value={naira(drawer.drawerKobo)} />
      <Row label="Limit" value={`${naira(drawer.limitKobo)} (${Math.round(drawer.percent)}% used)`} />
      {expectedKobo === null || differenceKobo === null ? (
        <Missing>Not enough figures to check the drawer against the day.</Missing>
      ) : (
        <>
          <Row label="Collected today + unsent − dropped today" value={naira(expectedKobo)} />
          <Row
            label={matches ? 'The drawer matches the day' : 'Difference (drawer − day)'}
            value={naira(differenceKobo)}
            tone={matches ? colors.success : colors.warning}
          />
        </>
      )}
    </Section>
  );
}

type Props = { summary: DaySummary; onAuditLogs: () => void };

export function SummarySections({ summary, onAuditLogs }: Props) {
  return (
    <>
      <Collected summary={summary} />
      <Unsent summary={summary} onAuditLogs={onAuditLogs} />
      <Drops summary={summary} />
      <Drawer summary={summary} />
    </>
  );
}

/**
 * In a row, the label may shrink and the value grows with right-aligned text, so the figure stays
 * at the right edge even when it wraps under its label. The link's own alignment keeps its press
 * area from stretching across the card.
 */
const styles = StyleSheet.create({
  title: { marginBottom: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.sm, paddingVertical: 2 },
  label: { flexShrink: 1, color: colors.muted },
  value: { flexGrow: 1, textAlign: 'right', fontWeight: '600' },
  big: { fontSize: 26, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted, marginBottom: spacing.sm },
  lines: { marginTop: spacing.sm },
  notice: { color: colors.warning, marginBottom: spacing.sm },
  missing: { color: colors.warning },
  rejection: { color: colors.danger, marginTop: spacing.xs },
  link: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { color: colors.accent, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
});
