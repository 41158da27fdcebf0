import type { RefObject } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { spokenText, TEXT_GAP } from './labels';
import { Icon } from './Icon';
import { colors, radius, spacing, type } from './theme';

// The dimmed screen behind the sheet; theme.ts has no scrim token yet.
const SCRIM = 'rgba(0,0,0,0.6)';

type Props<Row> = {
  visible: boolean;
  title: string;
  rows: readonly Row[];
  /** The row's identity, also the list key. */
  keyOf: (row: Row) => string;
  labelOf: (row: Row) => string;
  /** A second, smaller line under the row's label (a printer's address). */
  detailOf?: (row: Row) => string;
  /** Identity of the current choice, drawn highlighted. */
  selectedKey?: string | null;
  onChoose: (row: Row) => void;
  /** "Close" (drawn as the icon font's close cross), a tap on the dimmed screen, and Android's back while the sheet is up (the screen handles the web's). */
  onClose: () => void;
  /** Text when there are no rows. */
  emptyText?: string;
  /**
   * Given the sheet's box, so the screen can keep the keyboard's focus inside it on the web
   * (`useFocusTrap` of the platform layer, which this folder may not import).
   */
  sheetRef?: RefObject<View | null>;
};

/** A list to choose one row from, sliding up over a dimmed screen, at most 60 % of its height. */
export function BottomSheet<Row>(props: Props<Row>) {
  const { visible, title, rows, keyOf, labelOf, detailOf, selectedKey, onChoose, onClose, sheetRef } = props;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View ref={sheetRef} style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={[type.heading, styles.title]} accessibilityRole="header">
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
              <Icon name="close" size={22} color={colors.muted} />
            </Pressable>
          </View>
          <FlatList
            style={styles.list}
            data={rows}
            keyExtractor={keyOf}
            initialNumToRender={20}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              <Text style={[type.body, styles.empty]}>{props.emptyText ?? 'Nothing to choose from yet.'}</Text>
            }
            renderItem={({ item }) => {
              const label = labelOf(item);
              const detail = detailOf?.(item);
              const chosen = selectedKey != null && keyOf(item) === selectedKey;
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={detail ? spokenText(label, detail) : label}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onChoose(item)}
                  style={({ pressed }) => [styles.row, chosen && styles.chosen, pressed && styles.pressed]}
                >
                  <Text style={[styles.rowText, chosen && styles.chosenText]}>
                    {label}
                    {detail ? TEXT_GAP : null}
                  </Text>
                  {detail ? <Text style={type.caption}>{detail}</Text> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SCRIM },
  sheet: {
    maxHeight: '60%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  title: { flex: 1, paddingVertical: spacing.sm },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 0 },
  empty: { color: colors.muted, textAlign: 'center', marginVertical: spacing.xl },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  chosen: { backgroundColor: colors.cardRaised, borderColor: colors.accent, borderWidth: 1 },
  pressed: { opacity: 0.7 },
  rowText: { color: colors.text, fontSize: 16 },
  chosenText: { color: colors.accent, fontWeight: '700' },
});
