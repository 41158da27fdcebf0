import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { HistoryDrop } from '../../core/types';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingView } from '../../ui/LoadingView';
import { colors, spacing, type } from '../../ui/theme';
import { LIST_WINDOWING, useRowKeys } from '../../ui/lists';
import { canSubmitAgain, receiptOfRow, type HistoryEntry, type HistoryTab } from './history';
import { CollectionRow, DropRow } from './HistoryRows';
import type { MoreState } from './useHistory';

type Props = {
  tab: HistoryTab;
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  collections: HistoryEntry[];
  drops: HistoryDrop[];
  failure: string | null;
  onRetry: () => void;
  /** Why the lists shown (the stored copy) were not updated from the server; said above them with "Try Again". */
  stale?: string | null;
  /** The shown tab's further pages, and how to ask for the next. */
  more?: MoreState;
  onLoadMore?: () => void;
  /** Opens a collection's receipt; given only rows that have one. */
  onOpenReceipt?: (item: HistoryEntry) => void;
  /** Pays a rejected drop in again; given only rejected drops with an amount. */
  onSubmitAgain?: (item: HistoryDrop) => void;
};

export function HistoryList({
  tab,
  loading,
  refreshing,
  onRefresh,
  collections,
  drops,
  failure,
  onRetry,
  stale = null,
  more,
  onLoadMore,
  onOpenReceipt,
  onSubmitAgain,
}: Props) {
  const renderDrop = useCallback<ListRenderItem<HistoryDrop>>(
    ({ item }) => (
      <DropRow item={item} onSubmitAgain={onSubmitAgain && canSubmitAgain(item) ? onSubmitAgain : undefined} />
    ),
    [onSubmitAgain],
  );
  const renderCollection = useCallback<ListRenderItem<HistoryEntry>>(
    ({ item }) => (
      <CollectionRow item={item} onOpen={onOpenReceipt && receiptOfRow(item) ? onOpenReceipt : undefined} />
    ),
    [onOpenReceipt],
  );
  const collectionKey = useRowKeys(collections);
  const dropKey = useRowKeys(drops);
  if (loading) return <LoadingView text="Loading history logs..." />;
  const empty = (text: string) =>
    failure !== null ? (
      <View style={styles.failed}>
        <LoadFailed reason={failure} onRetry={onRetry} />
      </View>
    ) : (
      <Text style={styles.empty}>{text}</Text>
    );
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.accent} />;
  const header =
    stale !== null ? (
      <View style={styles.notice}>
        <LoadFailed lead="Not updated" reason={stale} onRetry={onRetry} />
      </View>
    ) : null;
  const footer = more && onLoadMore ? <MoreRow more={more} onRetry={onLoadMore} /> : null;
  // Near the end the next page is asked for, unless the last ask failed: then only "Try Again" asks.
  const onEndReached = more?.hasMore && !more.failure && onLoadMore ? onLoadMore : undefined;
  const paging = { ListHeaderComponent: header, ListFooterComponent: footer, onEndReached, onEndReachedThreshold: 1 };
  if (tab === 'collections') {
    return (
      <FlatList
        data={collections}
        keyExtractor={collectionKey}
        renderItem={renderCollection}
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
        ListEmptyComponent={empty('No collections recorded yet.')}
        accessibilityLabel="Collections"
        {...paging}
        {...LIST_WINDOWING}
      />
    );
  }
  return (
    <FlatList
      data={drops}
      keyExtractor={dropKey}
      renderItem={renderDrop}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      ListEmptyComponent={empty('No cash drop settlements submitted yet.')}
      accessibilityLabel="Cash drops"
      {...paging}
      {...LIST_WINDOWING}
    />
  );
}

/** Under a list with further pages: one on its way, or why the last did not come. */
function MoreRow({ more, onRetry }: { more: MoreState; onRetry: () => void }) {
  if (more.failure !== null) {
    return (
      <View style={styles.more}>
        <LoadFailed lead="Could not load more" reason={more.failure} onRetry={onRetry} />
      </View>
    );
  }
  if (!more.loading) return null;
  return (
    <View style={[styles.more, styles.loadingMore]}>
      <ActivityIndicator color={colors.accent} />
      <Text style={[type.body, styles.muted]}>Loading more…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: spacing.md },
  more: { marginTop: spacing.md },
  loadingMore: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  muted: { color: colors.muted },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, flexGrow: 1 },
  empty: { ...type.body, color: colors.muted, textAlign: 'center', marginTop: spacing.xl },
  failed: { marginTop: spacing.lg },
});
