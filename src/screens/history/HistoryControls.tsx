import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { TextField } from '../../ui/TextField';
import { colors, spacing } from '../../ui/theme';
import { isBlank, type HistoryTab } from './history';

export const HISTORY_TABS: { value: HistoryTab; label: string }[] = [
  { value: 'collections', label: 'Collections' },
  { value: 'drops', label: 'Cash Drops' },
];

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
        <TextField
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          value={text}
          onChangeText={onText}
          onSubmitEditing={onSearch}
          returnKeyType="search"
          inputStyle={!isBlank(text) && styles.inputWithClear}
        />
        {!isBlank(text) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={onClear}
            style={styles.clear}
          >
            <Icon name="close" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <Button title="Search" onPress={onSearch} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The button goes under the box when both do not fit, so the box keeps room for its placeholder.
  searchRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    padding: spacing.lg,
    paddingBottom: spacing.sm,
  },
  box: { flexGrow: 1, flexShrink: 1, flexBasis: 240, justifyContent: 'center' },
  inputWithClear: { paddingRight: 48 },
  clear: { position: 'absolute', right: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
