/**
 * The link list under the article: its own source page first, then the related articles.
 * A row opens its address in the in-app browser; a row without one does nothing.
 */
import { ChevronRight, FileText } from 'lucide-react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { openInAppBrowser } from '@/platform/browser';
import { ThemedText } from '@/shell/themed-text';
import { sizes, space, typeScale, useColors } from '@/shell/tokens';

import { formatLinkDate, type ArticleScreenLink } from './article-screen-record';

export function ArticleScreenLinks({ links }: { links: ArticleScreenLink[] }) {
  const iconColor = useColors().icon;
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
                borderBottomWidth: sizes.hairline,
                borderBottomColor: iconColor,
              },
              pressed && url ? styles.pressed : null,
            ]}
            accessibilityRole="link"
            // In the browser the row is named by what it shows (title and date), so the name
            // holds the visible text; phones read the same as a label.
            {...(Platform.OS === 'web'
              ? {}
              : { accessibilityLabel: `${link.title} ${formatLinkDate(link.publishedAt)}` })}
            testID={`article-link-${index}`}
          >
            <FileText size={ICON} color={iconColor} aria-hidden />
            <View style={styles.body}>
              <ThemedText style={styles.title} numberOfLines={2}>
                {link.title}
              </ThemedText>
              <ThemedText style={[styles.date, { color: iconColor }]}>
                {formatLinkDate(link.publishedAt)}
              </ThemedText>
            </View>
            <ChevronRight size={ICON} color={iconColor} aria-hidden />
          </Pressable>
        );
      })}
    </View>
  );
}

const ICON = 20;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: sizes.minTouchTarget,
    paddingVertical: space.md,
  },
  pressed: { opacity: 0.6 },
  body: { flex: 1, gap: space._2xs },
  title: { ...typeScale.body },
  date: { ...typeScale.footnote },
});
