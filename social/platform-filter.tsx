/** The filter row of the social feed: all posts, or one platform. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SocialFilter } from '@/api/queries/social-feed';
import { t } from '@/shell/i18n';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { tab as tabRole } from '@/ui/a11y';

import {
  SHORT_POST_COLOR,
  ShortPostPlatformLogo,
  VIDEO_COLOR,
  VideoPlatformLogo,
} from './platform-logos';

/**
 * The parent owns the choice: the row keeps no state of its own, so a press moves the highlight
 * only once the parent passes the new value back as selected.
 */
export type PlatformFilterProps = {
  selected: SocialFilter;
  onSelect: (value: SocialFilter) => void;
};

type Tab = {
  value: SocialFilter;
  /**
   * A function, so that t() runs at each render rather than once when the module loads, before the
   * language may be settled.
   */
  label: () => string;
  /**
   * Null stands for the theme's text colour, which comes from a hook and so cannot be named in a
   * constant outside the component.
   */
  accent: string | null;
  /**
   * Gets the colour worked out for the label, so that logo and text change together.
   */
  icon?: (color: string) => ReactNode;
};

// The platform names are the same in every language.
const TABS: readonly Tab[] = [
  { value: 'all', label: () => t('social_filter_all'), accent: null },
  {
    value: 'youtube',
    label: () => 'YouTube',
    accent: VIDEO_COLOR,
    icon: (color) => <VideoPlatformLogo color={color} />,
  },
  {
    value: 'twitter',
    label: () => 'X (Twitter)',
    accent: SHORT_POST_COLOR,
    icon: (color) => <ShortPostPlatformLogo color={color} />,
  },
];

export function PlatformFilter({ selected, onSelect }: PlatformFilterProps) {
  const palette = useColors();
  return (
    <View style={[styles.row, { borderBottomColor: palette.border }]} accessibilityRole="tablist">
      {TABS.map((tab) => {
        const isSelected = tab.value === selected;
        // The 'all' tab has no accent, so when selected its label and bar take palette.text; a
        // platform tab takes its own colour. Unselected, each tab's label and logo are
        // palette.textMuted and no bar is drawn.
        const accent = tab.accent ?? palette.text;
        const color = isSelected ? accent : palette.textMuted;
        const label = tab.label();
        return (
          <Pressable
            key={tab.value}
            // Also when already selected: the screen then jumps to the top.
            onPress={() => onSelect(tab.value)}
            {...tabRole(isSelected)}
            accessibilityLabel={label}
            style={styles.tab}
          >
            <View style={styles.tabContent}>
              {tab.icon?.(color)}
              <Text style={[styles.label, { color }, isSelected && styles.labelSelected]}>
                {label}
              </Text>
            </View>
            {isSelected ? <View style={[styles.bar, { backgroundColor: accent }]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bar is positioned absolutely on the tab's bottom edge, so showing or hiding it does not move
 * the label. The bottom padding of tabContent keeps the text clear of it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: space.sm,
    borderBottomWidth: sizes.hairline,
  },
  tab: {
    minHeight: sizes.minTouchTarget,
    minWidth: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: space.sm,
    paddingTop: space.sm,
  },
  tabContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingBottom: space.sm,
  },
  label: { fontSize: typeScale.body.fontSize, fontWeight: fontWeights.medium },
  labelSelected: { fontWeight: fontWeights.bold },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
