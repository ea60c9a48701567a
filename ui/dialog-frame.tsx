/** The frame of the small option and report dialogs: a white card fading in over a black dim. */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

// White in both colour schemes, as are the texts on it.
export const DIALOG_CARD_COLOR = '#fff';
const DIM_COLOR = 'rgba(0,0,0,0.5)';

export function DialogFrame({
  visible,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        {/* The dim is a sibling under the card, so taps on the card never reach it. It stays out
            of the accessibility tree: the card's own Cancel does the same for screen readers. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          testID={testID ? `${testID}-dim` : undefined}
        />
        <View style={styles.card} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  dim: { backgroundColor: DIM_COLOR },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: DIALOG_CARD_COLOR,
    borderRadius: 14,
    overflow: 'hidden',
  },
});
