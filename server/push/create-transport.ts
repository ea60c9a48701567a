/** The transport the settings name. */
import type { ServerSettings } from '../settings';
import { ExpoTransport } from './expo-transport';
import { type PushTransport, RecordingTransport } from './transport';

export function createTransport(
  settings: Pick<ServerSettings, 'pushTransport' | 'expoAccessToken'>,
  print: (line: string) => void,
): PushTransport {
  // Any value other than 'expo' selects the recording transport, which writes through print; a
  // falsy access token becomes undefined, so the Expo client is built without one.
  return settings.pushTransport === 'expo'
    ? new ExpoTransport({ accessToken: settings.expoAccessToken || undefined })
    : new RecordingTransport(print);
}
