import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PartyKind, PartySearchResult } from '../../core/types';
import { Button } from '../../ui/Button';
import { colors, inputBox, radius, spacing, type } from '../../ui/theme';
import { ChoiceCard } from './ChoiceCard';
import { cardPhone, displayName, partyNumber } from './parties';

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

const TABS: [PartyKind, string][] = [
  ['member', 'Coop Members'],
  ['customer', 'Customers'],
];

export function SearchView({ kind, onKind, searchText, onSearchText, onSearch, searching, results, onSelect }: Props) {
  const placeholder = `Search ${kind} name, code, phone...`;
  return (
    <View>
      <View style={styles.tabs}>
        {TABS.map(([tabKind, label]) => (
          <Pressable
            key={tabKind}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: kind === tabKind }}
            onPress={() => onKind(tabKind)}
            style={[styles.tab, kind === tabKind && styles.tabChosen]}
          >
            <Text style={[styles.tabText, kind === tabKind && styles.tabTextChosen]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.searchRow}>
        <TextInput
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={colors.faint}
          value={searchText}
          onChangeText={onSearchText}
          onSubmitEditing={onSearch}
          returnKeyType="search"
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
  tabs: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  tab: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    backgroundColor: colors.card,
  },
  tabChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  tabText: { color: colors.muted, fontWeight: '600' },
  tabTextChosen: { color: colors.onAccent },
  searchRow: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  searchButton: { flexShrink: 0 },
  // A web input is as wide as its placeholder unless told it may shrink; the button then left the screen.
  input: { ...inputBox, flex: 1, minWidth: 0 },
  spinner: { marginVertical: spacing.lg },
  empty: { color: colors.muted, textAlign: 'center', marginTop: spacing.xl },
});
