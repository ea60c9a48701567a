/*
 * Draws the full-screen dialog for composing a clip, while `useUploadForm` holds the pictures,
 * caption and progress and carries out the actions. Data flows one way: the form's state is read
 * on each render, and presses and typing go back into the form's functions. While an upload runs,
 * the controls are disabled and an overlay covers them. The close button, the system back and the
 * focus hook are all handed the form's `close`, not the caller's `onClose`, so that leaving also
 * clears the form and is refused during an upload.
 */
import { Image } from 'expo-image';
import { X } from 'lucide-react-native';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogFocus } from '@/platform/dialog-focus';
import { KeyboardAvoidingView } from '@/platform/keyboard';
import { brand } from '@/shell/brand';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { fixedColors, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { button, heading } from '@/ui/a11y';

import { MAX_UPLOAD_CAPTION, MAX_UPLOAD_IMAGES, useUploadForm } from './upload-form';

/**
 * The caller owns visibility: the dialog cannot hide itself, so `onClose` has to lead to `visible`
 * becoming false.
 */
export type ClipsUploadModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Called once the clip has been accepted, before `onClose`; a failed upload calls neither.
   */
  onSuccess: () => void;
};

/**
 * Used for the "Upload" text while it cannot be pressed and for the caption's placeholder.
 */
const DISABLED_GREY = fixedColors.disabledText;
const WARNING_GROUND = fixedColors.uploadWarningBackground;
/**
 * Passed as both the light and the dark colour, because the warning's ground is also the same in
 * both themes.
 */
const WARNING_TEXT = fixedColors.uploadWarningText;
/**
 * Side of the square thumbnail, to whose corner the remove button is anchored.
 */
const THUMBNAIL_SIZE = 80;

