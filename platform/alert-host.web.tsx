/**
 * Draws the queued browser alerts as an in-app dialog, one at a time, above every other view
 * (it is a modal, so it also covers open dialogs). Mount it once in the root tree.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alert';
import { answerAlert, subscribeAlerts, type QueuedAlert } from './alert-queue';

const DESTRUCTIVE_COLOR = '#ef4444';
const DEFAULT_COLOR = '#007AFF';
const CANCEL_COLOR = '#666';

const colorOf = (button: AlertButton) =>
  button.style === 'destructive'
    ? DESTRUCTIVE_COLOR
    : button.style === 'cancel'
      ? CANCEL_COLOR
      : DEFAULT_COLOR;

/** Escape answers with the cancel button, or with the only button there is. */
function escapeButton(alert: QueuedAlert): AlertButton | undefined | null {
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  return alert.buttons.length === 1 ? alert.buttons[0] : null;
}

export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  const current = alerts[0];
  if (!current) return null;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => {
        const button = escapeButton(current);
        if (button !== null) answerAlert(current.id, button);
      }}
    >
      <View style={styles.dim}>
        <View style={styles.card} accessibilityRole="alert" testID="alert-dialog">
          <Text style={styles.title}>{current.title}</Text>
          {!!current.message && <Text style={styles.message}>{current.message}</Text>}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                onPress={() => answerAlert(current.id, button)}
                style={styles.button}
                accessibilityRole="button"
                accessibilityLabel={button.text}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: colorOf(button) },
                    button.style === 'cancel' && styles.cancelText,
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
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: { width: '100%', maxWidth: 320, backgroundColor: '#fff', borderRadius: 14, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: '#11181C' },
  message: { fontSize: 15, color: '#3c3c43', marginTop: 8, lineHeight: 20 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
    gap: 4,
  },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
