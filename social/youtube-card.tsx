/** A video post: thumbnail with a play mark, account and time, and the title. */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import type { SocialPost } from '@/api/contract';
import { ThemedText } from '@/shell/themed-text';

import { mediaBox } from './media-box';
import { VIDEO_COLOR, VideoPlatformLogo } from './platform-logos';
import { PostMeta } from './post-meta';

export type YoutubeCardProps = { post: SocialPost; iconColor: string };

export function YoutubeCard({ post, iconColor }: YoutubeCardProps) {
  const box = mediaBox();
  const thumbnail = post.data?.thumbnailUrl;
  return (
    <View style={styles.card}>
      {thumbnail ? (
        <View style={[styles.thumbnailBox, box]} testID="youtube-thumbnail">
          <Image
            source={{ uri: thumbnail }}
            contentFit="cover"
            style={box}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.playMark}>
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

const styles = StyleSheet.create({
  card: { gap: 10 },
  thumbnailBox: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#0a0a0a',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMark: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playText: { color: '#fff', fontSize: 22, marginLeft: 3 },
  title: { fontSize: 15, lineHeight: 21 },
});
