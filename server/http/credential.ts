/**
 * The device credential. Device ids are small public numbers (every comment shows its
 * author's), so a call that names a device must also carry that device's secret in the
 * "x-device-secret" header. The secret is the id and an HMAC of the id under a server key: the
 * same on every registration of one device, so two registrations at once never invalidate each
 * other, and no device's secret is stored. Secrets are never logged.
 *
 * The key itself must be the same on every server process: on SQLite (one machine) it is a
 * file beside the database; on PostgreSQL (processes on several machines) it is a row of the
 * database, written by the first process to start.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { LRUCache } from 'lru-cache';

import type { Db } from '../db';
import { loadOrCreateServerKey } from '../db/queries/server-keys';

export const DEVICE_SECRET_HEADER = 'x-device-secret';

const KEY_BYTES = 32;

/** Path of the key file kept beside the database file. */
export function keyFileFor(databaseFile: string): string {
  return path.join(path.dirname(databaseFile), `${path.basename(databaseFile)}.device-key`);
}

/** Reads the server key, generating it on first start (readable by this user only). */
export function loadOrCreateKey(file: string): Buffer {
  try {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length === KEY_BYTES) return key;
    throw new Error(`[credential] The key file ${file} is damaged; remove it to make a new one`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const key = crypto.randomBytes(KEY_BYTES);
  try {
    // "wx": when two processes start at once, the second one reads the first one's key.
    fs.writeFileSync(file, `${key.toString('base64')}\n`, { flag: 'wx', mode: 0o600 });
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateKey(file);
    throw error;
  }
}

const KEY_NAME = 'device-secret';

/** The key shared through the database; a damaged row is refused, never silently replaced. */
export async function loadOrCreateSharedKey(db: Db): Promise<Buffer> {
  const fresh = crypto.randomBytes(KEY_BYTES).toString('base64');
  const key = Buffer.from(await loadOrCreateServerKey(db, KEY_NAME, fresh), 'base64');
  if (key.length !== KEY_BYTES) {
    throw new Error(`[credential] The stored "${KEY_NAME}" key is damaged`);
  }
  return key;
}

export type Credentials = {
  secretFor(deviceId: number): string;
  /** Whether `secret` is the device's own, compared in constant time. */
  verify(deviceId: number, secret: string | undefined): boolean;
  /**
   * The device a secret names, unverified: a secret handed out now begins with its device's
   * id ("17.…"), so that it alone says whose it is, whoever holds the push token since.
   * Undefined for a secret of the older form (the bare digest), which only a claimed id opens.
   */
  deviceOf(secret: string | undefined): number | undefined;
};

/** Devices whose expected secret is kept at hand; beyond them it is worked out again. */
const DIGEST_CACHE_SIZE = 10_000;

export function createCredentials(key: Buffer): Credentials {
  // Every call that names a device checks its secret; the HMAC of an id never changes under
  // one key, so the recent ones are kept rather than worked out on each call.
  const digests = new LRUCache<number, Buffer>({ max: DIGEST_CACHE_SIZE });
  const digest = (deviceId: number) => {
    let found = digests.get(deviceId);
    if (!found) {
      found = crypto.createHmac('sha256', key).update(`device:${deviceId}`).digest();
      digests.set(deviceId, found);
    }
    return found;
  };
  return {
    secretFor: (deviceId) => `${deviceId}.${digest(deviceId).toString('base64url')}`,
    deviceOf(secret) {
      const id = /^([1-9]\d{0,15})\./.exec(secret ?? '')?.[1];
      return id === undefined ? undefined : Number(id);
    },
    verify(deviceId, secret) {
      if (!secret) return false;
      const dot = secret.indexOf('.');
      // The id it begins with must be this device's; the digest decides either way.
      if (dot >= 0 && secret.slice(0, dot) !== String(deviceId)) return false;
      const expected = digest(deviceId);
      const given = Buffer.from(secret.slice(dot + 1), 'base64url');
      // Equal lengths first: timingSafeEqual refuses buffers of different sizes.
      return given.length === expected.length && crypto.timingSafeEqual(given, expected);
    },
  };
}
