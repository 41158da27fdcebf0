import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { EvidenceSlot } from '../../services/evidenceSlot';
import { fileNameOf } from '../../services/evidenceUpload';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';

type Props = {
  slot: EvidenceSlot;
  /** Removing is held back while the drop that carries the slip is on its way. */
  removable: boolean;
  onSelect: () => void;
  onRetry: () => void;
  onRemove: () => void;
};

/** A small picture of the slip as picked, so the agent sees which photo goes with the drop. */
function Thumbnail({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.thumb} accessible accessibilityLabel="Deposit slip photo" />;
}

function SideButton({
  title,
  tone,
  enabled = true,
  onPress,
}: {
  title: string;
  tone: string;
  enabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.side, !enabled && styles.inactive]}
    >
      <Text style={[styles.sideText, { color: tone }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The dashed "Select Evidence Slip" button; while the picture waits or goes, the same button busy
 * with its thumbnail and progress; then the picture with its file name, or with why it did not go
 * and "Try Again".
 */
export function EvidenceField({ slot, removable, onSelect, onRetry, onRemove }: Props) {
  if (slot.status === 'attached') {
    return (
      <View style={styles.row}>
        <Thumbnail uri={slot.picture.uri} />
        {/* The whole name, wrapped: the agent may need to match it to the right photo. */}
        <View style={[styles.iconLine, styles.grow]}>
          <Icon name="document-outline" size={16} color={colors.muted} />
          <Text style={[type.body, styles.grow]}>{fileNameOf(slot.filePath)}</Text>
        </View>
        <SideButton title="Remove" tone={colors.danger} enabled={removable} onPress={onRemove} />
      </View>
    );
  }
  if (slot.status === 'failed') {
    return (
      <View style={[styles.row, styles.failed]}>
        <Thumbnail uri={slot.picture.uri} />
        <View style={styles.grow}>
          <Text style={[type.body, styles.failedText]}>Not uploaded: {slot.message}</Text>
          <View style={styles.actions}>
            <SideButton title="Try Again" tone={colors.accent} onPress={onRetry} />
            <SideButton title="Remove" tone={colors.danger} onPress={onRemove} />
          </View>
        </View>
      </View>
    );
  }
  const busy = slot.status === 'waiting' || slot.status === 'sending';
  const progress =
    slot.status === 'waiting' ? 'Waiting to upload…' : slot.status === 'sending' ? `Uploading ${slot.percent}%` : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Select Evidence Slip"
      accessibilityState={{ disabled: busy, busy }}
      accessibilityValue={busy ? { text: progress } : undefined}
      disabled={busy}
      onPress={onSelect}
      style={({ pressed }) => [styles.select, busy && styles.inactive, pressed && styles.pressed]}
    >
      {busy ? (
        <View style={styles.line}>
          <Thumbnail uri={slot.picture.uri} />
          <ActivityIndicator color={colors.accent} accessibilityLabel={progress} />
          <Text style={[type.body, styles.progress]}>{progress}</Text>
        </View>
      ) : (
        <>
          <Icon name="camera-outline" size={28} color={colors.muted} />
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
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  selectText: { color: colors.accent, fontWeight: '600', textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  progress: { color: colors.muted, fontVariant: ['tabular-nums'] },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.cardRaised,
    borderRadius: radius.md,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  failed: { alignItems: 'flex-start', borderWidth: 1, borderColor: colors.danger },
  failedText: { color: colors.text },
  thumb: { width: 56, height: 56, borderRadius: radius.sm, backgroundColor: colors.card },
  // May shrink below a long file name's width: the name then wraps inside instead of pushing
  // "Remove" off the card.
  grow: { flex: 1, flexShrink: 1, minWidth: 0 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  side: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.sm, justifyContent: 'center' },
  sideText: { fontWeight: '700', fontSize: 15 },
});
