/** One post of the social feed; tapping it opens the post on its platform. */
import { Pressable, StyleSheet } from 'react-native';

import type { SocialPost } from '@/api/contract';
import { isWebAddress } from '@/platform/browser';
import { openUrl } from '@/platform/linking';
import { useThemeColor } from '@/shell/theme';

import { TwitterCard } from './twitter-card';
import { YoutubeCard } from './youtube-card';

export type SocialPostCardProps = { post: SocialPost; onDownloadPress?: () => void };

export function SocialPostCard({ post, onDownloadPress }: SocialPostCardProps) {
  const background = useThemeColor('background');
  const border = useThemeColor('border');
  const iconColor = useThemeColor('icon');

  const open = () => {
    // Only web addresses go to the system opener: a post must not start another app's scheme.
    if (isWebAddress(post.url)) void openUrl(post.url.trim());
  };

  return (
    <Pressable
      onPress={open}
      accessibilityRole="link"
      accessibilityLabel={post.title || post.accountDisplayName}
      testID={`social-post-card-${post.id}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: background, borderBottomColor: border },
        pressed && styles.pressed,
      ]}
    >
      {post.platform === 'youtube' ? (
        <YoutubeCard post={post} iconColor={iconColor} />
      ) : (
        <TwitterCard post={post} iconColor={iconColor} onDownloadPress={onDownloadPress} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.85 },
});
