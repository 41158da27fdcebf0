/*
 * Lays out the history screen from a single useHistory call: tab, search text, rows and failure go
 * down as props, and the controls report back through the same object's handlers. The screen holds
 * no state of its own. Leaving it goes through the auth store's setNavigation, with a payload
 * where the next screen needs one: a receipt for Collect, an amount for CashDrop.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthStore } from '../../core/store';
import type { HistoryDrop } from '../../core/types';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SegmentControl } from '../../ui/SegmentControl';
import { colors } from '../../ui/theme';
import { HISTORY_TABS, SearchRow } from './HistoryControls';
import { receiptOfRow, type HistoryEntry } from './history';
import { HistoryList } from './HistoryList';
import { useHistory } from './useHistory';

export default function HistoryScreen() {
  const isOfflineMode = useAuthStore((s) => s.isOfflineMode);
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const history = useHistory();
  // The receipt view and its printer live on the Collect screen; the receipt goes there by the store.
  const openReceipt = useCallback(
    (item: HistoryEntry) => {
      const receipt = receiptOfRow(item);
      // receiptOfRow gives null for a row with no receipt number or no finite amount, so opening
      // such a row leaves the user here instead of sending Collect an empty reprint.
      if (receipt) setNavigation('Collect', { reprint: receipt });
    },
    [setNavigation],
  );
  // The cash drop opens through the store too, on the rejected drop's amount.
  const submitAgain = useCallback(
    (drop: HistoryDrop) => setNavigation('CashDrop', { resubmit: { amount: drop.amount } }),
    [setNavigation],
  );

  const { loadMore: loadMoreOf, tab } = history;
  // Binds the shown tab so the list can ask for more without naming it. Depending on these two
  // values, not on the whole history object, keeps the callback's identity while neither changes.
  const loadMore = useCallback(() => loadMoreOf(tab), [loadMoreOf, tab]);

  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Audit Logs"
        backLabel="← Back"
        onBack={() => setNavigation('Dashboard')}
        centred
        offline={isOfflineMode}
      />
      <SegmentControl options={HISTORY_TABS} value={history.tab} onChange={history.setTab} look="underline" asTabs />
      <SearchRow
        tab={history.tab}
        text={history.searchText}
        onText={history.setSearchText}
        onSearch={history.handleSearch}
        onClear={history.handleClear}
      />
      <HistoryList
        tab={history.tab}
        loading={history.loading}
        refreshing={history.refreshing}
        onRefresh={history.handleRefresh}
        collections={history.collections}
        drops={history.drops}
        failure={history.failure}
        onRetry={history.handleRefresh}
        stale={history.stale}
        more={history.more[history.tab]}
        onLoadMore={loadMore}
        onOpenReceipt={openReceipt}
        onSubmitAgain={submitAgain}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
