import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency, formatNumber } from '../../core/format';
import type { DashboardStats } from '../../core/types';
import { Card } from '../../ui/Card';
import { colors, radius, spacing, type } from '../../ui/theme';
import { Decorated } from './Decorated';
import type { DrawerFigures } from '../../core/dashboardFigures';

type Props = {
  figures: DrawerFigures;
  stats: DashboardStats | null;
  /** Says when the figures are not today's word from the server (a failed load, offline mode). */
  notice?: string;
};

/** The balance card against the limit, then today's collections and the commission side by side. */
export function DrawerCards({ figures, stats, notice }: Props) {
  const { drawer, limit, percent, warning } = figures;
  const pending = stats?.pendingDropsAmount ?? 0;
  const barColor = warning ? colors.danger : colors.success;
  return (
    <>
      <Card>
        <Text style={type.label}>CASH IN HAND (DRAWER)</Text>
        {notice ? <Text style={styles.notice}>{notice}</Text> : null}
        <Text style={styles.balance}>₦{formatCurrency(drawer)}</Text>
        <View style={styles.track}>
          <View testID="drawer-bar" style={[styles.bar, { width: `${percent}%`, backgroundColor: barColor }]} />
        </View>
        <View style={[styles.between, styles.wrap]}>
          <Text style={type.caption}>{Math.round(percent)}% used</Text>
          <Text style={type.caption}>Limit: ₦{formatNumber(limit)}</Text>
        </View>
        {pending > 0 ? (
          <Decorated icon="⏳" style={styles.pending}>{`Pending Verification: ₦${formatNumber(pending)}`}</Decorated>
        ) : null}
        {warning ? (
          <Decorated icon="⚠️" style={styles.warning}>
            Drawer limit warning. Please drop cash.
          </Decorated>
        ) : null}
      </Card>
      <View style={styles.pair}>
        <Card style={styles.half}>
          <Text style={type.label}>Today&apos;s Collections</Text>
          <Text style={styles.large}>{stats?.todayCount ?? 0}</Text>
          <Text style={type.caption}>₦{formatNumber(stats?.todayTotal ?? 0)}</Text>
        </Card>
        <Card style={styles.half}>
          <Text style={type.label}>My Commission</Text>
          <Text style={[styles.large, styles.commission]}>₦{formatNumber(stats?.unpaidCommissions ?? 0)}</Text>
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
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  large: { fontSize: 24, fontWeight: '800', color: colors.text, marginVertical: spacing.xs },
  commission: { color: colors.success },
});
