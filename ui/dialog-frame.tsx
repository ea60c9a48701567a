/** The frame of the small option and report dialogs: a white card fading in over a black dim. */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useDialogFocus } from '@/platform/dialog-focus';
import { fixedColors, radii, space } from '@/shell/tokens';

// White in both colour schemes, as are the texts on it.
export const DIALOG_CARD_COLOR = fixedColors.dialogCard;

export function DialogFrame({
  visible,
  onClose,
  children,
  label,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** What the dialog is, for assistive technology (its title). */
  label?: string;
  testID?: string;
}) {
  const focusRef = useDialogFocus(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        {/* The dim is a sibling under the card, so taps on the card never reach it. It stays out
            of the accessibility tree: the card's own Cancel does the same for screen readers. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={onClose}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
          testID={testID ? `${testID}-dim` : undefined}
        />
        <View
          ref={focusRef}
          style={styles.card}
          role="dialog"
          aria-modal
          accessibilityLabel={label}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._3xl },
  dim: { backgroundColor: fixedColors.dim },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: DIALOG_CARD_COLOR,
    borderRadius: radii.md,
    overflow: 'hidden',
  },
});
