/**
 * Design tokens: every colour, text size, spacing step and radius a screen draws with.
 *
 * - `buildSchemeColors(brandColors)`: the colours that follow the effective colour scheme, per
 *   scheme: the palettes of `Colors` plus the names the screens need beyond them.
 * - `fixedColors`: colours the design fixes whatever the scheme (a white dialog card stays white
 *   in dark mode), each named once here.
 * - `memberFilterColors`: the member filter follows the device's own appearance, not the app's
 *   theme preference, so its colours are keyed by that appearance.
 * - `typeScale`, `space`, `radii`, `sizes`: the scales.
 *
 * Screens read colours through `useColors()` (scheme colours of the effective scheme) and import
 * the fixed colours and scales directly. A lint rule keeps colour literals out of screens.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { brand, type Brand } from './brand';
import { buildColors, type ColorSchemeName, type Palette } from './colors';
import { useColorSchemeOrLight, useSystemScheme } from './theme';

/** The scheme colours beyond the palettes. Texts among them keep 4.5:1 on `background`. */
export type SchemeColors = Palette & {
  /** Secondary text: dates, counts, descriptions, "faded" texts. */
  textMuted: string;
  /** Filled primary buttons (the share guide, the review request, onboarding's start). */
  inverseBackground: string;
  inverseText: string;
  /** The loading view and update screen (the palette's background and text, spelled out). */
  loadingBackground: string;
  loadingSpinner: string;
  /** A member without a picture: one grey disc wherever a member is drawn. */
  avatarPlaceholder: string;
  avatarPlaceholderText: string;
  /** Toasts. */
  toastBackground: string;
  /** The native ad banner's box. */
  adBannerBackground: string;
  /** The mention chip of a comment: its ground (its text is fixed). */
  mentionBackground: string;
  /** The "Replying to" box above the comment field. */
  replyIndicatorBackground: string;
  /** The image download sheet's button and the border of a selected picture. */
  downloadButton: string;
  downloadButtonDisabled: string;
  selectionBorder: string;
  /** A track behind a progress fill. */
  track: string;
  /** The thin rule along the left edge of a reply block. */
  replyRule: string;
  /** A switch's track while off: 3:1 against the page, so the control can be seen. */
  switchTrackOff: string;
};

export function buildSchemeColors(colors: Brand['colors']): Record<ColorSchemeName, SchemeColors> {
  const palettes = buildColors(colors);
  return {
    light: {
      ...palettes.light,
      textMuted: '#687076',
      inverseBackground: '#11181C',
      inverseText: '#FFFFFF',
      loadingBackground: '#ffffff',
      loadingSpinner: '#11181C',
      avatarPlaceholder: '#e5e5e5',
      avatarPlaceholderText: '#3c4043',
      toastBackground: '#E5E5EA',
      adBannerBackground: '#E3E3E3',
      mentionBackground: '#dbeafe',
      replyIndicatorBackground: 'rgba(0,0,0,0.05)',
      downloadButton: '#000',
      downloadButtonDisabled: '#ccc',
      selectionBorder: '#000',
      track: '#f2f2f7',
      replyRule: '#ccc',
      switchTrackOff: '#8a9096',
    },
    dark: {
      ...palettes.dark,
      textMuted: '#9BA1A6',
      inverseBackground: '#ECEDEE',
      inverseText: '#11181C',
      loadingBackground: '#151718',
      loadingSpinner: '#ECEDEE',
      avatarPlaceholder: '#3a3a3c',
      avatarPlaceholderText: '#e5e5e5',
      toastBackground: '#2C2C2E',
      adBannerBackground: '#48484A',
      mentionBackground: '#1e3a5f',
      replyIndicatorBackground: 'rgba(255,255,255,0.1)',
      downloadButton: '#3a3a3c',
      downloadButtonDisabled: '#2c2c2e',
      selectionBorder: '#fff',
      track: '#2c2c2e',
      replyRule: '#505050',
      switchTrackOff: '#6b7176',
    },
  };
}

/** The scheme colours of this build's brand. */
export const schemeColors = buildSchemeColors(brand.colors);

