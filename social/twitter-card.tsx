/** A short post: account and time, the text, one picture or a pager, and Keep. */
import { Image } from 'expo-image';
import { Download } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SocialPost } from '@/api/contract';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { fixedColors, radii, sizes, space, typeScale } from '@/shell/tokens';

import { downloadableImages } from './downloadable-images';
import { ImagePager } from './image-pager';
import { mediaBox } from './media-box';
import { SHORT_POST_COLOR, ShortPostPlatformLogo } from './platform-logos';
import { PostMeta } from './post-meta';

export type TwitterCardProps = {
  post: SocialPost;
  /**
   * Colours the time and Keep; the mark and the account name take the platform's colour.
   */
  iconColor: string;
  /**
   * Leave it out when Keep is drawn elsewhere. `SocialPostCard` does so, because this card sits
   * inside its link and a button must not.
   */
  onDownloadPress?: () => void;
};

/**
 * The number of usable images decides the picture part: none draws nothing, one draws a plain
 * picture, two or more go to the pager. The title is left out when empty, so the card's gap isn't
 * spent on an empty line.
 */
export function TwitterCard({ post, iconColor, onDownloadPress }: TwitterCardProps) {
  // One box sizes the single picture, its frame and the pager, so posts with one or many pictures
  // take the same space.
  const box = mediaBox();
  // `downloadableImages` drops entries that are not strings or are empty, so ['a.jpg', ''] counts
  // as one picture and gets no pager. The empty list stands in for undefined and lets the checks
  // below read `length` directly.
  const images = downloadableImages(post) ?? [];
  return (
    <View style={styles.card}>
      <PostMeta
        logo={<ShortPostPlatformLogo color={SHORT_POST_COLOR} />}
        color={SHORT_POST_COLOR}
        accountDisplayName={post.accountDisplayName}
        publishedAt={post.publishedAt}
        iconColor={iconColor}
      />
      {post.title ? (
        <ThemedText numberOfLines={3} style={styles.text}>
          {post.title}
        </ThemedText>
      ) : null}
      {images.length === 1 ? (
        <View style={[styles.single, box]} testID="twitter-image">
          <Image
            source={{ uri: images[0] }}
            contentFit="contain"
            style={box}
            alt={t('photo_position', { index: 1, count: 1 })}
            accessibilityLabel={t('photo_position', { index: 1, count: 1 })}
            accessibilityIgnoresInvertColors
          />
        </View>
      ) : null}
      {images.length > 1 ? (
        <ImagePager images={images} width={box.width} height={box.height} />
      ) : null}
      {images.length > 0 && onDownloadPress ? (
        <KeepButton iconColor={iconColor} onPress={onDownloadPress} />
      ) : null}
    </View>
  );
}

/** Keep, at the right edge under the pictures. */
export function KeepButton({ iconColor, onPress }: { iconColor: string; onPress: () => void }) {
  // The outer row only pushes the button to the right edge; the free space beside it doesn't react
  // to a press. The icon is hidden from screen readers, and the label on the button speaks for
  // both icon and text.
  return (
    <View style={styles.actions}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('download_images')}
        style={styles.download}
      >
        <Download size={18} color={iconColor} aria-hidden />
        <Text style={[styles.downloadText, { color: iconColor }]}>{t('download_images')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `single` has its own ground because `contain` shows the whole picture and leaves bars where its
 * shape differs from the box. `overflow: 'hidden'` cuts the picture to the rounded corners.
 * `download` has a minimum width and height, so a short label still leaves a target large enough
 * to touch.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  text: { ...typeScale.body },
  single: {
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: fixedColors.socialPictureGround,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: sizes.minTouchTarget,
    minWidth: sizes.minTouchTarget,
    justifyContent: 'center',
  },
  downloadText: { ...typeScale.footnote },
});
