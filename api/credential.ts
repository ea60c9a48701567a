/**
 * The device credential: a per-device secret that the server returns with the device id and
 * expects in the "x-device-secret" header of every call that names that device. It is held in
 * memory for the request headers and kept by the secure-store adapter; it is never logged.
 */
import { secureStore } from '@/platform/secure-store';

const SECRET_KEY = 'device_secret';

let current: string | undefined;

export function currentDeviceSecret(): string | undefined {
  return current;
}

/** Reads the kept secret into memory; called once at start-up, before the first call. */
export async function loadDeviceSecret(): Promise<void> {
  try {
    current = (await secureStore.get(SECRET_KEY)) ?? current;
  } catch {
    // An unreadable keychain behaves as no secret: the next registration brings it back.
  }
}

/** Keeps a secret the server returned; absent or empty values change nothing. */
export function rememberDeviceSecret(secret: string | null | undefined): void {
  if (!secret || secret === current) return;
  current = secret;
  // Held in memory, the secret still signs this run's calls; a later start without it
  // registers again. The error is logged, never the secret.
  secureStore
    .set(SECRET_KEY, secret)
    .catch((error: unknown) =>
      console.warn('[Credential] Could not keep the device secret:', error),
    );
}
