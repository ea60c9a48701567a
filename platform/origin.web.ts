/**
 * On the web an empty setting means the origin the page came from: the reference server
 * serves the app and "/rpc" on one origin, whatever address it runs at.
 */
import { DEFAULT_SERVICE_ORIGIN } from '@/shell/build-settings';
import { buildSettings } from '@/shell/settings';

const pageOrigin = typeof window !== 'undefined' ? window.location?.origin : undefined;

export const serviceOrigin: string =
  buildSettings.serviceOrigin || pageOrigin || DEFAULT_SERVICE_ORIGIN;
