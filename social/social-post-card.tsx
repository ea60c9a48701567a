/**
 * One post of the social feed; tapping it opens the post on its platform. The card is one
 * link, and Keep stands beside it in the tree, not inside it: one control never holds another.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { SocialPost } from '@/api/contract';
import { isWebAddress } from '@/platform/browser';
import { openUrl } from '@/platform/linking';
import { sizes, space, useColors } from '@/shell/tokens';

import { downloadableImages } from './downloadable-images';
import { KeepButton, TwitterCard } from './twitter-card';
import { YoutubeCard } from './youtube-card';

export type SocialPostCardProps = { post: SocialPost; onDownloadPress?: () => void };

export function SocialPostCard({ post, onDownloadPress }: SocialPostCardProps) {
  const colors = useColors();
  const iconColor = colors.textMuted;
  const video = post.platform === 'youtube';
  const keep = !video && onDownloadPress && (downloadableImages(post)?.length ?? 0) > 0;

  const open = () => {
    // Only web addresses go to the system opener: a post must not start another app's scheme.
    if (isWebAddress(post.url)) void openUrl(post.url.trim());
  };

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.background, borderBottomColor: colors.border },
      ]}
      testID={`social-post-card-${post.id}`}
    >
      <Pressable
        onPress={open}
        accessibilityRole="link"
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        {video ? (
          <YoutubeCard post={post} iconColor={iconColor} />
        ) : (
          <TwitterCard post={post} iconColor={iconColor} />
        )}
      </Pressable>
      {keep ? <KeepButton iconColor={iconColor} onPress={onDownloadPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: sizes.hairline,
  },
  link: { width: '100%' },
  pressed: { opacity: 0.85 },
});
