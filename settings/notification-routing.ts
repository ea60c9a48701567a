/**
 * Routing of opened notifications: each newly opened notification is logged and turned into
 * navigation once, when the stack it navigates in is mounted.
 */
import { router } from 'expo-router';
import { useEffect } from 'react';

import type { Article } from '@/api/contract';
import { handOver } from '@/api/head-start';
import { analytics } from '@/platform/analytics';
import { push } from '@/platform/push';
import { ignoreFailure } from '@/shell/ignore-failure';

export type NotificationRoute =
  | { pathname: '/(tabs)' | '/social' }
  | { pathname: '/article/[id]'; params: { id: string; fromPush: 'true' } }
  | { pathname: '/clip/[id]'; params: { id: string } };

export type Navigate = (route: NotificationRoute) => void;

type Payload = Record<string, unknown>;

const isRecord = (value: unknown): value is Payload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

const idOf = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

/**
 * The article a notice is about. Notices carry it as `articleId`; those sent before that
 * carried it only in their analytics `metadata`, which is read then.
 */
export function articleIdOfPayload(data: Payload): number | undefined {
  return (
    idOf(data.articleId) ?? (isRecord(data.metadata) ? idOf(data.metadata.articleId) : undefined)
  );
}

/**
 * What the notice showed of the article, as the wire's article: the article screen draws it
 * while it asks for the article itself (a crowd opening the same notice at once still sees
 * the headline at once). Never the truth: the counts and like come from the server.
 */
function headStart(id: number, payload: Payload): Article {
  const images = Array.isArray(payload.images)
    ? payload.images.filter((image): image is string => typeof image === 'string')
    : [];
  return {
    id,
    url: textOr(payload.uri, '') || null,
    title: textOr(payload.title, ''),
    summary: typeof payload.summary === 'string' ? payload.summary : null,
    thumbnailUrl: textOr(payload.thumbnailUrl, '') || null,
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
    case 'article': {
      // A notice that names no article can open none: News shows the newest instead.
      const id = articleIdOfPayload(data);
      if (id === undefined) return { pathname: '/(tabs)' };
      return { pathname: '/article/[id]', params: { id: String(id), fromPush: 'true' } };
    }
    case 'clip':
      // A missing id becomes a text that is no number, which the clip screen shows as no clip.
      return { pathname: '/clip/[id]', params: { id: String(data.clipId) } };
    case 'social':
      return { pathname: '/social' };
    default:
      return undefined;
  }
}

function navigateWithRouter(route: NotificationRoute) {
  if (route.pathname === '/article/[id]' || route.pathname === '/clip/[id]') router.push(route);
  else router.navigate(route.pathname);
}

/** Logs and routes one opened notification's data. */
export function handleOpenedNotification(
  data: unknown,
  navigate: Navigate = navigateWithRouter,
): void {
  if (data === null || data === undefined) return;
  const metadata = isRecord(data) && isRecord(data.metadata) ? data.metadata : undefined;
  analytics
    .logEvent('push_opened', metadata)
    .catch(ignoreFailure('a lost analytics event changes nothing the fan sees'));
  const route = routeForPayload(data);
  if (!route) return;
  if (route.pathname === '/article/[id]' && isRecord(data)) {
    const id = Number(route.params.id);
    handOver('article', id, headStart(id, data));
  }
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
