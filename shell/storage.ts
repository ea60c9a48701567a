/**
 * The one persistent key-value store of the app and the table of its keys. This is the only
 * module that touches the store; features read and write through the operations below.
 */
import { useSyncExternalStore } from 'react';
import { createMMKV } from 'react-native-mmkv';

import { StorageKeys } from './storage-keys';

/** MMKV on phones, localStorage on the web, an in-memory store under Jest. */
export const storage = createMMKV();

export { StorageKeys } from './storage-keys';

// Typed reads that never throw: a value stored with another type reads as absent.
function readString(key: string): string | undefined {
  try {
    return storage.getString(key);
  } catch {
    return undefined;
  }
}

function readNumber(key: string): number | undefined {
  try {
    return storage.getNumber(key);
  } catch {
    return undefined;
  }
}

function readBoolean(key: string): boolean | undefined {
  try {
    return storage.getBoolean(key);
  } catch {
    return undefined;
  }
}

/**
 * Writes never throw: a full or unavailable store (a browser's quota, a broken keychain)
 * must not take a screen down. The value in memory still changes where a holder keeps one.
 */
function write(key: string, value: string | number | boolean): void {
  try {
    storage.set(key, value);
  } catch (error) {
    console.warn('[Storage] Write failed:', key, error);
  }
}

function removeKey(key: string): void {
  try {
    storage.remove(key);
  } catch (error) {
    console.warn('[Storage] Remove failed:', key, error);
  }
}

export const store = {
  getString: readString,
  getNumber: readNumber,
  getBoolean: readBoolean,
  setString: (key: string, value: string) => write(key, value),
  setNumber: (key: string, value: number) => write(key, value),
  setBoolean: (key: string, value: boolean) => write(key, value),
  remove: removeKey,
};

/**
 * Tells `listener` of every later write or removal of `key` through this store (MMKV's change
 * listener on phones, the same listener of its browser store on the web). Gives the unsubscribe.
 */
export function observeKey(key: string, listener: () => void): () => void {
  const subscription = storage.addOnValueChangedListener((changed) => {
    if (changed === key) listener();
  });
  return () => subscription.remove();
}

/** A finite number, or 0 for anything else (absent, NaN, a value of another type). */
function countOf(key: string): number {
  const value = readNumber(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// --- Device id ---------------------------------------------------------------------------

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

export function getStoredDeviceId(): number | undefined {
  const raw = readString(StorageKeys.deviceId);
  if (raw === undefined || !DECIMAL.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isFinite(id) ? id : undefined;
}

export function setStoredDeviceId(id: number): void {
  write(StorageKeys.deviceId, String(id));
}

export function clearStoredDeviceId(): void {
  removeKey(StorageKeys.deviceId);
}

const observeDeviceId = (listener: () => void) => observeKey(StorageKeys.deviceId, listener);

/**
 * The stored device id, observed: a screen drawn before registration stored one draws again
 * as soon as it is stored, and every later id reaches it the same way.
 */
export function useDeviceId(): number | undefined {
  return useSyncExternalStore(observeDeviceId, getStoredDeviceId, getStoredDeviceId);
}

// --- Blocked users -----------------------------------------------------------------------

export function getBlockedUsers(): unknown[] {
  const raw = readString(StorageKeys.blockedUsers);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function addBlockedUser(id: number): void {
  const list = getBlockedUsers();
  if (list.includes(id)) return;
  write(StorageKeys.blockedUsers, JSON.stringify([...list, id]));
}

export function removeBlockedUser(id: number): void {
  const list = getBlockedUsers().filter((entry) => entry !== id);
  write(StorageKeys.blockedUsers, JSON.stringify(list));
}

// --- Flags and counters ------------------------------------------------------------------

export const isOnboardingCompleted = () => readBoolean(StorageKeys.onboardingCompleted) ?? false;
export const setOnboardingCompleted = () => write(StorageKeys.onboardingCompleted, true);

export const getAppLaunchCount = () => countOf(StorageKeys.appLaunchCount);
export function incrementAppLaunchCount(): number {
  const next = getAppLaunchCount() + 1;
  write(StorageKeys.appLaunchCount, next);
  return next;
}

export const isReviewRequested = () => readBoolean(StorageKeys.reviewRequested) ?? false;
export const setReviewRequested = () => write(StorageKeys.reviewRequested, true);

export const isShareGuideShown = () => readBoolean(StorageKeys.shareGuideShown) ?? false;
export const setShareGuideShown = () => write(StorageKeys.shareGuideShown, true);

export const getArticleViewCount = () => countOf(StorageKeys.articleViewCount);
export function incrementArticleViewCount(): number {
  const next = getArticleViewCount() + 1;
  write(StorageKeys.articleViewCount, next);
  return next;
}
export function decrementArticleViewCount(): number {
  const next = Math.max(0, getArticleViewCount() - 1);
  write(StorageKeys.articleViewCount, next);
  return next;
}

export const getImageDownloadCount = () => countOf(StorageKeys.imageDownloadCount);
export function incrementImageDownloadCount(): number {
  const next = getImageDownloadCount() + 1;
  write(StorageKeys.imageDownloadCount, next);
  return next;
}
