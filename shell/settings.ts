/**
 * The build settings as the running app sees them: handed over by the build configuration's
 * `extra` (see app.config.ts), with the same defaults when a runner gives none (tests).
 */
import Constants from 'expo-constants';

import { BuildSettingsSchema, type BuildSettings } from './build-settings';

function load(): BuildSettings {
  const parsed = BuildSettingsSchema.safeParse(Constants.expoConfig?.extra?.settings ?? {});
  return parsed.success ? parsed.data : BuildSettingsSchema.parse({});
}

export const buildSettings: BuildSettings = load();
