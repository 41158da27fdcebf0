import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PartyKind, PartySearchResult } from '../../core/types';
import { Button } from '../../ui/Button';
import { SegmentControl } from '../../ui/SegmentControl';
import { TextField } from '../../ui/TextField';
import { colors, spacing, type } from '../../ui/theme';
import { ChoiceCard } from './ChoiceCard';
import { cardPhone, displayName, partyNumber, SEARCH_LIMIT } from './parties';

type Props = {
  kind: PartyKind;
  onKind: (kind: PartyKind) => void;
  searchText: string;
  onSearchText: (text: string) => void;
  onSearch: () => void;
  searching: boolean;
  results: PartySearchResult[];
  onSelect: (result: PartySearchResult) => void;
};

const TABS: { value: PartyKind; label: string }[] = [
  { value: 'member', label: 'Coop Members' },
  { value: 'customer', label: 'Customers' },
];

export function SearchView({ kind, onKind, searchText, onSearchText, onSearch, searching, results, onSelect }: Props) {
  const placeholder = `Search ${kind} name, code, phone...`;
  return (
    <View>
      <SegmentControl options={TABS} value={kind} onChange={onKind} style={styles.tabs} />
      <View style={styles.searchRow}>
        <TextField
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          value={searchText}
          onChangeText={onSearchText}
          onSubmitEditing={onSearch}
          returnKeyType="search"
          limit={SEARCH_LIMIT}
          style={styles.input}
        />
        <Button title="Search" onPress={onSearch} style={styles.searchButton} />
      </View>
      {searching ? (
        <ActivityIndicator
          accessibilityRole="progressbar"
          accessibilityLabel="Searching"
          color={colors.accent}
          style={styles.spinner}
        />
      ) : null}
      {results.map((result, index) => {
        const phone = cardPhone(result);
        return (
          <ChoiceCard
            key={`${String(result.id)}-${index}`}
            title={displayName(result)}
            detail={`${partyNumber(result)} • ${phone !== '' ? phone : 'No Phone'}`}
            onPress={() => onSelect(result)}
          />
        );
      })}
      {!searching && searchText !== '' && results.length === 0 ? (
        <Text style={[type.body, styles.empty]}>No results found.</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { marginBottom: spacing.md },
  searchRow: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  searchButton: { flexShrink: 0 },
  // The field may shrink, or the button would leave the screen.
  input: { flex: 1, minWidth: 0 },
  spinner: { marginVertical: spacing.lg },
  empty: { color: colors.muted, textAlign: 'center', marginTop: spacing.xl },
});
