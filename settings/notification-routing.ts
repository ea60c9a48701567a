/**
 * Routing of opened notifications: each newly opened notification is logged and turned into
 * navigation once, when the stack it navigates in is mounted.
 */
import { router } from 'expo-router';
import { useEffect } from 'react';

import { analytics } from '@/platform/analytics';
import { push } from '@/platform/push';

export type NotificationRoute =
  | { pathname: '/(tabs)' | '/social' }
  | { pathname: '/article'; params: { fromPush: 'true'; data: string } }
  | { pathname: '/clip'; params: { id: string } };

export type Navigate = (route: NotificationRoute) => void;

type Payload = Record<string, unknown>;

const isRecord = (value: unknown): value is Payload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The article record the article screen reads; a push carries no id, counts or like state. */
function articleRecord(payload: Payload) {
  const images = Array.isArray(payload.images)
    ? payload.images.filter((image): image is string => typeof image === 'string')
    : [];
  // The order of the fields is the record's; `title` and `summary` are left out when absent.
  return {
    uri: textOr(payload.uri, ''),
    ...(typeof payload.title === 'string' ? { title: payload.title } : {}),
    ...(typeof payload.summary === 'string' ? { summary: payload.summary } : {}),
    thumbnailUrl: textOr(payload.thumbnailUrl, ''),
    images,
    children: [],
  };
}

/** Where a notification's data leads; nowhere for anything the app does not know. */
export function routeForPayload(data: unknown): NotificationRoute | undefined {
  if (!isRecord(data)) return undefined;
  switch (data.screen) {
    case 'home':
      return { pathname: '/(tabs)' };
    case 'article':
      return {
        pathname: '/article',
        params: { fromPush: 'true', data: JSON.stringify(articleRecord(data)) },
      };
    case 'clip':
      // A missing id becomes a text that is no number, which the clip screen shows as no clip.
      return { pathname: '/clip', params: { id: String(data.clipId) } };
    case 'social':
      return { pathname: '/social' };
    default:
      return undefined;
  }
}

function navigateWithRouter(route: NotificationRoute) {
  if (route.pathname === '/article' || route.pathname === '/clip') router.push(route);
  else router.navigate(route.pathname);
}

/** Logs and routes one opened notification's data. */
export function handleOpenedNotification(
  data: unknown,
  navigate: Navigate = navigateWithRouter,
): void {
  if (data === null || data === undefined) return;
  const metadata = isRecord(data) && isRecord(data.metadata) ? data.metadata : undefined;
  analytics.logEvent('push_opened', metadata).catch(() => {});
  const route = routeForPayload(data);
  if (!route) return;
  try {
    navigate(route);
  } catch (error) {
    console.error('[NotificationRouting] Navigation failed:', error);
  }
}

// Kept for the process, so that neither a redraw nor a remount of the root routes a
// notification a second time.
let lastRoutedId: string | undefined;

/** Routes the last opened notification each time it changes, once the stack is mounted. */
export function useNotificationRouting(
  ready: boolean,
  navigate: Navigate = navigateWithRouter,
): void {
  const opened = push.useLastOpenedNotification();
  const openedId = opened?.id;
  const openedData = opened?.data;

  useEffect(() => {
    if (!ready || openedId === undefined || openedId === lastRoutedId) return;
    lastRoutedId = openedId;
    handleOpenedNotification(openedData, navigate);
    // The data belongs to the id: a new object with the same id is the same notification.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, openedId]);
}
