/**
 * The colours of the web page frame's kept cards and onboarding screen that are not in the
 * palettes, as the theme (shell/tokens) spells them; the frame's tests hold them equal to the
 * theme's.
 */
import type { CardFixedColors, CardSchemeColors, OnboardingSchemeColors } from '@/shell/web-page';

export const FRAME_CARD_SCHEME_COLORS: Record<'light' | 'dark', CardSchemeColors> = {
  light: { textMuted: '#687076' },
  dark: { textMuted: '#9BA1A6' },
};

export const FRAME_CARD_FIXED_COLORS: CardFixedColors = {
  mediaGround: '#000000',
  scrimBlur: 'rgba(0, 0, 0, 0.3)',
  scrimPill: 'rgba(0, 0, 0, 0.7)',
  onMedia: '#ffffff',
  articleLike: '#FF3B30',
};

/** Onboarding's first screen as the frame draws it: its colours beyond the palettes. */
export const FRAME_ONBOARDING_COLORS: Record<'light' | 'dark', OnboardingSchemeColors> = {
  light: {
    avatarPlaceholder: '#e5e5e5',
    avatarPlaceholderText: '#3c4043',
    inverseBackground: '#11181C',
    inverseText: '#FFFFFF',
  },
  dark: {
    avatarPlaceholder: '#3a3a3c',
    avatarPlaceholderText: '#e5e5e5',
    inverseBackground: '#ECEDEE',
    inverseText: '#11181C',
  },
};

/** From this many members on, onboarding's grid packs four to a row (its screen's rule). */
export const FRAME_ONBOARDING_COMPACT_FROM = 10;
