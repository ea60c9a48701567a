import { Tabs } from 'expo-router/js-tabs';
import { Image, Newspaper, Rss, Settings, type LucideIcon } from 'lucide-react-native';
import { StyleSheet, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from './haptic-tab';
import { t } from './i18n';
import { useColorSchemeOrLight } from './theme';
import { schemeColors, typeScale } from './tokens';

const ICON_SIZE = 24;
/** The navigator's own tab bar height above the bottom inset. */
const TAB_BAR_MIN_HEIGHT = 49;

function tabIcon(Icon: LucideIcon) {
  function TabIcon({ color, focused }: { color: ColorValue; focused: boolean }) {
    return <Icon size={ICON_SIZE} color={color as string} strokeWidth={focused ? 2.5 : 1.5} />;
  }
  return TabIcon;
}

const NewsIcon = tabIcon(Newspaper);
const ClipsIcon = tabIcon(Image);
const SocialIcon = tabIcon(Rss);
const SettingsIcon = tabIcon(Settings);

export type TabLayoutParts = {
  /** Runs on every drawing of the tabs (the device registration after the first one). */
  useTabsShown: () => void;
};

/** The four tabs; the tabs' route hands in what runs while they show. */
export function createTabLayout({ useTabsShown }: TabLayoutParts) {
  return function TabLayout() {
    useTabsShown();
    return <AppTabs />;
  };
}

function AppTabs() {
  const colors = schemeColors[useColorSchemeOrLight()];
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        // The navigator's fixed height leaves the label less room than one line of it, and none
        // for larger system text: the bar grows with its labels instead, never below its own.
        tabBarStyle: { height: 'auto', minHeight: TAB_BAR_MIN_HEIGHT + insets.bottom },
        tabBarActiveTintColor: colors.tabIconSelected,
        // The tab bar's own grey reads at 3.3:1 on white; the palette's icon colour keeps 4.5:1.
        tabBarInactiveTintColor: colors.icon,
        tabBarLabelStyle: styles.label,
        headerShown: false,
        tabBarButton: HapticTab,
      }}
    >
      <Tabs.Screen name="index" options={{ title: t('navigation_news'), tabBarIcon: NewsIcon }} />
      <Tabs.Screen name="clips" options={{ title: t('navigation_clips'), tabBarIcon: ClipsIcon }} />
      <Tabs.Screen
        name="social"
        options={{ title: t('navigation_social'), tabBarIcon: SocialIcon }}
      />
      <Tabs.Screen
        name="settings"
        options={{ title: t('navigation_settings'), tabBarIcon: SettingsIcon }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  // One size for the four languages; the longest label (Japanese "ソーシャル") still fits a
  // quarter of a 320-wide phone at 130 % text, with the tab's narrow sides (haptic-tab.tsx).
  label: { ...typeScale.badge },
});
