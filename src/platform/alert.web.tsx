// react-native-web's Alert does nothing, so the web draws a real, accessible dialog inside
// the app. Alerts queue up and show one at a time, like the platform dialogs do.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, DialogColours } from './alertTypes';

export type { AlertButton, DialogColours } from './alertTypes';

interface PendingAlert {
  id: number;
  title?: string;
  message: string;
  buttons?: [AlertButton, AlertButton];
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showAlert(message: string): void;
export function showAlert(title: string, message: string, buttons: [AlertButton, AlertButton]): void;
export function showAlert(first: string, message?: string, buttons?: [AlertButton, AlertButton]): void {
  // When the server is out of reach, every open screen's query fails at once (a pasted link
  // opens Home beneath its screen): the same message waiting twice would have to be
  // dismissed twice for one outage. Once closed, the message shows again for a new failure.
  if (!buttons && queue.some((waiting) => !waiting.buttons && waiting.message === first)) return;
  const alert: PendingAlert = buttons
    ? { id: nextId++, title: first, message: message ?? '', buttons }
    : { id: nextId++, message: first };
  queue = [...queue, alert];
  emit();
}

function close(id: number, button?: AlertButton) {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
  button?.onPress?.();
}

export function AlertHost({ colours }: { colours: DialogColours }) {
  const current = useSyncExternalStore(subscribe, () => queue[0], () => queue[0]);
  const firstButton = useRef<View>(null);

  useEffect(() => {
    // Move focus into the dialog so that keyboard and screen-reader users land on it.
    const node = firstButton.current as unknown as { focus?: () => void } | null;
    node?.focus?.();
  }, [current?.id]);

  if (!current) return null;
  const buttons: AlertButton[] = current.buttons ?? [{ text: 'OK' }];
  const titleId = `alert-title-${current.id}`;
  const messageId = `alert-message-${current.id}`;
  // The dialog surface is the same in both themes, so its text keeps one colour too.
  const text = { color: colours.text };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      // The modal layer is a dialog of its own on the web: it takes the alert's title as its name.
      aria-labelledby={titleId}
      // Escape closes a plain alert; a question must be answered with one of its buttons.
      onRequestClose={current.buttons ? undefined : () => close(current.id)}
    >
      <View style={styles.backdrop}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={current.title && current.message ? messageId : undefined}
          style={[styles.dialog, { backgroundColor: colours.surface }]}
        >
          <Text nativeID={titleId} style={[styles.text, text, styles.title]}>
            {current.title ?? current.message}
          </Text>
          {/* A question can be its title alone ("Log out?"); an empty line would only add a gap. */}
          {current.title && current.message ? (
            <Text nativeID={messageId} style={[styles.text, text, styles.message]}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => close(current.id, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colours.destructive : colours.button },
                  ]}
                >
                  {button.text}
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
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    minWidth: 260,
    maxWidth: 420,
  },
  // The app's faces by their loaded names, as ThemedText sets them.
  text: { textAlign: 'center' },
  title: { fontFamily: 'MSemiBold', fontSize: 17 },
  message: { fontFamily: 'MRegular', fontSize: 15, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontFamily: 'MSemiBold', fontSize: 16 },
});
