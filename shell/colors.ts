/** The two palettes of this build, derived from the brand record's accent colours. */
import { brand } from './brand';
import { buildColors } from './palettes';

export { buildColors, type ColorName, type ColorSchemeName, type Palette } from './palettes';

export const Colors = buildColors(brand.colors);

export const Fonts = {
  sans: 'normal',
  serif: 'serif',
  rounded: 'normal',
  mono: 'monospace',
} as const;
