/**
 * The colours of the web page frame's kept cards that are not in the palettes, as the theme
 * (shell/tokens) spells them; the frame's tests hold them equal to the theme's.
 */
import type { CardFixedColors, CardSchemeColors } from '@/shell/web-page';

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
