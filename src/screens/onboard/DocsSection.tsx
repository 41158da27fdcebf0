/*
 * Draws the photo slots of the onboarding form: a KYC document for every onboard type, and a
 * passport photo for members only. The form held by `api` owns the picks, the upload flags and the
 * server paths; `DocsSection` turns them into plain props for each slot. From those props a slot
 * decides whether it looks empty or picked, and which upload text it shows. Taps travel back up as
 * `chooseSource` or `retryUpload` with the slot's name, and the changed form then redraws the
 * slot.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';
import type { Slot, SlotProgress } from './onboardForm';
import type { OnboardFormApi } from './useOnboardForm';

type SlotProps = {
  pickText: string;
  selectedText: string;
  /**
   * May be null while `uploaded` is true: the slot then shows the grey square beside "✓ Uploaded
   * to server".
   */
  previewUri: string | null;
  uploading: boolean;
  /**
   * Read only while `uploading` is true, so a value left over from an earlier upload shows
   * nothing.
   */
  progress: SlotProgress | null;
  uploaded: boolean;
  onChoose: () => void;
  onRetry: () => void;
};

/** The picture itself; a grey square where none can be drawn (a resumed draft in a browser). */
function Thumbnail({ uri }: { uri: string | null }) {
  // Keeps the uri that failed rather than a yes/no flag, so a new pick needs no reset: after "a"
  // fails, "b" differs from it and is drawn, while "a" stays a grey square.
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  if (!uri || brokenUri === uri) return <View style={[styles.thumb, styles.noThumb]} />;
  return (
    <Image
      source={{ uri }}
      style={styles.thumb}
      accessibilityIgnoresInvertColors
      accessible={false}
      onError={() => setBrokenUri(uri)}
    />
  );
}

/**
 * The order of the checks matters: a running upload comes before `uploaded`, so a slot that is
 * both shows the progress and not the tick.
 */
function UploadState({ uploading, progress, uploaded }: Pick<SlotProps, 'uploading' | 'progress' | 'uploaded'>) {
  if (uploading && progress?.phase === 'waiting') return <Text style={styles.waiting}>Waiting to upload…</Text>;
  // The spinner stands alone while `progress` is null; in the sending phase at 40 percent, "40%"
  // joins it.
  if (uploading) {
    return (
      <View style={styles.sending}>
        <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Uploading" />
        {progress?.phase === 'sending' ? <Text style={styles.waiting}>{progress.percent}%</Text> : null}
      </View>
    );
  }
  // Null here means picked but neither sent nor on its way; the slot's "Try Again" button tells
  // that state instead.
  return uploaded ? <Text style={styles.uploaded}>✓ Uploaded to server</Text> : null;
}

function SlotAction({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.change}>
      <Text style={styles.changeText}>{title}</Text>
    </Pressable>
  );
}

/** Empty: the dashed button; once picked or uploaded: the thumbnail, the upload's state and "Change Photo". */
function PhotoSlot(props: SlotProps) {
  const { pickText, selectedText, previewUri, uploading, progress, uploaded, onChoose, onRetry } = props;
  // Picked but not on the server, and not on its way: the picture is still here to send again.
  const failed = previewUri !== null && !uploading && !uploaded;
  // Both must be missing for the slot to count as empty. Testing the preview alone would ask again
  // for a photo the server already has.
  if (!previewUri && !uploaded) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={pickText} onPress={onChoose} style={styles.dashed}>
        <View style={styles.iconLine}>
          <Icon name="camera-outline" size={16} color={colors.muted} />
          <Text style={styles.dashedText}>{pickText}</Text>
        </View>
      </Pressable>
    );
  }
  return (
    <View style={styles.picked}>
      <Thumbnail uri={previewUri} />
      <View style={styles.pickedBody}>
        <Text style={type.body} numberOfLines={1}>
          {selectedText}
        </Text>
        <View style={styles.slotStatus} accessibilityLiveRegion="polite">
          <UploadState uploading={uploading} progress={progress} uploaded={uploaded} />
        </View>
        <View style={styles.actions}>
          {failed ? <SlotAction title="Try Again" onPress={onRetry} /> : null}
          {/* Stays usable while the upload runs: the newest pick wins. */}
          <SlotAction title="Change Photo" onPress={onChoose} />
        </View>
      </View>
    </View>
  );
}

export function DocsSection({ api }: { api: OnboardFormApi }) {
  const { form, chooseSource, retryUpload } = api;
  // Binds the slot's name now and opens the source choice only on the tap; calling
  // `chooseSource(slot)` directly in the props would run it during render.
  const choose = (slot: Slot) => () => chooseSource(slot);
  // `uploaded` is derived from the path alone, so a slot loses its tick only when its path returns
  // to null. Switching away from "member" merely hides the passport slot; nothing here clears its
  // form fields.
  return (
    <>
      <Text style={[type.label, styles.label]}>KYC Document (ID Card, Utility Bill, etc.)</Text>
      <PhotoSlot
        pickText="Click to Snap or Select KYC Document"
        selectedText="Document selected"
        previewUri={form.kycPreviewUri}
        uploading={form.kycUploading}
        progress={form.slotProgress.kyc}
        uploaded={form.kycDocumentPath !== null}
        onChoose={choose('kyc')}
        onRetry={() => retryUpload('kyc')}
      />
      {form.onboardType === 'member' ? (
        <>
          <Text style={[type.label, styles.label]}>Passport Photo</Text>
          <PhotoSlot
            pickText="Click to Snap or Select Passport Photo"
            selectedText="Face Photo selected"
            previewUri={form.passportPreviewUri}
            uploading={form.passportUploading}
            progress={form.slotProgress.passport}
            uploaded={form.passportPhotoPath !== null}
            onChoose={choose('passport')}
            onRetry={() => retryUpload('passport')}
          />
        </>
      ) : null}
    </>
  );
}

/**
 * `noThumb` adds only a border and relies on `thumb` for its size, so the two go together. The
 * minimum height of `slotStatus` keeps the buttons below from jumping when the upload text comes
 * and goes.
 */
const styles = StyleSheet.create({
  label: { marginTop: spacing.sm, marginBottom: spacing.xs },
  dashed: {
    minHeight: 64,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.faint,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  iconLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  dashedText: { color: colors.muted, fontSize: 15, textAlign: 'center', flexShrink: 1 },
  picked: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start', marginBottom: spacing.md },
  thumb: { width: 72, height: 72, borderRadius: radius.sm, backgroundColor: colors.cardRaised },
  pickedBody: { flex: 1, gap: spacing.xs },
  slotStatus: { minHeight: 20, justifyContent: 'center', alignItems: 'flex-start' },
  noThumb: { borderWidth: 1, borderColor: colors.border },
  uploaded: { color: colors.success, fontSize: 13, fontWeight: '600' },
  waiting: { color: colors.muted, fontSize: 13, fontWeight: '600' },
  sending: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  change: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.cardRaised,
  },
  changeText: { color: colors.accent, fontSize: 14, fontWeight: '600' },
});
