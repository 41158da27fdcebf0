import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { wordsOnly } from './labels';
import { colors, headerBar, spacing, type } from './theme';

type Props = {
  title: string;
  /** Label of the back control, e.g. "← Back"; no back control when absent. */
  backLabel?: string;
  /** Plain words for screen readers when the back label is a symbol, e.g. "Back" for "← Back". */
  backAccessibilityLabel?: string;
  onBack?: () => void;
  right?: ReactNode;
  /** The title centred between two fixed side columns (the back control and `right`). */
  centred?: boolean;
  /** Shows "Offline Cache Active" under the title. */
  offline?: boolean;
};

/**
 * Moves the screen reader's focus (in the browser, the keyboard's) to the heading when the screen
 * opens, so the new screen is announced; an open dialog keeps the focus it holds.
 */
function useFocusOnOpen(heading: React.RefObject<Text | null>) {
  useEffect(() => {
    const node = heading.current;
    if (!node) return;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return;
    }
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active?.closest('[role="alert"], [aria-modal="true"]')) return;
    (node as unknown as HTMLElement).focus?.({ preventScroll: true });
  }, [heading]);
}

export function ScreenHeader({ title, backLabel, backAccessibilityLabel, onBack, right, centred, offline }: Props) {
  const headingRef = useRef<Text>(null);
  useFocusOnOpen(headingRef);
  const back =
    onBack && backLabel ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backAccessibilityLabel ?? (wordsOnly(backLabel) || 'Back')}
        onPress={onBack}
        style={[styles.backButton, centred && styles.side]}
      >
        {/* Whole at any text size: the side columns grow with it rather than cutting it. */}
        <Text style={styles.back}>{backLabel}</Text>
      </Pressable>
    ) : null;
  const heading = (
    // Wraps rather than clipping at large font scales.
    <Text
      ref={headingRef}
      style={[type.heading, centred ? styles.centredTitle : styles.title]}
      accessibilityRole="header"
      // Focusable from code only, never a stop for Tab.
      {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
    >
      {title}
    </Text>
  );
  const offlineLine = offline ? <Text style={styles.offline}>Offline Cache Active</Text> : null;

  if (centred) {
    return (
      <View style={[styles.header, styles.centredRow]}>
        {back ?? <View style={styles.side} />}
        <View style={styles.middle}>
          {heading}
          {offlineLine}
        </View>
        {/* Balances the back control so the title stays centred; when empty it gives its room up
            first to a title that needs it at large text. */}
        <View style={[styles.side, !right && styles.spareSide]}>{right}</View>
      </View>
    );
  }
  return (
    <View style={[styles.header, styles.wrapping]}>
      {back}
      {offlineLine ? (
        <View style={styles.title}>
          {heading}
          {offlineLine}
        </View>
      ) : (
        heading
      )}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { ...headerBar },
  wrapping: { gap: spacing.md, flexWrap: 'wrap' },
  // The back control and a wrapped title never touch.
  centredRow: { columnGap: spacing.sm },
  backButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  back: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 120 },
  side: { minWidth: 88, flexShrink: 0 },
  // Never narrower than its longest word; an empty balancing column gives way first.
  middle: { flex: 1, minWidth: 'auto', alignItems: 'center' },
  spareSide: { minWidth: 0, flexShrink: 1 },
  centredTitle: { textAlign: 'center' },
  offline: { color: colors.warning, fontSize: 12, fontWeight: '600', marginTop: 2 },
});
