import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency, formatNumber } from '../../core/format';
import type { DashboardStats } from '../../core/types';
import { AmountText } from '../../ui/AmountText';
import { Card } from '../../ui/Card';
import { colors, radius, spacing, type } from '../../ui/theme';
import { Decorated } from '../../ui/Decorated';
import type { DrawerFigures } from '../../core/dashboardFigures';

type Props = {
  figures: DrawerFigures;
  /** Null when no figures were ever loaded: each figure shows "—", never 0 or a default. */
  stats: DashboardStats | null;
  /** Says when the figures are not today's word from the server (a failed load, offline mode). */
  notice?: string;
};

/** A figure never loaded: a dash, so no zero reads as the agent's real balance. */
export const NOT_KNOWN = '—';

/** The balance card against the limit, then today's collections and the commission side by side. */
export function DrawerCards({ figures, stats, notice }: Props) {
  const { drawer, limit, percent, warning } = figures;
  const known = stats !== null;
  const pending = stats?.pendingDropsAmount ?? 0;
  const barColor = warning ? colors.danger : colors.success;
  const shown = (text: string) => (known ? text : NOT_KNOWN);
  return (
    <>
      <Card>
        <Text style={type.label}>CASH IN HAND (DRAWER)</Text>
        {notice ? <Text style={styles.notice}>{notice}</Text> : null}
        <AmountText style={styles.balance}>{shown(`₦${formatCurrency(drawer)}`)}</AmountText>
        <View style={styles.track}>
          {known ? (
            <View testID="drawer-bar" style={[styles.bar, { width: `${percent}%`, backgroundColor: barColor }]} />
          ) : null}
        </View>
        <View style={[styles.between, styles.wrap]}>
          <Text style={type.caption}>{shown(`${Math.round(percent)}%`)} used</Text>
          <Text style={type.caption}>Limit: {shown(`₦${formatNumber(limit)}`)}</Text>
        </View>
        {pending > 0 ? (
          <Decorated
            icon="hourglass-outline"
            style={styles.pending}
          >{`Pending Verification: ₦${formatNumber(pending)}`}</Decorated>
        ) : null}
        {warning ? (
          <Decorated icon="warning-outline" style={styles.warning}>
            Drawer limit warning. Please drop cash.
          </Decorated>
        ) : null}
      </Card>
      <View style={styles.pair}>
        <Card style={styles.half}>
          <Text style={type.label}>Today&apos;s Collections</Text>
          <Text style={styles.large}>{shown(String(stats?.todayCount))}</Text>
          <Text style={type.caption}>{shown(`₦${formatNumber(stats?.todayTotal)}`)}</Text>
        </Card>
        <Card style={styles.half}>
          <Text style={type.label}>My Commission</Text>
          <AmountText style={[styles.large, known && styles.commission]}>
            {shown(`₦${formatNumber(stats?.unpaidCommissions)}`)}
          </AmountText>
          <Text style={type.caption}>Unpaid balance</Text>
        </Card>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  balance: { fontSize: 30, fontWeight: '800', color: colors.text, marginVertical: spacing.sm },
  track: { height: 10, borderRadius: radius.pill, backgroundColor: colors.cardRaised, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: radius.pill },
  between: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs },
  wrap: { flexWrap: 'wrap', columnGap: spacing.md },
  notice: { color: colors.warning, fontSize: 13, marginTop: spacing.xs },
  pending: { color: colors.warning, marginTop: spacing.sm, fontSize: 13 },
  warning: { color: colors.danger, marginTop: spacing.sm, fontSize: 13, fontWeight: '700' },
  // Side by side while each tile has room for its words; one under the other at large text.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  half: { flexGrow: 1, flexBasis: 160 },
  large: { fontSize: 24, fontWeight: '800', color: colors.text, marginVertical: spacing.xs },
  commission: { color: colors.success },
});
