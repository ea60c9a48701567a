/**
 * Uploads being read and decoded at once. Each takes memory and decoder time until it is
 * done, so the process holds only a few, and one caller may hold only some of them: else a
 * few uploads that are slow to decode, sent by one person, would turn every other fan away.
 * A caller is its address (its IPv6 prefix) and, when the call names one, the device secret
 * it carries (not yet checked: the body is not read yet; a made-up one still counts under
 * its address).
 */
import crypto from 'node:crypto';

export type UploadSlotSettings = {
  /** Uploads in flight in this process. */
  total: number;
  /** Uploads in flight from one address. */
  perAddress: number;
  /** Uploads in flight with one device secret. */
  perDevice: number;
};

export type UploadSlots = {
  /** A slot for a caller, with the function that gives it back; a sentence when none is free. */
  take(addressKey: string, deviceSecret: string | undefined): (() => void) | string;
};

export function createUploadSlots(settings: UploadSlotSettings): UploadSlots {
  let total = 0;
  const held = new Map<string, number>();
  const add = (key: string, by: number) => {
    const n = (held.get(key) ?? 0) + by;
    if (n === 0) held.delete(key);
    else held.set(key, n);
  };
  return {
    take(addressKey, deviceSecret) {
      if (total >= settings.total) return 'Too many uploads at once, try again soon';
      const keys = [`address:${addressKey}`];
      if ((held.get(keys[0]) ?? 0) >= settings.perAddress) {
        return 'Too many uploads at once from this network, wait until one is done';
      }
      if (deviceSecret !== undefined) {
        // Keyed by a digest: the secret itself is kept nowhere.
        const digest = crypto.createHash('sha256').update(deviceSecret).digest('base64url');
        keys.push(`device:${digest}`);
        if ((held.get(keys[1]) ?? 0) >= settings.perDevice) {
          return 'This device has an upload under way, wait until it is done';
        }
      }
      total += 1;
      for (const key of keys) add(key, 1);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        total -= 1;
        for (const key of keys) add(key, -1);
      };
    },
  };
}
