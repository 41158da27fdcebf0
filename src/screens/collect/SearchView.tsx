/*
 * Lets the agent pick members or customers, type a search and choose the payer from the results.
 * It keeps no state of its own: text, kind, results and outcome come in as props, and each action
 * goes back out through a callback. The results list is a memoised component apart from the search
 * box, so it is drawn again when the results, the outcome or a handler changes, and not at each
 * keystroke.
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { PartyKind, PartySearchResult } from '../../core/types';
import { Button } from '../../ui/Button';
import { LoadFailed } from '../../ui/LoadFailed';
import { LIST_WINDOWING, useRowKeys } from '../../ui/lists';
import { SegmentControl } from '../../ui/SegmentControl';
import { TextField } from '../../ui/TextField';
import { colors, spacing, type } from '../../ui/theme';
import { ChoiceCard } from './ChoiceCard';
import { cardPhone, displayName, partyNumber, SEARCH_LIMIT } from './parties';
import type { SearchOutcome } from './usePartySearch';

/**
 * `outcome` matters only while `results` is empty: it tells apart no search yet, a search that
 * found nothing and one that failed.
 */
type Props = {
  kind: PartyKind;
  onKind: (kind: PartyKind) => void;
  searchText: string;
  onSearchText: (text: string) => void;
  onSearch: () => void;
  searching: boolean;
  results: PartySearchResult[];
  outcome: SearchOutcome;
  onSelect: (result: PartySearchResult) => void;
};

/**
 * The values are the party kinds themselves, so the control's choice goes to `onKind` unchanged.
 */
const TABS: { value: PartyKind; label: string }[] = [
  { value: 'member', label: 'Coop Members' },
  { value: 'customer', label: 'Customers' },
];

export function SearchView({
  kind,
  onKind,
  searchText,
  onSearchText,
  onSearch,
  searching,
  results,
  outcome,
  onSelect,
}: Props) {
  // Serves as the accessibility label too, so the field's spoken name follows the tab: "Search
  // member name, code, phone..." becomes "Search customer name, code, phone...".
  const placeholder = `Search ${kind} name, code, phone...`;
  return (
    <View style={styles.root}>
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
      <PartyResults
        results={results}
        outcome={searching ? NOTHING_YET : outcome}
        onSelect={onSelect}
        onRetry={onSearch}
      />
    </View>
  );
}

/**
 * Stands in for the outcome while a search runs, so an earlier "No results found." or failure does
 * not show beside the spinner. It is one constant because a new object at each render would make
 * the memoised list draw again with every keystroke.
 */
const NOTHING_YET: SearchOutcome = { state: 'none' };

/**
 * `onRetry` is the same handler as the Search button's, so a retry is an ordinary new search.
 */
type ResultsProps = {
  results: PartySearchResult[];
  outcome: SearchOutcome;
  onSelect: (result: PartySearchResult) => void;
  onRetry: () => void;
};

/**
 * The results, drawn only as far as they are in view; typing in the search box changes none of
 * their props, so they are not drawn again.
 */
const PartyResults = memo(function PartyResults({ results, outcome, onSelect, onRetry }: ResultsProps) {
  const keyOf = useRowKeys(results);
  // Depends on `onSelect` alone, so new results do not change the function; each row gets its
  // result as a prop.
  const renderItem = useCallback<ListRenderItem<PartySearchResult>>(
    ({ item }) => <ResultCard result={item} onSelect={onSelect} />,
    [onSelect],
  );
  // With taps "handled", a card pressed while the keyboard is open is chosen at once; by default
  // the first tap would only close the keyboard.
  return (
    <FlatList
      data={results}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={<NoResults outcome={outcome} onRetry={onRetry} />}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      {...LIST_WINDOWING}
    />
  );
});

/**
 * Drawn by the list only when it has no rows. A failure shows its reason with a retry, and a hint
 * if there is one.
 */
function NoResults({ outcome, onRetry }: { outcome: SearchOutcome; onRetry: () => void }) {
  if (outcome.state === 'failed') {
    return (
      <View style={styles.failed}>
        <LoadFailed reason={outcome.reason} onRetry={onRetry} />
        {outcome.hint ? <Text style={[type.body, styles.hint]}>{outcome.hint}</Text> : null}
      </View>
    );
  }
  // Said only after a finished search; before the first one the space stays empty, so the agent is
  // not told that nothing was found.
  if (outcome.state === 'searched') return <Text style={[type.body, styles.empty]}>No results found.</Text>;
  return null;
}

/**
 * Memoised on the result object and the handler, so cards already in view are left alone while
 * both stay the same.
 */
const ResultCard = memo(function ResultCard({
  result,
  onSelect,
}: {
  result: PartySearchResult;
  onSelect: (result: PartySearchResult) => void;
}) {
  // An empty text means there is no number to show, and the card then says "No Phone" after the
  // party's number.
  const phone = cardPhone(result);
  const onPress = useCallback(() => onSelect(result), [onSelect, result]);
  return (
    <ChoiceCard
      title={displayName(result)}
      detail={`${partyNumber(result)} • ${phone !== '' ? phone : 'No Phone'}`}
      onPress={onPress}
    />
  );
});

/**
 * `flexGrow` on the list's content makes it fill the list's height even when there are few rows or
 * none.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  tabs: { marginBottom: spacing.md },
  searchRow: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  searchButton: { flexShrink: 0 },
  // The field may shrink, or the button would leave the screen.
  input: { flex: 1, minWidth: 0 },
  spinner: { marginVertical: spacing.lg },
  list: { paddingBottom: spacing.xxl, flexGrow: 1 },
  empty: { color: colors.muted, textAlign: 'center', marginTop: spacing.xl },
  failed: { marginTop: spacing.lg },
  hint: { color: colors.muted, marginTop: spacing.md },
});
