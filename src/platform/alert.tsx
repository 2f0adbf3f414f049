/*
 * Shows alerts through the platform's dialog on iOS and Android, and through a React modal
 * elsewhere. Hosted alerts wait in a module-level queue; each change goes through `publish`, which
 * tells the mounted host to draw the new head. Pressing a button removes that alert and then runs
 * its handler, so the next one in the queue appears. With no host mounted, hosted alerts stay
 * queued and nothing is drawn.
 */
import { useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_INK, colors, fontSize } from '../config/theme';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** Whether tapping beside the alert (Android) closes it. */
  cancelable?: boolean;
};

/**
 * One queued alert; `buttons` already holds the default, so it is empty only if a caller's array
 * is emptied later.
 */
type Pending = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

// react-native-web's Alert.alert does nothing, so the web gets its own modal host.
let queue: Pending[] = [];
/**
 * Grows by one per hosted alert, so two alerts with the same title and text can still be told
 * apart when one is dismissed.
 */
let nextId = 1;
const subscribers = new Set<() => void>();

/**
 * Needs a new array each time: `useSyncExternalStore` compares snapshots by identity, so pushing
 * into the old queue would not redraw the host. The queue is replaced before subscribers run,
 * because they read it at once.
 */
function publish(next: Pending[]): void {
  queue = next;
  subscribers.forEach((s) => s());
}

/**
 * A plain boolean fixed when the module loads, not a React hook, so `showAlert` may read it
 * anywhere.
 */
const useNativeAlert = Platform.OS === 'ios' || Platform.OS === 'android';

/** A modal alert with a title, a text and buttons ("OK" when none are given). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  if (useNativeAlert) {
    // Android dialogs can be cancelled by default, so false is passed unless the caller asks
    // otherwise.
    Alert.alert(title, message, withDefault(buttons), { cancelable: options.cancelable ?? false });
    return;
  }
  showHostedAlert(title, message, buttons, options);
}

/** The alert drawn by the in-app host (the web's, and the one tests press). */
export function showHostedAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  publish([...queue, { id: nextId++, title, message, buttons: withDefault(buttons), options }]);
}

/**
 * An empty array counts as none given. Without this, an alert that is not cancelable would have no
 * way to be closed.
 */
function withDefault(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
}

/**
 * Removes the alert before running the handler, so an alert the handler shows joins a queue that
 * no longer holds this one. With [1, 2] queued, pressing a button of 1 leaves [2], and an alert
 * shown by the handler makes it [2, 3].
 */
function dismiss(id: number, button?: AlertButton): void {
  publish(queue.filter((p) => p.id !== id));
  button?.onPress?.();
}

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  return () => subscribers.delete(callback);
}

/** Draws the alert at the head of the queue; mounted once at the root (web only). */
export function AlertHost() {
  const pending = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  // Undefined when the queue is empty, which the next line turns into drawing nothing.
  const current = pending[0];
  if (!current) return null;
  const { title, message, buttons, options } = current;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // The web draws the modal as a dialog: it needs a name.
      aria-label={title}
      onRequestClose={() => {
        // Reached by a close request such as Android's back button. No button is passed, so no
        // handler runs, not even that of a "cancel" button.
        if (options.cancelable) dismiss(current.id);
      }}
    >
      <Pressable
        style={styles.backdrop}
        accessible={false}
        onPress={() => {
          if (options.cancelable) dismiss(current.id);
        }}
      >
        <View style={styles.box} role="alert">
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                style={styles.button}
                onPress={() => dismiss(current.id, b)}
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

/** For tests: drop every pending alert. */
export function resetAlerts(): void {
  // Subscribers are not called, and `nextId` keeps counting.
  queue = [];
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 340,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  title: { fontSize: fontSize.accent, fontWeight: '600', color: colors.text, marginBottom: 10 },
  message: { fontSize: fontSize.body, color: '#555', lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: { paddingVertical: 12, paddingHorizontal: 12 },
  buttonText: { color: ACCENT_INK, fontWeight: '600', fontSize: fontSize.body },
  destructive: { color: colors.bad },
});
