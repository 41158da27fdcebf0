import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { colors, radius, spacing } from './theme';

type Props = {
  /** The connected printer, by its name. */
  connected: { name: string } | null;
  /** The print button's label: "Print Slip" for a receipt. */
  printLabel?: string;
  /** False where there is no Bluetooth to print with (and no demo printers). */
  canPrint: boolean;
  scanning: boolean;
  printing: boolean;
  onScan: () => void;
  onForget: () => void;
  onPrint: () => void;
};

const CONNECT_LABEL = 'Connect Bluetooth Thermal Printer';

/** The printer icon before a text: decoration, left out for screen readers. */
const PrinterIcon = ({ color }: { color: string }) => <Icon name="print-outline" size={16} color={color} />;

export function PrinterSection({
  connected,
  printLabel = 'Print Slip',
  canPrint,
  scanning,
  printing,
  onScan,
  onForget,
  onPrint,
}: Props) {
  if (!connected && !canPrint) {
    return (
      <Text style={styles.unavailable}>
        Printing needs Bluetooth, which this device or browser does not offer. The slip above can still be shown to the
        member.
      </Text>
    );
  }
  if (!connected) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CONNECT_LABEL}
        // Busy, not disabled, while scanning: a disabled button drops the keyboard's focus, which the
        // chooser then could not give back. The hook ignores taps during a scan.
        accessibilityState={{ busy: scanning }}
        onPress={onScan}
        style={[styles.connect, scanning && styles.dimmed]}
      >
        {scanning ? (
          <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Looking for printers" />
        ) : (
          <View style={styles.iconLine}>
            <PrinterIcon color={colors.accent} />
            <Text style={styles.connectText}>{CONNECT_LABEL}</Text>
          </View>
        )}
      </Pressable>
    );
  }
  return (
    <View style={styles.connected}>
      <View style={styles.status}>
        <View style={styles.iconLine}>
          <PrinterIcon color={colors.success} />
          <Text style={styles.connectedText}>{`Connected to ${connected.name}`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Forget Printer"
          onPress={onForget}
          style={styles.disconnectButton}
        >
          <Text style={styles.disconnect}>Forget Printer</Text>
        </Pressable>
      </View>
      <Button title={printLabel} onPress={onPrint} busy={printing} busyLabel="Printing" style={styles.print} />
    </View>
  );
}

const styles = StyleSheet.create({
  connect: {
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  dimmed: { opacity: 0.5 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  connectText: { color: colors.accent, fontWeight: '700', fontSize: 15, flexShrink: 1 },
  // Side by side while both fit; at large text the print button goes under the status, so the
  // printer's name is never squeezed into a letter a line.
  connected: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  status: { flexGrow: 1, flexShrink: 1, flexBasis: 180, gap: spacing.xs },
  connectedText: { color: colors.success, fontWeight: '600', flexShrink: 1 },
  disconnectButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  disconnect: { color: colors.danger, textDecorationLine: 'underline' },
  print: { backgroundColor: colors.success, flexGrow: 1 },
  unavailable: { color: colors.muted, marginBottom: spacing.md, lineHeight: 20 },
});
