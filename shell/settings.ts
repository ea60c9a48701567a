/**
 * The build settings as the running app sees them: handed over by the build configuration's
 * `extra` (see app.config.ts), with the same defaults when a runner gives none (tests).
 */
import Constants from 'expo-constants';

import { coerceBuildSettings, type BuildSettings } from './build-settings';

export const buildSettings: BuildSettings = coerceBuildSettings(
  Constants.expoConfig?.extra?.settings,
);
