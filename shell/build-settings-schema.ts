/** The check of the build settings, run once by app.config.ts against the environment. */
import { z } from 'zod';

import { DEFAULT_BUILD_SETTINGS, type BuildSettings } from './build-settings';

const origin = z
  .string()
  .refine((v) => v === '' || /^https?:\/\/[^/]+$/.test(v), 'an origin such as https://host:port');

/**
 * The brand names are listed by hand: a new key in `brands` is refused here until it joins the
 * enum.
 */
export const BuildSettingsSchema = z.object({
  brand: z.enum(['aurelis', 'novareen']).default(DEFAULT_BUILD_SETTINGS.brand),
  serviceOrigin: origin.default(DEFAULT_BUILD_SETTINGS.serviceOrigin),
  updateHost: origin.default(DEFAULT_BUILD_SETTINGS.updateHost),
  shareSalt: z.string().length(18).default(DEFAULT_BUILD_SETTINGS.shareSalt),
  contactEmail: z.string().email().default(DEFAULT_BUILD_SETTINGS.contactEmail),
  testHooks: z.boolean().default(DEFAULT_BUILD_SETTINGS.testHooks),
}) satisfies z.ZodType<BuildSettings>;

type Env = Record<string, string | undefined>;

/** Reads the build settings from the environment; throws with a readable message when invalid. */
export function readBuildSettings(env: Env): BuildSettings {
  // `|| undefined` makes a variable that is set but empty count as absent, so its default applies
  // instead of failing the check. `testHooks` is a boolean either way: a value such as 'yes' means
  // false.
  const parsed = BuildSettingsSchema.safeParse({
    brand: env.BRAND || undefined,
    serviceOrigin: env.SERVICE_ORIGIN || undefined,
    updateHost: env.UPDATE_HOST || undefined,
    shareSalt: env.SHARE_SALT || undefined,
    contactEmail: env.CONTACT_EMAIL || undefined,
    testHooks: env.TEST_HOOKS === '1' || env.TEST_HOOKS === 'true',
  });
  // Every issue gets its own line, named by the setting (shareSalt) and not by the variable
  // (SHARE_SALT).
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid build settings:\n${lines.join('\n')}`);
  }
  return parsed.data;
}
