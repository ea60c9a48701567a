/**
 * The app's own bottom sheet: a title, an optional message, a scrolling list of options and a
 * cancel row. It holds no state; the caller owns its visibility.
 */
import { Fragment } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

export type ActionSheetOption = { label: string; onPress: () => void };

export type ActionSheetProps = {
  visible: boolean;
  title: string;
  message?: string | null;
  options: ActionSheetOption[];
  cancelLabel: string;
  onClose: () => void;
};

/** Runs an option's action and closes the sheet afterwards, also when the action fails. */
function runOption(option: ActionSheetOption, onClose: () => void) {
  try {
    const result: unknown = option.onPress();
    if (result instanceof Promise)
      result.catch((error) => console.error('[ActionSheet] Option failed:', error));
  } catch (error) {
    console.error('[ActionSheet] Option failed:', error);
  } finally {
    onClose();
  }
}

export function ActionSheet({
  visible,
  title,
  message,
  options,
  cancelLabel,
  onClose,
}: ActionSheetProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        {/* The dimmed area is a sibling behind the sheet, so touches on the sheet never reach it. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          testID="action-sheet-backdrop"
        />
        <View
          style={[
            styles.sheet,
            { backgroundColor: palette.background, paddingBottom: insets.bottom + 16 },
          ]}
          testID="action-sheet"
        >
          <View style={styles.header}>
            <ThemedText style={styles.title}>{title}</ThemedText>
            {message ? (
              <ThemedText style={[styles.message, { color: palette.icon }]}>{message}</ThemedText>
            ) : null}
          </View>
          <ScrollView bounces={false} overScrollMode="never" style={styles.options}>
            {options.map((option, index) => (
              <Fragment key={`${index}-${option.label}`}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  onPress={() => runOption(option, onClose)}
                  style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                >
                  <ThemedText style={styles.optionLabel}>{option.label}</ThemedText>
                </Pressable>
                {index < options.length - 1 ? (
                  <View style={[styles.separator, { backgroundColor: palette.border }]} />
                ) : null}
              </Fragment>
            ))}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cancelLabel}
            onPress={onClose}
            style={({ pressed }) => [
              styles.option,
              styles.cancel,
              { borderTopColor: palette.border },
              pressed && styles.pressed,
            ]}
          >
            <ThemedText style={[styles.optionLabel, { color: palette.icon }]}>
              {cancelLabel}
            </ThemedText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    maxHeight: '70%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  header: { paddingHorizontal: 20, paddingVertical: 12, gap: 4, alignItems: 'center' },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  options: { flexGrow: 0, flexShrink: 1 },
  option: { paddingVertical: 14, paddingHorizontal: 20, alignItems: 'center' },
  optionLabel: { fontSize: 17 },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 20 },
  cancel: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 4 },
  pressed: { opacity: 0.5 },
});
