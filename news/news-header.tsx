/**
 * The News tab's header: the app's name, the saved articles, the browser's refresh button and,
 * while there are members, the member filter's button. The list draws it twice, in its place
 * and pinned over it; assistive technology and the keyboard meet the pinned one only, so the
 * screen has one title.
 */
import { Link } from 'expo-router';
import { Bookmark, SlidersHorizontal } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { brand } from '@/shell/brand';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading, hidden } from '@/ui/a11y';
import { RefreshButton } from '@/ui/refresh-button';

export const HEADER_HEIGHT = 60;
const ICON_SIZE = 24;

export type NewsHeaderProps = {
  /** The pinned copy, the one that takes the keyboard; the other is drawn beneath it. */
  pinned: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** No members, no filter button. */
  hasMembers: boolean;
  filterOpen: boolean;
  onToggleFilter: () => void;
};

export function NewsHeader({
  pinned,
  refreshing,
  onRefresh,
  hasMembers,
  filterOpen,
  onToggleFilter,
}: NewsHeaderProps) {
  const { background, text: textColor } = useColors();
  const copy = !pinned;
  const copyProps = copy ? { focusable: false } : {};
  return (
    <View style={{ backgroundColor: background }} {...(copy ? hidden : {})} testID="news-header">
      <View style={[styles.column, styles.header]}>
        <ThemedText style={styles.appName} {...(copy ? {} : heading(1))}>
          {brand.appName}
        </ThemedText>
        <View style={styles.actions}>
          <Link href="/saved" push asChild>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t('navigation_bookmark')}
              style={styles.button}
              {...copyProps}
              testID="news-saved-button"
            >
              <Bookmark size={ICON_SIZE} color={textColor} aria-hidden />
            </Pressable>
          </Link>
          <RefreshButton
            refreshing={refreshing}
            onRefresh={onRefresh}
            focusable={!copy}
            testID="news-refresh"
          />
          {hasMembers ? (
            <Pressable
              onPress={onToggleFilter}
              accessibilityRole="button"
              accessibilityLabel={t('member_select_title')}
              aria-expanded={filterOpen}
              style={styles.button}
              {...copyProps}
              testID="news-filter-button"
            >
              <SlidersHorizontal size={ICON_SIZE} color={textColor} aria-hidden />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space.lg,
    paddingRight: space.xs,
  },
  appName: { ...typeScale.title1, fontWeight: fontWeights.bold },
  actions: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