/** The dialog in which a clip of one to ten photos and a caption is put together and sent. */
export function ClipsUploadModal({ visible, onClose, onSuccess }: ClipsUploadModalProps) {
  // Called on every render, even while `visible` is false, as hooks must be. The form's state
  // therefore outlives a hidden dialog, and starting empty next time depends on the form clearing
  // itself on close and after a successful upload.
  const form = useUploadForm({ onClose, onSuccess });
  const colors = useColors();
  const text = colors.text;
  const background = colors.background;
  // `preparing` is empty except while picked pictures are being made ready, when it carries `done`
  // and `total` for a line such as "Preparing photos… 4/9".
  const { images, caption, uploading, preparing } = form;
  // A clip needs at least one picture; a caption alone cannot be sent.
  const uploadDisabled = uploading || images.length === 0;
  // Serves as both the visible text and the accessibility label, for example "Select Photos
  // (7/10)", so a screen reader hears the count too.
  const selectLabel = `${t('clips_upload_select_images')} (${images.length}/${MAX_UPLOAD_IMAGES})`;

  // The returned ref goes on the view with the dialog role, which encloses the controls and the
  // overlay.
  const focusRef = useDialogFocus(visible, form.close);
  // The select button stays enabled at ten pictures, so that a press can explain the limit in an
  // alert. Taps count as handled while the keyboard is open, so a button in the scroll view works
  // on the first touch. Removal goes by position, not by address, since the same photo may be in
  // the list twice. The overlay comes last inside the safe area so that it is painted above the
  // header and the body; moved earlier, it would no longer cover them.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={form.close}
      accessibilityLabel={t('clips_upload_title')}
    >
      <SafeAreaView
        ref={focusRef}
        style={[styles.fill, { backgroundColor: background }]}
        role="dialog"
        aria-modal
        accessibilityLabel={t('clips_upload_title')}
      >
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <View style={styles.header}>
            <Pressable
              onPress={form.close}
              disabled={uploading}
              {...button({ disabled: uploading })}
              accessibilityLabel={t('buttons_cancel')}
              style={styles.headerButton}
              testID="clips-upload-close"
            >
              <X color={text} size={24} />
            </Pressable>
            <ThemedText type="defaultSemiBold" style={styles.title} {...heading(1)}>
              {t('clips_upload_title')}
            </ThemedText>
            <Pressable
              onPress={form.upload}
              disabled={uploadDisabled}
              {...button({ disabled: uploadDisabled })}
              accessibilityLabel={t('clips_upload_button')}
              style={styles.headerButton}
            >
              <ThemedText
                type="defaultSemiBold"
                style={uploadDisabled ? { color: DISABLED_GREY } : undefined}
              >
                {t('clips_upload_button')}
              </ThemedText>
            </Pressable>
          </View>

          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Pressable
              onPress={form.pick}
              disabled={uploading}
              {...button({ disabled: uploading })}
              accessibilityLabel={selectLabel}
              style={[styles.select, { borderColor: text }]}
            >
              <ThemedText type="defaultSemiBold">{selectLabel}</ThemedText>
            </Pressable>

            {preparing ? (
              <View style={styles.preparing} role="status" testID="clips-upload-preparing">
                <ActivityIndicator size="small" color={text} />
                <ThemedText style={styles.preparingText}>
                  {t('clips_upload_preparing', { done: preparing.done, total: preparing.total })}
                </ThemedText>
              </View>
            ) : null}

            {images.length > 0 ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.thumbnails}
                contentContainerStyle={styles.thumbnailStrip}
              >
                {images.map((uri, index) => (
                  // The same photo may be picked twice, so the position is part of the key.
                  <View
                    key={`${index}:${uri}`}
                    style={styles.thumbnail}
                    testID="clips-upload-thumbnail"
                  >
                    <Image
                      source={{ uri }}
                      style={styles.thumbnailImage}
                      contentFit="cover"
                      alt={t('photo_position', { index: index + 1, count: images.length })}
                      accessibilityLabel={t('photo_position', {
                        index: index + 1,
                        count: images.length,
                      })}
                    />
                    <Pressable
                      onPress={() => form.remove(index)}
                      disabled={uploading}
                      {...button({ disabled: uploading })}
                      accessibilityLabel={`${t('buttons_delete')} ${index + 1}`}
                      style={styles.removeTarget}
                    >
                      <View style={styles.remove}>
                        <X color={fixedColors.onMedia} size={14} />
                      </View>
                    </Pressable>
                  </View>
                ))}
              </ScrollView>
            ) : null}

            <View style={styles.captionBlock}>
              <ThemedText style={styles.label}>{t('clips_upload_caption_label')}</ThemedText>
              <TextInput
                value={caption}
                onChangeText={form.setCaption}
                placeholder={t('clips_upload_caption_placeholder')}
                placeholderTextColor={DISABLED_GREY}
                maxLength={MAX_UPLOAD_CAPTION}
                multiline
                editable={!uploading}
                accessibilityLabel={t('clips_upload_caption_label')}
                style={[styles.caption, { color: text, borderColor: colors.textMuted }]}
              />
              <ThemedText style={[styles.counter, { color: colors.textMuted }]}>
                {`${caption.length} / ${MAX_UPLOAD_CAPTION}`}
              </ThemedText>
            </View>

            <View style={styles.warning}>
              <ThemedText
                style={styles.warningText}
                lightColor={WARNING_TEXT}
                darkColor={WARNING_TEXT}
              >
                {t('clips_upload_warning', { brand: brand.displayName })}
              </ThemedText>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>

        {uploading ? (
          // Covers the whole dialog and takes every touch while the clip is on its way.
          <View
            style={styles.overlay}
            onStartShouldSetResponder={() => true}
            testID="clips-upload-overlay"
          >
            <ActivityIndicator size="large" color={fixedColors.onMedia} />
            <ThemedText
              style={styles.overlayText}
              lightColor={fixedColors.onMedia}
              darkColor={fixedColors.onMedia}
            >
              {t('clips_upload_in_progress')}
            </ThemedText>
          </View>
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Diameter of the visible circle. With a 44-point touch target the circle sits (44 - 22) / 2 = 11
 * points inside it, and the extra 6 lets the circle stand 6 points past the thumbnail's corner:
 * the target starts at -17 and the circle at -17 + 11 = -6.
 */
const REMOVE = 22;
/** How far a remove button's touch target stands out over its thumbnail's top and right. */
const REMOVE_OVERHANG = (sizes.minTouchTarget - REMOVE) / 2 + 6;

/**
 * Built once when the module loads, so only values that are the same in both themes belong here;
 * the text, border and background colours from `useColors` are added inline at render. The
 * thumbnail strip does not grow, so it takes just the height of its content. The header and body
 * share one maximum width and must change together to stay aligned. Where a type scale is spread
 * into a style, it overrides any equal key written before it, so the order within an entry
 * matters.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // In the body's column, so close and "Upload" stay near what they act on in a wide window.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xs,
    paddingVertical: space.xs,
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  headerButton: {
    minWidth: sizes.minTouchTarget,
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center', fontSize: typeScale.headline.fontSize },
  body: {
    padding: space.lg,
    gap: space.lg,
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  select: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: radii.md,
    paddingVertical: space._3xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnails: { flexGrow: 0 },
  // Room above and after the thumbnails for the remove buttons that stand over their corners,
  // so the strip's edge cuts none of them.
  thumbnailStrip: { paddingTop: REMOVE_OVERHANG, paddingRight: REMOVE_OVERHANG },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    marginRight: space.md,
  },
  thumbnailImage: { width: '100%', height: '100%', borderRadius: radii.sm },
  // A 44-point target around the small circle at the thumbnail's corner.
  removeTarget: {
    position: 'absolute',
    top: -REMOVE_OVERHANG,
    right: -REMOVE_OVERHANG,
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    width: REMOVE,
    height: REMOVE,
    borderRadius: radii.full,
    backgroundColor: fixedColors.scrimPill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preparing: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  preparingText: { ...typeScale.subhead },
  captionBlock: { gap: space.sm },
  label: { ...typeScale.subhead },
  caption: {
    minHeight: 100,
    borderWidth: sizes.hairline,
    borderRadius: radii.sm,
    padding: space.md,
    ...typeScale.callout,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', ...typeScale.caption },
  warning: {
    backgroundColor: WARNING_GROUND,
    borderRadius: radii.sm,
    padding: space.md,
    alignItems: 'center',
  },
  warningText: { textAlign: 'center', ...typeScale.subhead },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: fixedColors.scrimUpload,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  overlayText: { ...typeScale.callout },
});
