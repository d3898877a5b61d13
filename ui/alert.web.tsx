// React Native's Alert does nothing in the browser, so the web build draws its own modal: showAlert
// queues the alert and the AlertHost mounted at the root shows the first one waiting.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { AlertButton } from './alert';
import { Spacing } from './theme';
import { ThemedText } from './themed-text';
import { ThemedView } from './themed-view';
import { useTheme } from './use-theme';

/**
 * Passed on so that callers can import the type from the same module as showAlert in the web build
 * too.
 */
export type { AlertButton };

/**
 * The id tells apart alerts with identical text. The buttons are never empty, since showAlert
 * supplies one when the caller gives none.
 */
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

/**
 * Replaced by a new array on each change, never edited in place. The pending records keep their
 * identity, so adding an alert behind the one on screen leaves the host's snapshot unchanged.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The new queue must be stored before the listeners run, because they read the head of the queue
 * again when called.
 */
function setQueue(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * An alert raised before the host is mounted waits in the queue and appears once it is. A missing
 * or empty button list becomes a single 'OK' with no action, so the dialog can always be closed.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: list }]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  // The snapshot is the head of the queue, or undefined when it is empty. The last function
  // answers for server rendering, where no alert is drawn.
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  const theme = useTheme();
  // This return has to stay below both hooks, since React needs them called in the same order on
  // each render.
  if (!current) return null;

  // The alert leaves the queue before its action runs, so an action that calls showAlert adds to a
  // queue already without this one, and an action that throws does not leave the dialog open.
  // Removing by id means that a repeated press cannot drop the next alert.
  const choose = (button: AlertButton) => {
    setQueue(queue.filter((alert) => alert.id !== current.id));
    button.onPress?.();
  };
  // A close request, such as the Escape key, counts as pressing the cancel button. With no cancel
  // button it does nothing, and the dialog stays until a choice is made.
  const cancel = current.buttons.find((button) => button.style === 'cancel');

  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => cancel && choose(cancel)}>
      <View style={styles.backdrop}>
        <ThemedView type="backgroundElement" style={styles.dialog} accessibilityRole="alert">
          <ThemedText type="subtitle">{current.title}</ThemedText>
          {current.message ? <ThemedText themeColor="textSecondary">{current.message}</ThemedText> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => choose(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <ThemedText
                  type="smallBold"
                  style={{
                    fontSize: 16,
                    color: button.style === 'destructive' ? theme.danger : theme.primary,
                    fontWeight: button.style === 'cancel' ? '500' : '700',
                  }}
                >
                  {button.text}
                </ThemedText>
              </Pressable>
            ))}
          </View>
        </ThemedView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: Spacing.four,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: Spacing.three,
    padding: Spacing.four,
    gap: Spacing.two,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: Spacing.two },
  button: { paddingVertical: Spacing.two, paddingHorizontal: Spacing.three, borderRadius: Spacing.two },
  pressed: { opacity: 0.6 },
});
