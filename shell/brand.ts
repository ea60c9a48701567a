import { brands, type Brand } from './brands';
import { buildSettings } from './settings';

/** The brand record of this build's artist target. */
export const brand: Brand = brands[buildSettings.brand];

export type { Brand };
