import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alert';
import { readable } from './contrast';

export type { AlertButton };

// React Native Web's Alert.alert does nothing, so the web draws its own dialog.
interface Dialog {
  title: string;
  message?: string;
  /**
   * Not empty, since `alert` puts in an "OK" when it gets no buttons; a dialog without buttons
   * could not be dismissed.
   */
  buttons: AlertButton[];
}

let queue: readonly Dialog[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Dialog[]) {
  queue = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The snapshot is the head object itself, undefined when the queue is empty. It stays identical
 * while dialogs are added behind it, so those additions do not redraw the open one.
 */
const showing = () => queue[0];

/** A dialog with a title, a message and buttons, shown by `AlertHost`; one at a time, in the order asked. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  // Like the phones: no buttons means one "OK".
  const list = buttons && buttons.length ? [...buttons] : [{ text: 'OK' }];
  publish([...queue, { title, message, buttons: list }]);
}

/**
 * Matches by identity, so two dialogs with the same text stay separate. The dialog leaves the
 * queue before the handler runs, so an alert opened by the handler joins the end of the remaining
 * queue.
 */
function close(dialog: Dialog, button?: AlertButton) {
  publish(queue.filter((d) => d !== dialog));
  button?.onPress?.();
}

/**
 * The button Escape (the Modal's close request) presses: the cancel button, else the only one,
 * else one that only dismisses (no handler, not destructive); none when every choice acts.
 */
export function dismissButton(buttons: AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((b) => b.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : buttons.find((b) => !b.onPress && b.style !== 'destructive'))
  );
}

/** Draws the dialog of `alert`; mount it once near the root. */
export function AlertHost() {
  const dialog = useSyncExternalStore(subscribe, showing, showing);
  if (!dialog) return null;
  const dismiss = dismissButton(dialog.buttons);
  const stacked = dialog.buttons.length > 2;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismiss && close(dialog, dismiss)}
      aria-label={dialog.title || dialog.message}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" accessibilityLabel={dialog.title}>
          {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={stacked ? styles.column : styles.row}>
            {dialog.buttons.map((b, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                onPress={() => close(dialog, b)}
                style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'destructive' && styles.destructive,
                    b.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 17, fontWeight: '700', color: '#1D1D1F' },
  message: { fontSize: 15, color: '#4B5563', marginTop: 8, lineHeight: 21 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18, gap: 4 },
  column: { alignItems: 'flex-end', marginTop: 14 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#0D6E5C' },
  cancel: { color: '#6B7280' },
  // The phones' destructive red, darkened to read at 4.5:1 on the white card.
  destructive: { color: readable('#E53935') },
});
