/**
 * Build settings: their shape and defaults. Pure and free of the schema library, because the
 * running app reads them too; app.config.ts checks the environment against
 * build-settings-schema.ts and hands the result to the app through the build configuration.
 */
import type { BrandKey } from './brands';

export const DEFAULT_SERVICE_ORIGIN = 'http://localhost:8787';
/** Demo salt for share links; real builds set SHARE_SALT (18 characters, shared with the server). */
export const DEFAULT_SHARE_SALT = 'aurelis-demo-salt!';

export type BuildSettings = {
  brand: BrandKey;
  /**
   * Origin of the server ("/rpc" is added). Empty on the web means: the origin the page was
   * served from, so that one web build works behind any address.
   */
  serviceOrigin: string;
  /** Host of the over-the-air update service; empty means the service origin. */
  updateHost: string;
  shareSalt: string;
  contactEmail: string;
  /** Builds for the browser tests expose test hooks (opened notifications, ad events). */
  testHooks: boolean;
};

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  brand: 'aurelis',
  serviceOrigin: '',
  updateHost: '',
  shareSalt: DEFAULT_SHARE_SALT,
  contactEmail: 'hello@aurelis-daily.example',
  testHooks: false,
};

/**
 * The settings the build handed over, field by field; anything missing or of another type
 * takes its default (the build already checked the values; tests hand over nothing).
 */
export function coerceBuildSettings(value: unknown): BuildSettings {
  const given = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const pick = <K extends keyof BuildSettings>(key: K, valid: (v: unknown) => boolean) =>
    (valid(given[key]) ? given[key] : DEFAULT_BUILD_SETTINGS[key]) as BuildSettings[K];
  const isText = (v: unknown) => typeof v === 'string';
  return {
    brand: pick('brand', (v) => v === 'aurelis' || v === 'novareen'),
    serviceOrigin: pick('serviceOrigin', isText),
    updateHost: pick('updateHost', isText),
    shareSalt: pick('shareSalt', (v) => typeof v === 'string' && v.length === 18),
    contactEmail: pick('contactEmail', (v) => typeof v === 'string' && v.includes('@')),
    testHooks: pick('testHooks', (v) => typeof v === 'boolean'),
  };
}
