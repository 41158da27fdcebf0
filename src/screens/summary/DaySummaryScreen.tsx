/*
 * Shows the agent's day on screen and offers it as a printed slip. useDaySummary supplies one
 * summary, which goes to SummarySections for reading and through slipLines to SlipPrint for
 * printing, so both are built from the same figures. Until it is there, a loading view stands
 * under the same header, which keeps Back usable.
 */
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuthStore } from '../../core/store';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, spacing, type } from '../../ui/theme';
import { figuresFromText } from './daySummary';
import { SlipPrint } from './SlipPrint';
import { slipLines } from './slip';
import { SummarySections } from './SummarySections';
import { useDaySummary } from './useDaySummary';

export default function DaySummaryScreen() {
  const isOfflineMode = useAuthStore((s) => s.isOfflineMode);
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const agent = useAuthStore((s) => s.agent);
  const { summary, failed, loading, loadedAt } = useDaySummary();
  // The print time stays a parameter because the preview uses loadedAt while a print uses the
  // moment of the tap. useCallback keeps the function the same between renders; a new one each
  // time would make SlipPrint rebuild its preview.
  const linesAt = useCallback(
    (printedAt: number) => (summary ? slipLines(summary, agent, printedAt) : []),
    [summary, agent],
  );

  const header = (
    <ScreenHeader
      title="Day Summary"
      backLabel="← Back"
      backAccessibilityLabel="Back"
      onBack={() => setNavigation('Dashboard')}
      centred
      offline={isOfflineMode}
    />
  );
  // The check on summary also covers a load that ended without one, and lets the code below read
  // it without null checks.
  if (loading || !summary) {
    return (
      <Screen preset="fixed" header={header}>
        <LoadingView text="Loading day summary..." />
      </Screen>
    );
  }
  return (
    <Screen header={header}>
      {failed ? (
        <Text style={[type.body, styles.notice]}>Some figures could not be loaded from the server.</Text>
      ) : null}
      {summary.figuresFrom !== undefined ? (
        <Text style={[type.body, styles.notice]}>{figuresFromText(summary.figuresFrom)}</Text>
      ) : null}
      <SummarySections summary={summary} onAuditLogs={() => setNavigation('History')} />
      <SlipPrint linesAt={linesAt} previewAt={loadedAt} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: { color: colors.warning, fontWeight: '600', marginBottom: spacing.md },
});
