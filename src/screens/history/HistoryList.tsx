import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { HistoryDrop } from '../../core/types';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingView } from '../../ui/LoadingView';
import { colors, spacing, type } from '../../ui/theme';
import { LIST_WINDOWING, useRowKeys } from '../../ui/lists';
import { canSubmitAgain, receiptOfRow, type HistoryEntry, type HistoryTab } from './history';
import { CollectionRow, DropRow } from './HistoryRows';

type Props = {
  tab: HistoryTab;
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  collections: HistoryEntry[];
  drops: HistoryDrop[];
  failure: string | null;
  onRetry: () => void;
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
      {...LIST_WINDOWING}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, flexGrow: 1 },
  empty: { ...type.body, color: colors.muted, textAlign: 'center', marginTop: spacing.xl },
  failed: { marginTop: spacing.lg },
});
