import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Party, PartyProductsReply, Product } from '../../core/types';
import { colors, spacing, type } from '../../ui/theme';
import { accountCards, hasNoAccounts, OFFLINE_ENTRY_CARDS, type AccountCard } from './accounts';
import { ChoiceCard } from './ChoiceCard';
import { PartyBanner } from './PartyBanner';

type Props = {
  party: Party;
  loading: boolean;
  accounts: PartyProductsReply | null;
  offline: boolean;
  onChoose: (product: Product) => void;
};

const TONE_COLORS = { plain: undefined, danger: colors.danger, warning: colors.warning };

export function ProductsView({ party, loading, accounts, offline, onChoose }: Props) {
  const banner = <PartyBanner title={party.name} subtitle={`${party.code ?? ''} • ${party.type.toUpperCase()}`} />;
  if (loading) {
    return (
      <View>
        {banner}
        <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
      </View>
    );
  }
  const [registration, ...known] = accountCards(accounts);
  const card = (c: AccountCard) => (
    <ChoiceCard
      key={c.key}
      title={c.title}
      detail={c.detail}
      detailColor={TONE_COLORS[c.tone]}
      onPress={() => onChoose(c.product)}
    />
  );
  return (
    <View>
      {banner}
      <Text style={[type.heading, styles.heading]}>Select Account / Product</Text>
      {card(registration)}
      {!offline && hasNoAccounts(accounts) ? (
        <Text style={[type.body, styles.none]}>No active financial accounts or outstanding levies.</Text>
      ) : null}
      {known.map(card)}
      {offline ? (
        <>
          <Text style={[type.heading, styles.heading, styles.offlineHeading]}>Offline Custom Entry</Text>
          {OFFLINE_ENTRY_CARDS.map(card)}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xl },
  heading: { marginBottom: spacing.md },
  offlineHeading: { color: colors.warning, marginTop: spacing.lg },
  none: { color: colors.muted, textAlign: 'center', marginVertical: spacing.lg },
});
