import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { TextField } from '../../ui/TextField';
import { colors, inputBox, spacing } from '../../ui/theme';
import { isBlank, type HistoryTab } from './history';

/**
 * The values must be those of HistoryTab; only the labels are wording.
 */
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
        {/* The placeholder drawn as a text of its own, which wraps where a box's own placeholder is
            cut at large text; the box lies over it and the box's name says the same words. */}
        {text === '' ? (
          <Text style={styles.placeholder} aria-hidden importantForAccessibility="no-hide-descendants">
            {placeholder}
          </Text>
        ) : null}
        <TextField
          accessibilityLabel={placeholder}
          style={text === '' && styles.overPlaceholder}
          inputStyle={[text === '' && styles.inputOverPlaceholder, !isBlank(text) && styles.inputWithClear]}
          value={text}
          onChangeText={onText}
          onSubmitEditing={onSearch}
          returnKeyType="search"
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
  // As the box's own text: the same size and insets, so the words sit where a placeholder would.
  placeholder: {
    ...inputBox,
    color: colors.faint,
    paddingVertical: spacing.sm + 2,
  },
  overPlaceholder: StyleSheet.absoluteFill,
  inputOverPlaceholder: { height: '100%', backgroundColor: 'transparent', borderColor: 'transparent' },
  clear: { position: 'absolute', right: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
