/**
 * The app's own bottom sheet: a title, an optional message, a scrolling list of options and a
 * cancel row. It holds no state; the caller owns its visibility.
 */
import { Fragment } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
import { button, heading, hidden } from '@/ui/a11y';

/**
 * An async function also fits the `void` return type, so `onPress` may hand back a promise;
 * `runOption` deals with that. Labels may repeat, because the row keys include the index.
 */
export type ActionSheetOption = { label: string; onPress: () => void };

/**
 * The sheet never hides itself: the backdrop, the cancel row, the system's close request and a
 * pressed option all end in `onClose`, and the caller must then set `visible` to false. A
 * `message` that is null, undefined or empty draws no line.
 */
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
  // The action starts before the sheet closes, and the tests hold on to that order. An async
  // action is not awaited: the sheet closes while its promise is still pending.
  try {
    const result: unknown = option.onPress();
    // A rejection comes after this block has been left, where the `catch` below can no longer see
    // it. Without a handler of its own it would be an unhandled rejection.
    if (result instanceof Promise)
      result.catch((error) => console.error('[ActionSheet] Option failed:', error));
  } catch (error) {
    // The error ends here, in the log; an option that must tell the user about a failure has to do
    // so itself.
    console.error('[ActionSheet] Option failed:', error);
  } finally {
    // In `finally`, so one press gives one `onClose` whether the action returned or threw.
    onClose();
  }
}

/**
 * Needs a `SafeAreaProvider` above it, since the bottom inset is added to the sheet's padding to
 * keep the cancel row clear of the screen's edge.
 */
export function ActionSheet({
  visible,
  title,
  message,
  options,
  cancelLabel,
  onClose,
}: ActionSheetProps) {
  const palette = useColors();
  const insets = useSafeAreaInsets();
  // The ref goes on the sheet's own view, not on the root, so the dimmed backdrop stays outside
  // the dialog.
  const focusRef = useDialogFocus(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        {/* The dimmed area is a sibling behind the sheet, so touches on the sheet never reach it.
            Not a control for assistive technology: the cancel row does the same. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          focusable={false}
          {...hidden}
          testID="action-sheet-backdrop"
        />
        <View
          ref={focusRef}
          style={[
            styles.sheet,
            { backgroundColor: palette.background, paddingBottom: insets.bottom + space.lg },
          ]}
          role="dialog"
          aria-modal
          accessibilityLabel={title}
          testID="action-sheet"
        >
          <View style={styles.header}>
            <ThemedText style={styles.title} {...heading(2)}>
              {title}
            </ThemedText>
            {message ? (
              <ThemedText style={[styles.message, { color: palette.textMuted }]}>
                {message}
              </ThemedText>
            ) : null}
          </View>
          <ScrollView bounces={false} overScrollMode="never" style={styles.options}>
            {options.map((option, index) => (
              <Fragment key={`${index}-${option.label}`}>
                <Pressable
                  {...button()}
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
            {...button()}
            accessibilityLabel={cancelLabel}
            onPress={onClose}
            style={({ pressed }) => [
              styles.option,
              styles.cancel,
              { borderTopColor: palette.border },
              pressed && styles.pressed,
            ]}
          >
            <ThemedText style={[styles.optionLabel, { color: palette.textMuted }]}>
              {cancelLabel}
            </ThemedText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root pushes the sheet to the bottom, and the absolutely placed backdrop takes no room in
 * that layout. The sheet stops at 70% of the height, about 590 in a window 844 high. `options`
 * does not grow but may shrink: a short list is as tall as its rows, while a long one scrolls
 * between the header and the cancel row, which both stay in view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.dimSheet },
  sheet: {
    maxHeight: '70%',
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    paddingTop: space.sm,
  },
  header: {
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    gap: space.xs,
    alignItems: 'center',
  },
  title: { ...typeScale.callout, fontWeight: fontWeights.bold, textAlign: 'center' },
  message: { ...typeScale.subhead, textAlign: 'center' },
  options: { flexGrow: 0, flexShrink: 1 },
  option: {
    minHeight: sizes.minTouchTarget,
    justifyContent: 'center',
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
    alignItems: 'center',
  },
  optionLabel: { ...typeScale.headline },
  separator: { height: sizes.hairline, marginHorizontal: space.xl },
  cancel: { borderTopWidth: sizes.hairline, marginTop: space.xs },
  pressed: { opacity: 0.5 },
});
