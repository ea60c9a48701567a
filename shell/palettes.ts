/**
 * The two palettes as a function of the brand's accent colours, apart from the brand record
 * itself so that build tools (the page frame of the web build) can draw with them too.
 */
import type { Brand } from './brands';

export type Palette = {
  text: string;
  background: string;
  tint: string;
  icon: string;
  tabIconDefault: string;
  tabIconSelected: string;
  border: string;
  cardBackground: string;
  cardBorder: string;
  headerBackground: string;
  buttonBackground: string;
  bookmarkInactive: string;
  bookmarkActive: string;
  chipBackground: string;
  chipSelectedBackground: string;
  chipText: string;
  chipSelectedText: string;
  unreadIndicator: string;
};

export type ColorName = keyof Palette;
export type ColorSchemeName = 'light' | 'dark';

export function buildColors(colors: Brand['colors']): Record<ColorSchemeName, Palette> {
  const lightTint = colors.primary;
  const darkTint = colors.primaryDark ?? '#fff';
  return {
    light: {
      text: '#11181C',
      background: '#fff',
      tint: lightTint,
      icon: '#687076',
      tabIconDefault: '#c5c5c5',
      tabIconSelected: '#11181C',
      border: 'rgba(0, 0, 0, 0.08)',
      cardBackground: '#ffffff',
      cardBorder: 'rgba(0, 0, 0, 0.08)',
      headerBackground: '#ffffff',
      buttonBackground: '#f2f2f7',
      bookmarkInactive: '#e3e3e3',
      bookmarkActive: '#11181C',
      chipBackground: '#f2f2f7',
      chipSelectedBackground: '#11181C',
      chipText: '#687076',
      chipSelectedText: '#ffffff',
      unreadIndicator: colors.unreadIndicator ?? lightTint,
    },
    dark: {
      text: '#ECEDEE',
      background: '#151718',
      tint: darkTint,
      icon: '#9BA1A6',
      tabIconDefault: '#505050',
      tabIconSelected: '#ECEDEE',
      border: 'rgba(255, 255, 255, 0.15)',
      cardBackground: '#1c1c1e',
      cardBorder: 'rgba(255, 255, 255, 0.15)',
      headerBackground: '#1c1c1e',
      buttonBackground: '#2c2c2e',
      bookmarkInactive: '#666666',
      bookmarkActive: '#ffffff',
      chipBackground: '#2c2c2e',
      chipSelectedBackground: '#ffffff',
      chipText: '#9BA1A6',
      chipSelectedText: '#11181C',
      unreadIndicator: colors.unreadIndicator ?? darkTint,
    },
  };
}

/**
 * The tab bar's own colours, which the app leaves as the navigation themes have them: the
 * themes' card and border, and the tab bar's default tint of an unfocused tab. Named here for
 * what draws a tab bar without the navigation library (the web build's page frame).
 */
export const tabBarColors: Record<
  ColorSchemeName,
  { background: string; border: string; inactive: string }
> = {
  light: {
    background: 'rgb(255, 255, 255)',
    border: 'rgb(216, 216, 216)',
    inactive: 'rgba(28, 28, 30, 0.5)',
  },
  dark: {
    background: 'rgb(18, 18, 18)',
    border: 'rgb(39, 39, 41)',
    inactive: 'rgba(229, 229, 231, 0.5)',
  },
};
