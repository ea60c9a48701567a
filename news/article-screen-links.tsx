/**
 * The link list under the article: its own source page first, then the related articles.
 * A row opens its address in the in-app browser; a row without one does nothing.
 */
import { ChevronRight, FileText } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { openInAppBrowser } from '@/platform/browser';
import { useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

import { formatLinkDate, type ArticleScreenLink } from './article-screen-record';

export function ArticleScreenLinks({ links }: { links: ArticleScreenLink[] }) {
  const iconColor = useThemeColor('icon');
  return (
    <View testID="article-links">
      {links.map((link, index) => {
        const last = index === links.length - 1;
        const url = link.url;
        return (
          <Pressable
            key={index}
            onPress={url ? () => void openInAppBrowser(url) : undefined}
            style={({ pressed }) => [
              styles.row,
              !last && {
                borderBottomWidth: StyleSheet.hairlineWidth,
                borderBottomColor: iconColor,
              },
              pressed && url ? styles.pressed : null,
            ]}
            accessibilityRole="link"
            accessibilityLabel={link.title}
            testID={`article-link-${index}`}
          >
            <FileText size={20} color={iconColor} />
            <View style={styles.body}>
              <ThemedText style={styles.title} numberOfLines={2}>
                {link.title}
              </ThemedText>
              <ThemedText style={[styles.date, { color: iconColor }]}>
                {formatLinkDate(link.publishedAt)}
              </ThemedText>
            </View>
            <ChevronRight size={20} color={iconColor} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 21 },
  date: { fontSize: 13, lineHeight: 18 },
});
