import { Image } from 'expo-image';
import { Circle, CircleCheck } from 'lucide-react-native';
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '@/shell/i18n';
import { useColorSchemeOrLight, useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

import { useDownloadTurn } from './download-turn';

export type ImageDownloadSheetProps = {
  visible: boolean;
  images: string[];
  onClose: () => void;
  onDownload: (urls: string[]) => void;
  interstitialAdId: string | undefined;
};

const CARD_WIDTH_SHARE = 0.8;
const CARD_ASPECT = 1.3;
const CARD_GAP = 16;
const BLUR_RADIUS = 20;

const BUTTON = {
  light: { enabled: '#000', disabled: '#ccc', border: '#000' },
  dark: { enabled: '#3a3a3c', disabled: '#2c2c2e', border: '#fff' },
} as const;

const allIndexes = (count: number) => new Set(Array.from({ length: count }, (_, i) => i));

/**
 * Every image is selected whenever the sheet shows and whenever its images change while it
 * shows. The images are compared by content: a caller that builds the list anew on every
 * render must not wipe the user's choice.
 */
function useSelection(visible: boolean, images: string[]) {
  const key = images.join('\n');
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  const [selectedFor, setSelectedFor] = useState<string | null>(null);
  if (visible && selectedFor !== key) {
    setSelectedFor(key);
    setSelected(allIndexes(images.length));
  } else if (!visible && selectedFor !== null) {
    setSelectedFor(null);
  }

  const toggle = (index: number) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  const allSelected = images.length > 0 && images.every((_, i) => selected.has(i));
  const toggleAll = () => setSelected(allSelected ? new Set() : allIndexes(images.length));
  const chosen = images.filter((_, i) => selected.has(i));
  return { selected, toggle, allSelected, toggleAll, chosen };
}

/** The sheet in which the user picks which of a set of images to save. */
export function ImageDownloadSheet({
  visible,
  images,
  onClose,
  onDownload,
  interstitialAdId,
}: ImageDownloadSheetProps) {
  const { width } = useWindowDimensions();
  const scheme = useColorSchemeOrLight();
  const background = useThemeColor('background');
  const tint = useThemeColor('tint');
  const selection = useSelection(visible, images);
  const { busy, start } = useDownloadTurn(onDownload, interstitialAdId);

  const cardWidth = Math.round(width * CARD_WIDTH_SHARE);
  const cardHeight = Math.round(cardWidth * CARD_ASPECT);
  const inset = (width - cardWidth) / 2;
  const colors = BUTTON[scheme];
  const count = selection.chosen.length;
  const disabled = busy || count === 0;
  const toggleLabel = selection.allSelected ? 'Deselect All' : 'Select All';
  const buttonLabel = busy ? 'Loading...' : `Download (${count})`;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={styles.dim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('buttons_cancel')}
          testID="image-download-dim"
        />
        <SafeAreaView edges={['bottom']} style={[styles.sheet, { backgroundColor: background }]}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <ThemedText type="defaultSemiBold">{`Photos (${images.length})`}</ThemedText>
            <Pressable
              onPress={selection.toggleAll}
              accessibilityRole="button"
              accessibilityLabel={toggleLabel}
              hitSlop={8}
            >
              <ThemedText style={{ color: tint }}>{toggleLabel}</ThemedText>
            </Pressable>
          </View>
          <FlatList
            horizontal
            data={images}
            keyExtractor={(_, index) => String(index)}
            showsHorizontalScrollIndicator={false}
            snapToInterval={cardWidth + CARD_GAP}
            decelerationRate="fast"
            contentContainerStyle={{ paddingHorizontal: inset }}
            ItemSeparatorComponent={Separator}
            renderItem={({ item, index }) => {
              const isSelected = selection.selected.has(index);
              return (
                <Pressable
                  onPress={() => selection.toggle(index)}
                  accessibilityRole="checkbox"
                  accessibilityLabel={`${index + 1} / ${images.length}`}
                  aria-checked={isSelected}
                  testID={`image-download-card-${index}`}
                  style={[
                    styles.card,
                    { width: cardWidth, height: cardHeight },
                    isSelected && { borderColor: colors.border, borderWidth: 3 },
                  ]}
                >
                  <Image
                    source={{ uri: item }}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    blurRadius={BLUR_RADIUS}
                  />
                  <View style={[StyleSheet.absoluteFill, styles.darken]} />
                  <Image
                    source={{ uri: item }}
                    style={StyleSheet.absoluteFill}
                    contentFit="contain"
                  />
                  <View style={styles.tick}>
                    {isSelected ? (
                      <CircleCheck color="#fff" size={28} />
                    ) : (
                      <Circle color="#fff" size={28} />
                    )}
                  </View>
                </Pressable>
              );
            }}
          />
          <Pressable
            onPress={() => start(selection.chosen)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={buttonLabel}
            accessibilityState={{ disabled, busy }}
            style={[
              styles.button,
              { backgroundColor: disabled ? colors.disabled : colors.enabled },
            ]}
          >
            <Text style={styles.buttonText}>{buttonLabel}</Text>
          </Pressable>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

function Separator() {
  return <View style={{ width: CARD_GAP }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 16 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#c7c7cc',
    marginTop: 8,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' },
  darken: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  tick: { position: 'absolute', top: 12, right: 12 },
  button: {
    marginHorizontal: 20,
    marginTop: 16,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
