/**
 * Push on the web: browsers get no push token from the push service, so a stable installation
 * token kept in the store stands in for it (one per browser profile); the permission is the
 * browser's notification permission where there is one.
 */
import { useSyncExternalStore } from 'react';

import { buildSettings } from '@/shell/settings';
import { store, StorageKeys } from '@/shell/storage';

import type { NotificationPermission, OpenedNotification, PushPlatform } from './push';

export { NOTIFICATION_CHANNEL } from './push';
export type { NotificationPermission, OpenedNotification, PermissionStatus } from './push';

type BrowserNotification = {
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
};

function browserNotification(): BrowserNotification | undefined {
  const value = (globalThis as { Notification?: BrowserNotification }).Notification;
  return value && typeof value.requestPermission === 'function' ? value : undefined;
}

function toPermission(value: 'default' | 'granted' | 'denied' | undefined): NotificationPermission {
  if (value === 'granted') return { status: 'granted', canAskAgain: true };
  // A browser without notifications, or one that was told "block", cannot ask again.
  if (value === 'denied' || value === undefined) return { status: 'denied', canAskAgain: false };
  return { status: 'undetermined', canAskAgain: true };
}

function randomId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  // Pages served over plain HTTP from another host have no randomUUID.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (ch) => {
    const r = (Math.random() * 16) | 0;
    return (ch === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

// --- Opened notifications ---------------------------------------------------------------
// Browsers open no notifications into the page; test builds hand them in through a hook.

let lastOpened: OpenedNotification | null = null;
let openedCount = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function openNotification(data: unknown) {
  openedCount += 1;
  lastOpened = { id: `web-opened-${openedCount}`, data };
  listeners.forEach((listener) => listener());
}

export const push = {
  // Browsers show nothing while the page is open; there is no rule to install. A test build
  // gets its way to open a notification here instead, as the app starts.
  installPresentationRule() {
    if (buildSettings.testHooks && typeof window !== 'undefined') {
      (window as { __openNotification?: (data: unknown) => void }).__openNotification =
        openNotification;
    }
  },

  async getPermission() {
    return toPermission(browserNotification()?.permission);
  },

  async requestPermission() {
    const api = browserNotification();
    if (!api) return toPermission(undefined);
    return toPermission(await api.requestPermission());
  },

  // Browsers have no notification channels.
  async setupNotificationChannel() {},

  async fetchPushToken() {
    const kept = store.getString(StorageKeys.webInstallationId);
    if (kept) return kept;
    const token = `web-${randomId()}`;
    store.setString(StorageKeys.webInstallationId, token);
    return token;
  },

  useLastOpenedNotification() {
    return useSyncExternalStore(
      subscribe,
      () => lastOpened,
      () => lastOpened,
    );
  },

  // A page cannot open the browser's site settings.
  async openAppSettings() {},
} satisfies PushPlatform;
