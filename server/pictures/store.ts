/**
 * Where stored pictures live: one interface, a local folder or an S3-compatible bucket behind
 * it. Keys are relative paths such as "clips/3f2a….jpg"; the server serves each under
 * "/media/" followed by its key.
 */
import type { Readable } from 'node:stream';

export type StoredObject = {
  key: string;
  size: number;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
  /** A temporary file of a write that never finished (the local folder only). */
  partial: boolean;
};

export type MediaObject = { size: number; contentType: string; body: Readable };

export type MediaStore = {
  readonly kind: 'local' | 's3';
  /** Writes whole or not at all: a reader never finds part of a picture under `key`. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The object, or null when there is none under `key` (or `key` is not a valid key). */
  get(key: string): Promise<MediaObject | null>;
  /** Removes objects and temporary files; keys that are already gone are no error. */
  remove(keys: readonly string[]): Promise<void>;
  /** Every object, and every temporary file, in no set order. */
  list(): AsyncIterable<StoredObject>;
  /** A time-limited address that reads `key` from the store itself, where the store has one. */
  signedUrl?(key: string, expiresInSeconds: number): Promise<string>;
};

// Lower-case segments, no dot segments, one extension: nothing that climbs out of the store's
// root or names a hidden (temporary) file.
const KEY = /^(?:[a-z0-9][a-z0-9_-]*\/)*[a-z0-9][a-z0-9_-]*\.[a-z0-9]{1,5}$/;

/** Whether `key` is a key a picture can be stored and read under. */
export function isMediaKey(key: string): boolean {
  return key.length <= 512 && KEY.test(key);
}

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  avif: 'image/avif',
};

export function contentTypeOf(key: string): string {
  return CONTENT_TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** Stored names never change their bytes, so a copy may be kept for good. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
