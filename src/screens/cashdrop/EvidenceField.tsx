import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fileNameOf } from '../../services/evidenceUpload';
import { colors, radius, spacing, type } from '../../ui/theme';

type Props = {
  evidencePath: string;
  uploading: boolean;
  /** Share of the picture sent so far, 0 to 1. */
  progress: number;
  /** Removing is held back while the drop that carries the slip is on its way. */
  removable: boolean;
  onSelect: () => void;
  onRemove: () => void;
};

/** The dashed "Select Evidence Slip" button, or the attached file's row with "Remove". */
export function EvidenceField({ evidencePath, uploading, progress, removable, onSelect, onRemove }: Props) {
  if (evidencePath) {
    return (
      <View style={styles.row}>
        <Text style={[type.body, styles.file]} numberOfLines={1} ellipsizeMode="middle">
          <Text aria-hidden>📄 </Text>
          {fileNameOf(evidencePath)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove"
          accessibilityState={{ disabled: !removable }}
          disabled={!removable}
          onPress={onRemove}
          style={[styles.remove, !removable && styles.inactive]}
        >
          <Text style={styles.removeText}>Remove</Text>
        </Pressable>
      </View>
    );
  }
  const percent = `${Math.round(progress * 100)}%`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Select Evidence Slip"
      accessibilityState={{ disabled: uploading, busy: uploading }}
      accessibilityValue={uploading ? { text: `${percent} sent` } : undefined}
      disabled={uploading}
      onPress={onSelect}
      style={({ pressed }) => [styles.select, uploading && styles.inactive, pressed && styles.pressed]}
    >
      {uploading ? (
        <View style={styles.line}>
          <ActivityIndicator color={colors.accent} />
          <Text style={[type.body, styles.percent]}>{percent}</Text>
        </View>
      ) : (
        <>
          <Text style={styles.icon} aria-hidden>
            📸
          </Text>
          <Text style={[type.body, styles.selectText]}>Select Evidence Slip</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  select: {
    minHeight: 96,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    gap: spacing.xs,
    marginBottom: spacing.md,
  },
  icon: { fontSize: 28 },
  selectText: { color: colors.accent, fontWeight: '600', textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  percent: { color: colors.muted, fontVariant: ['tabular-nums'] },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.cardRaised,
    borderRadius: radius.md,
    paddingLeft: spacing.md,
    marginBottom: spacing.md,
  },
  file: { flex: 1 },
  remove: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.md, justifyContent: 'center' },
  removeText: { color: colors.danger, fontWeight: '700', fontSize: 15 },
});
