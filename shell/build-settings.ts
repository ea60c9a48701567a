/**
 * Build settings: read from environment variables once, in app.config.ts, checked here, and
 * handed to the app through the build configuration's `extra`. Pure: imports no app module.
 */
import { z } from 'zod';

export const DEFAULT_SERVICE_ORIGIN = 'http://localhost:8787';
/** Demo salt for share links; real builds set SHARE_SALT (18 characters, shared with the server). */
export const DEFAULT_SHARE_SALT = 'aurelis-demo-salt!';

export const BuildSettingsSchema = z.object({
  brand: z.enum(['aurelis', 'novareen']).default('aurelis'),
  /**
   * Origin of the server ("/rpc" is added). Empty on the web means: the origin the page was
   * served from, so that one web build works behind any address.
   */
  serviceOrigin: z
    .string()
    .default('')
    .refine((v) => v === '' || /^https?:\/\/[^/]+$/.test(v), 'an origin such as https://host:port'),
  /** Host of the over-the-air update service; empty means the service origin. */
  updateHost: z
    .string()
    .default('')
    .refine((v) => v === '' || /^https?:\/\/[^/]+$/.test(v), 'an origin such as https://host:port'),
  shareSalt: z.string().length(18).default(DEFAULT_SHARE_SALT),
  contactEmail: z.string().email().default('hello@aurelis-daily.example'),
  /** Builds for the browser tests expose test hooks (opened notifications, ad events). */
  testHooks: z.boolean().default(false),
});

export type BuildSettings = z.infer<typeof BuildSettingsSchema>;

type Env = Record<string, string | undefined>;

/** Reads the build settings from the environment; throws with a readable message when invalid. */
export function readBuildSettings(env: Env): BuildSettings {
  const parsed = BuildSettingsSchema.safeParse({
    brand: env.BRAND || undefined,
    serviceOrigin: env.SERVICE_ORIGIN || undefined,
    updateHost: env.UPDATE_HOST || undefined,
    shareSalt: env.SHARE_SALT || undefined,
    contactEmail: env.CONTACT_EMAIL || undefined,
    testHooks: env.TEST_HOOKS === '1' || env.TEST_HOOKS === 'true',
  });
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid build settings:\n${lines.join('\n')}`);
  }
  return parsed.data;
}
