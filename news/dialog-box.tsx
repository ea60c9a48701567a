/**
 * The frame of the feed's small one-question dialogs: a transparent modal that fades in, a dim
 * of black at 50% that ignores presses, and a centred box with a title, a message and buttons.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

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
  const background = useThemeColor('background');
  const border = useThemeColor('border');
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      {/* Pressing the dim does nothing: only the dialog's own buttons or back close it. */}
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { backgroundColor: background, borderColor: border }]}
          testID={testID}
        >
          <ThemedText style={styles.title}>{title}</ThemedText>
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
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 24,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', opacity: 0.8 },
});
