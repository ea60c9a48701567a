/** A video post: thumbnail with a play mark, account and time, and the title. */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import type { SocialPost } from '@/api/contract';
import { ThemedText } from '@/shell/themed-text';
import { fixedColors, radii, space, typeScale } from '@/shell/tokens';
import { hidden } from '@/ui/a11y';

import { mediaBox } from './media-box';
import { VIDEO_COLOR, VideoPlatformLogo } from './platform-logos';
import { PostMeta } from './post-meta';

/**
 * `iconColor` reaches only the time in the meta row; the mark and the account name use the video
 * platform's colour.
 */
export type YoutubeCardProps = { post: SocialPost; iconColor: string };

/**
 * Draws no download control: `SocialPostCard` offers Keep for short posts only. The card has no
 * press handler of its own either, so a tap on the thumbnail or the play mark goes to the link
 * around it.
 */
export function YoutubeCard({ post, iconColor }: YoutubeCardProps) {
  const box = mediaBox();
  // `data` may be missing, and an empty address counts as none. The frame and the play mark then
  // go too, and the card starts with the meta row.
  const thumbnail = post.data?.thumbnailUrl;
  // The picture is named by the title, or by the account when the title is empty; `||` rather than
  // `??` makes an empty string fall through. `cover` fills the box and crops what doesn't fit, so
  // no bars show.
  return (
    <View style={styles.card}>
      {thumbnail ? (
        <View style={[styles.thumbnailBox, box]} testID="youtube-thumbnail">
          <Image
            source={{ uri: thumbnail }}
            contentFit="cover"
            style={box}
            alt={post.title || post.accountDisplayName}
            accessibilityLabel={post.title || post.accountDisplayName}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.playMark} {...hidden}>
            <Text style={styles.playText}>▶</Text>
          </View>
        </View>
      ) : null}
      <PostMeta
        logo={<VideoPlatformLogo color={VIDEO_COLOR} />}
        color={VIDEO_COLOR}
        accountDisplayName={post.accountDisplayName}
        publishedAt={post.publishedAt}
        iconColor={iconColor}
      />
      {post.title ? (
        <ThemedText numberOfLines={2} style={styles.title}>
          {post.title}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * `playMark` is absolute and sets no edges, so the centring in `thumbnailBox` places it in the
 * middle, over the picture. It must come after the image in the tree to be drawn on top. The 3 of
 * left margin moves the triangle a little to the right inside its circle of 56.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  thumbnailBox: {
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: fixedColors.videoGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMark: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: radii.full,
    backgroundColor: fixedColors.dim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playText: { color: fixedColors.onMedia, fontSize: typeScale.title1.fontSize, marginLeft: 3 },
  title: { ...typeScale.body },
});
