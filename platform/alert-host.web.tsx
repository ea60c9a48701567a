/**
 * Draws the queued browser alerts as an in-app dialog, one at a time, above every other view
 * (it is a modal, so it also covers open dialogs). Mount it once in the root tree.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedColors, fontWeights, radii, sizes, space, typeScale } from '@/shell/tokens';

import type { AlertButton } from './alert';
import { answerAlert, subscribeAlerts, type QueuedAlert } from './alert-queue';
import { useDialogFocus } from './dialog-focus';

// The system's alert colours, darkened where white cards need 4.5:1.
const DESTRUCTIVE_COLOR = fixedColors.alertDestructive;
const DEFAULT_COLOR = fixedColors.alertAction;
const CANCEL_COLOR = fixedColors.dialogTextMuted;

/**
 * A button with no style, or with `default`, falls through to the action colour.
 */
const colorOf = (button: AlertButton) =>
  button.style === 'destructive'
    ? DESTRUCTIVE_COLOR
    : button.style === 'cancel'
      ? CANCEL_COLOR
      : DEFAULT_COLOR;

/** Escape answers with the cancel button, or with the only button there is. */
function escapeButton(alert: QueuedAlert): AlertButton | undefined | null {
  // Cancel and Remove give Cancel; a lone OK gives OK; two buttons without a cancel style give
  // `null`, and the alert then stays open until one is pressed.
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  return alert.buttons.length === 1 ? alert.buttons[0] : null;
}

/**
 * Subscribes to the queue and draws only its first entry. A pressed button goes to `answerAlert`,
 * which removes that entry and notifies; the new array set here then brings up the next alert or
 * takes the dialog away.
 */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);
  // Subscribing hands over the current queue at once and also counts as a mounted host, so from
  // here on `alert.show` queues its alerts. The effect returns the unsubscribe function, which
  // ends that on unmount.
  useEffect(() => subscribeAlerts(setAlerts), []);
  const current = alerts[0];
  const answerEscape = () => {
    if (!current) return;
    const button = escapeButton(current);
    // Compared with `null` alone: `answerAlert` also accepts `undefined`, which removes the alert
    // without running an action.
    if (button !== null) answerAlert(current.id, button);
  };
  // Stays above the early return, since hooks must run on every render. When one alert follows
  // another the flag remains true, but the card's `key` changes, so the ref receives a new element
  // and the focus moves into it.
  const focusRef = useDialogFocus(!!current, answerEscape);
  if (!current) return null;

  // The modal's close request and the focus hook share `answerEscape`. It holds the id of the
  // alert it was rendered with, so a repeated call from the same render finds that alert gone and
  // cannot dismiss the next one.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={answerEscape}>
      <View style={styles.dim}>
        <View
          key={current.id}
          ref={focusRef}
          style={styles.card}
          role="alertdialog"
          aria-modal
          accessibilityLabel={current.title}
          testID="alert-dialog"
        >
          <Text style={styles.title} role="heading" aria-level={2}>
            {current.title}
          </Text>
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

/**
 * The card fills the width inside the padding up to 320, and buttons that do not fit in one row
 * wrap.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: fixedColors.dim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space._3xl,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: fixedColors.dialogCard,
    borderRadius: radii.md,
    padding: space.xl,
  },
  title: { ...typeScale.headline, fontWeight: fontWeights.bold, color: fixedColors.dialogText },
  message: { ...typeScale.body, color: fixedColors.dialogMessage, marginTop: space.sm },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: space.lg,
    gap: space.xs,
  },
  button: {
    minHeight: sizes.minTouchTarget,
    minWidth: sizes.minTouchTarget,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.md,
    borderRadius: radii.sm,
  },
  buttonText: { ...typeScale.body, fontWeight: fontWeights.semibold },
  cancelText: { fontWeight: fontWeights.regular },
});
