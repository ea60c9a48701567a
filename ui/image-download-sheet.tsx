/*
 * Shows a modal sheet of blurred image cards and passes the chosen urls on for download.
 * `useSelection` holds the choice as a set of indexes and resets it while rendering, when the
 * sheet opens or its images change. The chosen urls go to `start` from `useDownloadTurn`, which
 * calls `onDownload` at once or after an interstitial and reports `busy` meanwhile. The button's
 * label and disabled state follow from `busy` and the number chosen, so neither has state of its
 * own here.
 */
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

import { useDialogFocus } from '@/platform/dialog-focus';
import { t } from '@/shell/i18n';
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

import { button, checkbox, heading, hidden } from './a11y';
import { BlurredPicture } from './blurred-picture';
import { useDownloadTurn } from './download-turn';

export type ImageDownloadSheetProps = {
  visible: boolean;
  images: string[];
  onClose: () => void;
  /**
   * Gets at least one url, since the button is disabled with none chosen. The sheet does not call
   * `onClose` after a download; hiding it is up to the caller.
   */
  onDownload: (urls: string[]) => void;
  /**
   * With `undefined` no ad is requested, and the download starts at once.
   */
  interstitialAdId: string | undefined;
};

const CARD_WIDTH_SHARE = 0.8;
const CARD_ASPECT = 1.3;
/**
 * Used both for the separator's width and for the snap interval. The two must agree, or the cards
 * drift further off centre with each one scrolled.
 */
const CARD_GAP = 16;
const BLUR_RADIUS = 20;

const allIndexes = (count: number) => new Set(Array.from({ length: count }, (_, i) => i));

/**
 * Every image is selected whenever the sheet shows and whenever its images change while it
 * shows. The images are compared by content: a caller that builds the list anew on every
 * render must not wipe the user's choice.
 */
