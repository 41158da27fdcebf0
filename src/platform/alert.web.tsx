import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { AlertButton } from './alertTypes';
import { backButton } from './backButton';
import { useFocusTrap } from './focusTrap';

export type { AlertButton } from './alertTypes';

// react-native-web's Alert does nothing, so the web build draws its own dialog. Alerts queue up
// and show one at a time, in the order they were raised.
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((l) => l());
}

export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  notify();
}

function close(pending: PendingAlert, button?: AlertButton) {
  queue = queue.filter((a) => a.id !== pending.id);
  notify();
  button?.onPress?.();
}

function cancelOf(pending: PendingAlert): AlertButton | undefined {
  return pending.buttons.find((b) => b.style === 'cancel');
}

export function AlertHost() {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const current = queue[0];
  const { height } = useWindowDimensions();
  const dialog = useRef<View>(null);
  const cancel = useCallback(() => {
    if (current) close(current, cancelOf(current));
  }, [current]);
  // Keyboard and screen-reader users land on the first button, Tab stays in the dialog, Escape
  // cancels, and focus goes back where it was.
  useFocusTrap(!!current, dialog, cancel);
  useEffect(() => {
    if (!current) return;
    // Subscribed while the alert shows, so the back action dismisses it before any screen is asked.
    return backButton.subscribe(() => {
      cancel();
      return true;
    });
  }, [current, cancel]);

  if (!current) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => close(current, cancelOf(current))}>
      {/* A tap outside cancels; the backdrop is no stop for Tab or screen readers (Escape does the same). */}
      <Pressable
        style={styles.backdrop}
        tabIndex={-1}
        accessible={false}
        onPress={() => close(current, cancelOf(current))}
      >
        <Pressable
          style={[styles.dialog, { maxHeight: height - 48 }]}
          ref={dialog}
          accessibilityRole="alert"
          tabIndex={-1}
          onPress={() => undefined}
        >
          <Text style={styles.title}>{current.title}</Text>
          {/* A long server message scrolls inside the dialog, so its buttons stay on screen. */}
          {current.message ? (
            <ScrollView style={styles.messageBox}>
              <Text style={styles.message}>{current.message}</Text>
            </ScrollView>
          ) : null}
          <DialogButtons key={current.id} buttons={current.buttons} onPress={(button) => close(current, button)} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const BUTTON_GAP = 8;

/**
 * The buttons side by side at the dialog's end while they fit; when they do not (long labels, large
 * text) one under the other, each as wide as the dialog, so none runs off its edge.
 */
function DialogButtons({ buttons, onPress }: { buttons: AlertButton[]; onPress: (button: AlertButton) => void }) {
  const widths = useRef<number[]>([]);
  const rowWidth = useRef(0);
  const [layout, setLayout] = useState<'measuring' | 'row' | 'stacked'>('measuring');

  const decide = (available: number) => {
    if (layout !== 'measuring' || available <= 0) return;
    const measured = widths.current.filter((w) => w > 0);
    if (measured.length < buttons.length) return;
    const needed = measured.reduce((sum, w) => sum + w, 0) + BUTTON_GAP * (buttons.length - 1);
    setLayout(needed > available ? 'stacked' : 'row');
  };

  return (
    <View
      style={[
        styles.buttons,
        layout === 'stacked' ? styles.stacked : styles.row,
        layout === 'measuring' && styles.hidden,
      ]}
      onLayout={(event) => {
        rowWidth.current = event.nativeEvent.layout.width;
        decide(rowWidth.current);
      }}
    >
      {buttons.map((button, index) => (
        <Pressable
          key={`${button.text}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={button.text}
          onPress={() => onPress(button)}
          onLayout={(event) => {
            if (layout !== 'measuring') return;
            widths.current[index] = event.nativeEvent.layout.width;
            decide(rowWidth.current);
          }}
          style={[styles.button, layout === 'stacked' ? styles.stackedButton : styles.natural]}
        >
          <Text
            style={[
              styles.buttonText,
              layout === 'stacked' && styles.stackedText,
              button.style === 'destructive' && styles.destructive,
            ]}
          >
            {button.text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: '#1e293b', borderRadius: 14, padding: 16 },
  title: { color: '#f8fafc', fontSize: 18, fontWeight: '700', marginBottom: 8 },
  messageBox: { flexShrink: 1 },
  message: { color: '#cbd5e1', fontSize: 15, lineHeight: 21 },
  buttons: { marginTop: 18, gap: BUTTON_GAP },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  // Drawn for measuring only: the first frame never shows buttons over the dialog's edge.
  hidden: { opacity: 0 },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 8 },
  natural: { flexShrink: 0 },
  // One to a line: the label gets the dialog's whole width.
  stackedButton: { paddingHorizontal: 4 },
  stackedText: { textAlign: 'right' },
  buttonText: { color: '#38bdf8', fontSize: 15, fontWeight: '600' },
  destructive: { color: '#f87171' },
});
