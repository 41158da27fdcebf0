/*
 * Shows the chosen payer's accounts as cards and hands the product of the pressed card to
 * `onChoose`. The reply is wrapped in a reader that makes a card when the list asks for its place,
 * so a payer with very many accounts costs no more than the rows drawn. Offline, fixed entry cards
 * follow in the footer for accounts the device does not know.
 */
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, VirtualizedList, type ListRenderItem } from 'react-native';

import type { Party, PartyProductsReply, Product } from '../../core/types';
import { LIST_WINDOWING } from '../../ui/lists';
import { colors, spacing, type } from '../../ui/theme';
import {
  accountCardReader,
  hasNoAccounts,
  OFFLINE_ENTRY_CARDS,
  type AccountCard,
  type AccountCardReader,
} from './accounts';
import { ChoiceCard } from './ChoiceCard';
import { PartyBanner } from './PartyBanner';

/**
 * `accounts` may be null; the list then holds the registration fee alone, and the footer does not
 * claim that there are no accounts.
 */
type Props = {
  party: Party;
  loading: boolean;
  accounts: PartyProductsReply | null;
  offline: boolean;
  onChoose: (product: Product) => void;
};

/**
 * A plain card passes no colour, which leaves the choice to ChoiceCard.
 */
const TONE_COLORS = { plain: undefined, danger: colors.danger, warning: colors.warning };

/**
 * These three stand outside the component so the list gets the same functions at each render.
 */
const keyOf = (card: AccountCard) => card.key;
/**
 * The count includes the registration fee at place 0: two savings accounts and one loan make 4,
 * with the loan at place 3.
 */
const countOf = (reader: AccountCardReader) => reader.count;
/**
 * The reader keeps each card it has made, so asking again for a place gives the same object and
 * the memoised row can be skipped.
 */
const cardAt = (reader: AccountCardReader, index: number) => reader.at(index);

/** The payer's accounts as cards, registration fee first, drawn only as far as they are in view. */
export function ProductsView({ party, loading, accounts, offline, onChoose }: Props) {
  // Once per reply, and each card only when the list draws it.
  const cards = useMemo(() => accountCardReader(accounts), [accounts]);
  const renderItem = useCallback<ListRenderItem<AccountCard>>(
    ({ item }) => <AccountChoice card={item} onChoose={onChoose} />,
    [onChoose],
  );
  // A party without a code still gets the bullet, as in " • MEMBER".
  const banner = <PartyBanner title={party.name} subtitle={`${party.code ?? ''} • ${party.type.toUpperCase()}`} />;
  // Returns before the list, so no card can be pressed while the accounts are loading, not even
  // the registration fee.
  if (loading) {
    return (
      <View style={styles.root}>
        {banner}
        <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
      </View>
    );
  }
  return (
    <VirtualizedList
      data={cards}
      getItemCount={countOf}
      getItem={cardAt}
      keyExtractor={keyOf}
      renderItem={renderItem}
      style={styles.root}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <>
          {banner}
          <Text style={[type.heading, styles.heading]}>Select Account / Product</Text>
        </>
      }
      ListFooterComponent={
        <>
          {/* Only when all four lists came empty, so it follows the registration fee alone. */}
          {!offline && hasNoAccounts(accounts) ? (
            <Text style={[type.body, styles.none]}>No active financial accounts or outstanding levies.</Text>
          ) : null}
          {offline ? (
            <>
              <Text style={[type.heading, styles.heading, styles.offlineHeading]}>Offline Custom Entry</Text>
              {OFFLINE_ENTRY_CARDS.map((card) => (
                <AccountChoice key={card.key} card={card} onChoose={onChoose} />
              ))}
            </>
          ) : null}
        </>
      }
      accessibilityLabel="Accounts"
      {...LIST_WINDOWING}
    />
  );
}

/**
 * Memo helps as long as both props keep their identity: cards come from the reader or a constant,
 * and CollectScreen passes a fixed `onChoose`.
 */
const AccountChoice = memo(function AccountChoice({
  card,
  onChoose,
}: {
  card: AccountCard;
  onChoose: (product: Product) => void;
}) {
  // Hands on the product alone; the card's title, detail and tone are for display.
  const onPress = useCallback(() => onChoose(card.product), [onChoose, card]);
  return (
    <ChoiceCard
      title={card.title}
      icon={card.icon}
      detail={card.detail}
      detailColor={TONE_COLORS[card.tone]}
      onPress={onPress}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  list: { paddingBottom: spacing.xxl },
  spinner: { marginTop: spacing.xl },
  heading: { marginBottom: spacing.md },
  offlineHeading: { color: colors.warning, marginTop: spacing.lg },
  none: { color: colors.muted, textAlign: 'center', marginVertical: spacing.lg },
});
