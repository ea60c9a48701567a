/** Where the server lives: the build setting, or the demo server on this machine. */
import { DEFAULT_SERVICE_ORIGIN } from '@/shell/build-settings';
import { buildSettings } from '@/shell/settings';

export const serviceOrigin: string = buildSettings.serviceOrigin || DEFAULT_SERVICE_ORIGIN;