/** Colours fixed whatever the scheme. */
export const fixedColors = {
  white: '#ffffff',
  black: '#000000',
  /** Text and icons drawn over pictures and dark scrims. */
  onMedia: '#ffffff',
  /** Behind pictures: the article pager, card pictures, the download sheet's cards. */
  mediaGround: '#000000',
  /** Behind a clip's pictures: a light grey ground in both schemes. */
  clipPictureGround: '#f0f0f0',
  /** Behind social pictures and video thumbnails. */
  socialPictureGround: '#111111',
  videoGround: '#0a0a0a',
  /** Dims over the screen behind dialogs and sheets, and scrims over pictures. */
  dim: 'rgba(0, 0, 0, 0.5)',
  dimSheet: 'rgba(0, 0, 0, 0.4)',
  dimPanel: 'rgba(0, 0, 0, 0.3)',
  scrimBadge: 'rgba(0, 0, 0, 0.6)',
  scrimPill: 'rgba(0, 0, 0, 0.7)',
  scrimBlur: 'rgba(0, 0, 0, 0.3)',
  scrimSelected: 'rgba(0, 0, 0, 0.4)',
  scrimUpload: 'rgba(0, 0, 0, 0.7)',
  shadow: '#000000',
  /** Likes of clips and comments. */
  like: '#ef4444',
  /** Likes of articles. */
  articleLike: '#FF3B30',
  /** Destructive actions of the comment dialogs. */
  destructive: '#ef4444',
  /** Buttons of the web build's alert dialog (a stand-in for the system's). */
  alertAction: '#0062CC',
  alertDestructive: '#C62828',
  /** The system blue: report dialogs' check mark and submit, ad call-to-action, alert buttons. */
  accentBlue: '#007AFF',
  /** Disabled submit buttons of the report dialogs, and their text. */
  disabledBackground: '#ccc',
  disabledText: '#999',
  /** Placeholders of text fields. */
  placeholder: '#999',
  /** The comment dialogs are white cards in both schemes, with dark text. */
  dialogCard: '#fff',
  dialogText: '#11181C',
  dialogTextMuted: '#666',
  dialogMessage: '#3c3c43',
  dialogDivider: '#e5e5e5',
  /** The mention chip's text. */
  mentionText: '#3b82f6',
  /** The pale yellow warning of the upload dialog. */
  uploadWarningBackground: '#fff3cd',
  uploadWarningText: '#856404',
  /** The send button while there is nothing to send. */
  sendDisabled: '#ccc',
  /** The video platform and the short-text platform. */
  videoPlatform: '#FF1744',
  shortPostPlatform: '#1D9BF0',
  /** The text card's "AD" badge. */
  adBadgeBackground: 'rgba(0, 0, 0, 0.15)',
  /** The interstitial stand-in. */
  interstitialBackground: '#111111',
  interstitialButton: 'rgba(255, 255, 255, 0.2)',
  interstitialBody: 'rgba(255, 255, 255, 0.8)',
  /** The download sheet's drag handle. */
  sheetHandle: '#c7c7cc',
  /** Onboarding's check badge: a black disc with a white ring. */
  checkBadge: '#000000',
  checkBadgeRing: '#FFFFFF',
  /** The left edges of the three toast kinds. */
  toastSuccess: '#34C759',
  toastError: '#FF3B30',
  toastInfo: '#007AFF',
  transparent: 'transparent',
} as const;

export type MemberFilterColors = {
  panel: string;
  borderColor: string;
  selectedBg: string;
  selectedText: string;
  unselectedText: string;
  nameColor: string;
  selectedRing: string;
};

/** The member filter's colours, by the device's own appearance. */
export const memberFilterColors: Record<ColorSchemeName, MemberFilterColors> = {
  dark: {
    panel: '#1C1C1E',
    borderColor: '#3A3A3C',
    selectedBg: '#FFFFFF',
    selectedText: '#000000',
    unselectedText: '#757575',
    nameColor: '#E5E5E5',
    selectedRing: '#000000',
  },
  light: {
    panel: '#FFFFFF',
    borderColor: '#E0E0E0',
    selectedBg: '#000000',
    selectedText: '#FFFFFF',
    unselectedText: '#757575',
    nameColor: '#212121',
    selectedRing: '#000000',
  },
};

type TypeStep = Pick<TextStyle, 'fontSize' | 'lineHeight'>;

/** Text sizes by role; line heights leave room for the four languages' scripts. */
export const typeScale = {
  badge: { fontSize: 11, lineHeight: 14 },
  caption: { fontSize: 12, lineHeight: 16 },
  footnote: { fontSize: 13, lineHeight: 18 },
  subhead: { fontSize: 14, lineHeight: 20 },
  body: { fontSize: 15, lineHeight: 21 },
  callout: { fontSize: 16, lineHeight: 24 },
  headline: { fontSize: 17, lineHeight: 22 },
  title3: { fontSize: 18, lineHeight: 24 },
  title2: { fontSize: 20, lineHeight: 26 },
  title1: { fontSize: 22, lineHeight: 28 },
  largeTitle: { fontSize: 28, lineHeight: 34 },
  display: { fontSize: 32, lineHeight: 40 },
} as const satisfies Record<string, TypeStep>;

export type TypeRole = keyof typeof typeScale;

/** The variants of `ThemedText`, as the brand's look fixes them. */
export const textVariants = {
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 32, fontWeight: 'bold' },
  subtitle: { fontSize: 20, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30 },
} as const satisfies Record<string, TextStyle>;

export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Spacing steps (margins, paddings, gaps). */
export const space = {
  _2xs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  _2xl: 24,
  _3xl: 32,
  _4xl: 40,
} as const;

export const radii = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  full: 999,
} as const;

export const sizes = {
  /** The smallest side of anything a finger presses. */
  minTouchTarget: 44,
  /** Content of the tabs and of the article and clip screens stops growing here. */
  contentMaxWidth: 720,
  hairline: StyleSheet.hairlineWidth,
} as const;

/** The scheme colours of the effective colour scheme ("light" when there is none). */
export function useColors(): SchemeColors {
  return schemeColors[useColorSchemeOrLight()];
}

/** The member filter's colours for the device's own appearance. */
export function useMemberFilterColors(): MemberFilterColors {
  return memberFilterColors[useSystemScheme()];
}
