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

import { KeyboardAvoidingView } from '@/platform/keyboard';
import { brand } from '@/shell/brand';
import { t } from '@/shell/i18n';
import { useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

import { MAX_UPLOAD_CAPTION, MAX_UPLOAD_IMAGES, useUploadForm } from './upload-form';

export type ClipsUploadModalProps = {
  visible: boolean;
  onClose: () => void;
  onSuccess: () => void;
};

const DISABLED_GREY = '#999';
const WARNING_GROUND = '#fff3cd';
const WARNING_TEXT = '#856404';
const THUMBNAIL_SIZE = 80;

/** The dialog in which a clip of one to ten photos and a caption is put together and sent. */
export function ClipsUploadModal({ visible, onClose, onSuccess }: ClipsUploadModalProps) {
  const form = useUploadForm({ onClose, onSuccess });
  const text = useThemeColor('text');
  const background = useThemeColor('background');
  const { images, caption, uploading } = form;
  const uploadDisabled = uploading || images.length === 0;
  const selectLabel = `${t('clips_upload_select_images')} (${images.length}/${MAX_UPLOAD_IMAGES})`;

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={form.close}>
      <SafeAreaView style={[styles.fill, { backgroundColor: background }]}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <View style={styles.header}>
            <Pressable
              onPress={form.close}
              disabled={uploading}
              accessibilityRole="button"
              accessibilityLabel={t('buttons_cancel')}
              accessibilityState={{ disabled: uploading }}
              hitSlop={8}
              testID="clips-upload-close"
            >
              <X color={text} size={24} />
            </Pressable>
            <ThemedText type="defaultSemiBold" style={styles.title}>
              {t('clips_upload_title')}
            </ThemedText>
            <Pressable
              onPress={form.upload}
              disabled={uploadDisabled}
              accessibilityRole="button"
              accessibilityLabel={t('clips_upload_button')}
              accessibilityState={{ disabled: uploadDisabled }}
              hitSlop={8}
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
              accessibilityRole="button"
              accessibilityLabel={selectLabel}
              accessibilityState={{ disabled: uploading }}
              style={[styles.select, { borderColor: text }]}
            >
              <ThemedText type="defaultSemiBold">{selectLabel}</ThemedText>
            </Pressable>

            {images.length > 0 ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.thumbnails}
              >
                {images.map((uri, index) => (
                  // The same photo may be picked twice, so the position is part of the key.
                  <View
                    key={`${index}:${uri}`}
                    style={styles.thumbnail}
                    testID="clips-upload-thumbnail"
                  >
                    <Image source={{ uri }} style={styles.thumbnailImage} contentFit="cover" />
                    <Pressable
                      onPress={() => form.remove(index)}
                      disabled={uploading}
                      accessibilityRole="button"
                      accessibilityLabel={`${t('buttons_delete')} ${index + 1}`}
                      accessibilityState={{ disabled: uploading }}
                      hitSlop={6}
                      style={styles.remove}
                    >
                      <X color="#fff" size={14} />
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
                style={[styles.caption, { color: text, borderColor: DISABLED_GREY }]}
              />
              <ThemedText style={styles.counter}>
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
            <ActivityIndicator size="large" color="#fff" />
            <ThemedText style={styles.overlayText} lightColor="#fff" darkColor="#fff">
              {t('clips_upload_in_progress')}
            </ThemedText>
          </View>
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 17 },
  body: { padding: 16, gap: 16 },
  select: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 12,
    paddingVertical: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnails: { flexGrow: 0 },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, marginRight: 8, marginTop: 8 },
  thumbnailImage: { width: '100%', height: '100%', borderRadius: 8 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionBlock: { gap: 8 },
  label: { fontSize: 14 },
  caption: {
    minHeight: 100,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    padding: 12,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: DISABLED_GREY },
  warning: { backgroundColor: WARNING_GROUND, borderRadius: 8, padding: 12, alignItems: 'center' },
  warningText: { textAlign: 'center', fontSize: 14 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  overlayText: { fontSize: 16 },
});
