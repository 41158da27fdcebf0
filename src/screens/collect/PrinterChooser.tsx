import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PrinterInfo } from '../../core/types';
import { colors, radius, spacing, type } from '../../ui/theme';

type Props = {
  visible: boolean;
  printers: PrinterInfo[];
  onClose: () => void;
  onChoose: (printer: PrinterInfo) => void;
};

export function PrinterChooser({ visible, printers, onClose, onChoose }: Props) {
  return (
    // onRequestClose takes the hardware back press while the sheet is up.
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={[type.heading, styles.title]}>Connect Bluetooth Printer</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="✕"
              accessibilityHint="Closes the printer list"
              onPress={onClose}
              hitSlop={12}
            >
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          <ScrollView>
            {printers.length === 0 ? (
              <Text style={[type.body, styles.empty]}>No bluetooth thermal printers found nearby.</Text>
            ) : (
              printers.map((printer) => (
                <Pressable
                  key={printer.address}
                  accessibilityRole="button"
                  accessibilityLabel={printer.name}
                  accessibilityHint={printer.address}
                  onPress={() => onChoose(printer)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Text style={styles.name}>{printer.name}</Text>
                  <Text style={type.caption}>{printer.address}</Text>
                </Pressable>
              ))
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    maxHeight: '60%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  title: { flex: 1 },
  close: { color: colors.muted, fontSize: 20 },
  empty: { color: colors.muted, textAlign: 'center', marginVertical: spacing.xl },
  row: { paddingVertical: spacing.md, borderBottomWidth: 1, borderBottomColor: colors.border, gap: 2 },
  pressed: { opacity: 0.7 },
  name: { color: colors.text, fontSize: 16, fontWeight: '600' },
});
