/**
 * The frame of the feed's small one-question dialogs: a transparent modal that fades in, a dim
 * of black at 50% that ignores presses, and a centred box with a title, a message and buttons.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useDialogFocus } from '@/platform/dialog-focus';
import { ThemedText } from '@/shell/themed-text';
import {
  fixedColors,
  fontWeights,
  radii,
  sizes,
  space,
  typeScale,
  useColors,
} from '@/shell/tokens';
import { heading } from '@/ui/a11y';

export type DialogBoxProps = {
  visible: boolean;
  /** The system back action; each dialog decides what it means. */
  onRequestClose: () => void;
  title: string;
  message: string;
  testID?: string;
  /** The buttons, under the message. */
  children: ReactNode;
};

export function DialogBox({
  visible,
  onRequestClose,
  title,
  message,
  testID,
  children,
}: DialogBoxProps) {
  const { background, border } = useColors();
  const focusRef = useDialogFocus(visible, onRequestClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      accessibilityLabel={title}
    >
      {/* Pressing the dim does nothing: only the dialog's own buttons or back close it. */}
      <View style={styles.backdrop}>
        <View
          ref={focusRef}
          style={[styles.box, { backgroundColor: background, borderColor: border }]}
          role="dialog"
          aria-modal
          accessibilityLabel={title}
          testID={testID}
        >
          <ThemedText style={styles.title} {...heading(2)}>
            {title}
          </ThemedText>
          <ThemedText style={styles.message}>{message}</ThemedText>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: fixedColors.dim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space._3xl,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    borderRadius: radii.lg,
    borderWidth: sizes.hairline,
    padding: space._2xl,
    gap: space.md,
  },
  title: { ...typeScale.title3, fontWeight: fontWeights.bold, textAlign: 'center' },
  message: { ...typeScale.body, textAlign: 'center', opacity: 0.8 },
});