function useSelection(visible: boolean, images: string[]) {
  // Joined in order, so a reordered list counts as changed too. That matters because the selection
  // is by index and would otherwise point at other images.
  const key = images.join('\n');
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  // The key of the images that the selection was last reset for, or `null` while the sheet is
  // hidden. As a key is always a string, `null` never matches one, and the first visible render
  // resets.
  const [selectedFor, setSelectedFor] = useState<string | null>(null);
  // State is set during the render itself, so React renders again before showing anything and the
  // old selection never flashes up. The comparison stops the loop: on the next pass `selectedFor`
  // equals `key`.
  if (visible && selectedFor !== key) {
    setSelectedFor(key);
    setSelected(allIndexes(images.length));
  } else if (!visible && selectedFor !== null) {
    // Forgetting the key makes the next showing select everything again, even for the same images.
    // `selected` is left alone, so the count does not jump while the sheet slides away.
    setSelectedFor(null);
  }

  const toggle = (index: number) =>
    setSelected((current) => {
      // Copied because React compares state by identity: changing the current set in place would
      // draw nothing new. The updater form lets two quick taps both count.
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  // `every` is true for an empty list, so the length check keeps a sheet without images from
  // counting as fully selected.
  const allSelected = images.length > 0 && images.every((_, i) => selected.has(i));
  // A partial choice is completed first: with 2 of 3 selected this selects all 3, and only the
  // next press clears them.
  const toggleAll = () => setSelected(allSelected ? new Set() : allIndexes(images.length));
  // Follows the order of the images, not of the taps: tapping index 2 and then 0 gives the first
  // and third urls. It is a new array on each render, so later taps do not alter one already
  // passed to `start`.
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
  // On a wide window the sheet keeps a phone's width, centred, and its cards with it.
  const width = Math.min(useWindowDimensions().width, sizes.contentMaxWidth);
  const palette = useColors();
  const background = palette.background;
  const tint = palette.tint;
  const selection = useSelection(visible, images);
  const { busy, start } = useDownloadTurn(onDownload, interstitialAdId);

  // For a width of 400 the card is 320 wide and 416 high.
  const cardWidth = Math.round(width * CARD_WIDTH_SHARE);
  const cardHeight = Math.round(cardWidth * CARD_ASPECT);
  // Centres the first and last card: (400 - 320) / 2 = 40 on each side. Snapping by 320 + 16 = 336
  // moves exactly one card, so each card comes to rest at the same 40.
  const inset = (width - cardWidth) / 2;
  const colors = {
    enabled: palette.downloadButton,
    disabled: palette.downloadButtonDisabled,
    border: palette.selectionBorder,
  };
  const count = selection.chosen.length;
  // Only the download button is blocked while busy; the cards, the toggle and the dim stay usable.
  const disabled = busy || count === 0;
  const toggleLabel = selection.allSelected ? 'Deselect All' : 'Select All';
  const buttonLabel = busy ? 'Loading...' : `Download (${count})`;
  const title = `Photos (${images.length})`;

  // The ref goes on the sheet and not on the outer view, which leaves the dim outside the dialog.
  const focusRef = useDialogFocus(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={styles.dim}
          onPress={onClose}
          focusable={false}
          {...hidden}
          testID="image-download-dim"
        />
        <SafeAreaView
          ref={focusRef}
          edges={['bottom']}
          style={[styles.sheet, { backgroundColor: background, width }]}
          role="dialog"
          aria-modal
          accessibilityLabel={title}
        >
          <View style={styles.handle} />
          <View style={styles.header}>
            <ThemedText type="defaultSemiBold" {...heading(2)}>
              {title}
            </ThemedText>
            <Pressable
              onPress={selection.toggleAll}
              {...button()}
              accessibilityLabel={toggleLabel}
              style={styles.toggleAll}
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
              // Ticks stay current because `renderItem` is a new function on each render, which
              // makes the list draw its cards again. If it were memoised, the selection would have
              // to reach the list through `extraData`.
              const isSelected = selection.selected.has(index);
              return (
                <Pressable
                  onPress={() => selection.toggle(index)}
                  {...checkbox(isSelected)}
                  accessibilityLabel={t('photo_position', {
                    index: index + 1,
                    count: images.length,
                  })}
                  testID={`image-download-card-${index}`}
                  style={[
                    styles.card,
                    { width: cardWidth, height: cardHeight },
                    isSelected && { borderColor: colors.border, borderWidth: 3 },
                  ]}
                >
                  <BlurredPicture
                    source={{ uri: item }}
                    blurRadius={BLUR_RADIUS}
                    label={t('photo_position', { index: index + 1, count: images.length })}
                  />
                  <View style={styles.tick} {...hidden}>
                    {isSelected ? (
                      <CircleCheck color={fixedColors.onMedia} size={28} />
                    ) : (
                      <Circle color={fixedColors.onMedia} size={28} />
                    )}
                  </View>
                </Pressable>
              );
            }}
          />
          <Pressable
            onPress={() => start(selection.chosen)}
            disabled={disabled}
            {...button({ disabled, busy })}
            accessibilityLabel={buttonLabel}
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

/**
 * Declared outside the sheet so that its identity is stable; a component created inside would be
 * mounted anew on each render.
 */
function Separator() {
  return <View style={{ width: CARD_GAP }} />;
}

/**
 * `fill` pushes the sheet to the bottom edge, while `dim` is positioned absolutely and takes no
 * room in that layout. In `buttonText` the weight comes after the spread so that it wins over one
 * in the type scale.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.dim },
  sheet: {
    alignSelf: 'center',
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    paddingBottom: space.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: radii.xs,
    backgroundColor: fixedColors.sheetHandle,
    marginTop: space.sm,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.xs,
  },
  toggleAll: { minHeight: sizes.minTouchTarget, justifyContent: 'center' },
  card: { borderRadius: radii.md, overflow: 'hidden', backgroundColor: fixedColors.mediaGround },
  tick: { position: 'absolute', top: space.md, right: space.md },
  button: {
    marginHorizontal: space.xl,
    marginTop: space.lg,
    borderRadius: radii.md,
    paddingVertical: space.lg,
    alignItems: 'center',
  },
  buttonText: {
    color: fixedColors.onMedia,
    ...typeScale.callout,
    fontWeight: fontWeights.semibold,
  },
});
