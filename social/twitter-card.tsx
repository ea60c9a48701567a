/** A short post: account and time, the text, one picture or a pager, and Keep. */
import { Image } from 'expo-image';
import { Download } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SocialPost } from '@/api/contract';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';

import { ImagePager } from './image-pager';
import { mediaBox } from './media-box';
import { SHORT_POST_COLOR, ShortPostPlatformLogo } from './platform-logos';
import { PostMeta } from './post-meta';
import { downloadableImages } from './social-rows';

export type TwitterCardProps = {
  post: SocialPost;
  iconColor: string;
  onDownloadPress?: () => void;
};

export function TwitterCard({ post, iconColor, onDownloadPress }: TwitterCardProps) {
  const box = mediaBox();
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
            accessibilityIgnoresInvertColors
          />
        </View>
      ) : null}
      {images.length > 1 ? (
        <ImagePager images={images} width={box.width} height={box.height} />
      ) : null}
      {images.length > 0 && onDownloadPress ? (
        <View style={styles.actions}>
          <Pressable
            onPress={onDownloadPress}
            accessibilityRole="button"
            accessibilityLabel={t('download_images')}
            hitSlop={8}
            style={styles.download}
          >
            <Download size={18} color={iconColor} />
            <Text style={[styles.downloadText, { color: iconColor }]}>{t('download_images')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  text: { fontSize: 15, lineHeight: 21 },
  single: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#111' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  download: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  downloadText: { fontSize: 13 },
});
