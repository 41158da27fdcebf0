import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../ui/Button';
import { colors, headerBar, inputBox, spacing, type } from '../../ui/theme';
import { isBlank, type HistoryTab } from './history';

export function HistoryHeader({ offline, onBack }: { offline: boolean; onBack: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.side}>
        {/* The side columns are fixed so the title stays centred: the back text may not grow past them. */}
        <Text style={styles.back} numberOfLines={1} maxFontSizeMultiplier={1.3}>
          ← Back
        </Text>
      </Pressable>
      <View style={styles.middle}>
        <Text style={[type.heading, styles.centred]}>Audit Logs</Text>
        {offline ? <Text style={styles.offline}>Offline Cache Active</Text> : null}
      </View>
      {/* Balances the back control so the title stays centred. */}
      <View style={styles.side} />
    </View>
  );
}

const TABS: [HistoryTab, string][] = [
  ['collections', 'Collections'],
  ['drops', 'Cash Drops'],
];

export function HistoryTabs({ tab, onTab }: { tab: HistoryTab; onTab: (tab: HistoryTab) => void }) {
  return (
    <View style={styles.tabs}>
      {TABS.map(([id, label]) => (
        <Pressable
          key={id}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ selected: tab === id }}
          onPress={() => onTab(id)}
          style={[styles.tab, tab === id && styles.tabChosen]}
        >
          <Text style={[styles.tabText, tab === id && styles.tabTextChosen]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

type SearchProps = {
  tab: HistoryTab;
  text: string;
  onText: (text: string) => void;
  onSearch: () => void;
  onClear: () => void;
};

export function SearchRow({ tab, text, onText, onSearch, onClear }: SearchProps) {
  const placeholder = tab === 'collections' ? 'Search receipt, name, type...' : 'Search drops reference, status...';
  return (
    <View style={styles.searchRow}>
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={colors.faint}
          value={text}
          onChangeText={onText}
          onSubmitEditing={onSearch}
          returnKeyType="search"
          style={[styles.input, !isBlank(text) && styles.inputWithClear]}
        />
        {!isBlank(text) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={onClear}
            style={styles.clear}
          >
            <Text style={styles.clearText}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      <Button title="Search" onPress={onSearch} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { ...headerBar },
  side: { width: 88, minHeight: 44, justifyContent: 'center' },
  back: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  middle: { flex: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  offline: { color: colors.warning, fontSize: 12, fontWeight: '600', marginTop: 2, textAlign: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabChosen: { borderBottomColor: colors.accent },
  tabText: { color: colors.muted, fontWeight: '600', fontSize: 15, textAlign: 'center' },
  tabTextChosen: { color: colors.accent },
  searchRow: { flexDirection: 'row', gap: spacing.sm, padding: spacing.lg, paddingBottom: spacing.sm },
  box: { flex: 1, justifyContent: 'center' },
  input: { ...inputBox, minHeight: 48 },
  inputWithClear: { paddingRight: 48 },
  clear: { position: 'absolute', right: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  clearText: { color: colors.muted, fontSize: 16 },
});
