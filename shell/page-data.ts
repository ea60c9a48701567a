/**
 * In the browser, the first page of the News feed that the server put in the index page
 * (api/page-data.ts) becomes the query cache's first answer for the feed with no member
 * selection, as if the start-up request had just brought it: the tab draws it without asking
 * again, and over the frame's copies of the same cards. A record for another target, for
 * other languages or made too long ago is ignored (the app then asks as on any start). A
 * first page kept from the last visit wins, as in the frame: the tab draws it and refreshes.
 */
import { hashKey, hydrate, type QueryClient } from '@tanstack/react-query';

import { entityClock, type EntityRecord } from '@/api/entities';
import { takeStartPage } from '@/api/feed';
import { queryKeys } from '@/api/keys';
import {
  acceptedPageData,
  articleIdOfPath,
  PAGE_DATA_ELEMENT_ID,
  type PageData,
} from '@/api/page-data';
import { fromStoredText } from '@/api/stored-text';
import { reportRecords } from '@/api/viewer-likes';

import { brand } from './brand';
import { deviceLanguages } from './i18n';
import { getStoredDeviceId } from './storage';

/** The languages the feed is asked for in: the device's, then English. */
const feedLanguages = () => [...deviceLanguages.slice(0, 10), 'en'];

function readElement(): unknown {
  if (typeof document === 'undefined') return undefined;
  const element = document.getElementById(PAGE_DATA_ELEMENT_ID);
  if (!element?.textContent) return undefined;
  try {
    return fromStoredText(element.textContent);
  } catch {
    return undefined;
  }
}

const isUnitMap = (value: unknown): value is Record<string, string> =>
  !!value &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

/** The ad map the page came with, unless one is kept: the banner's room is then known at once. */
function takeAdMap(queryClient: QueryClient, adMap: unknown, madeAt: number) {
  const queryKey = queryKeys.adConfig(brand.targetId);
  if (!isUnitMap(adMap) || queryClient.getQueryData(queryKey) !== undefined) return;
  queryClient.setQueryData(queryKey, adMap, { updatedAt: madeAt });
}

/**
 * On an article's address, the article the page came with is the answer of its query, as
 * fresh as the page: the screen draws it when its code has loaded, without asking.
 */
function takeArticle(queryClient: QueryClient, data: PageData) {
  const held = data.article;
  if (!held || typeof location === 'undefined' || articleIdOfPath(location.pathname) !== held.id)
    return;
  const article = (held.answer as { article?: { id?: unknown; title?: unknown } } | null)?.article;
  if (!article || article.id !== held.id || typeof article.title !== 'string') return;
  const deviceId = getStoredDeviceId();
  const queryKey = queryKeys.article(held.id, deviceId);
  if (queryClient.getQueryData(queryKey) !== undefined) return;
  queryClient.setQueryData(queryKey, { article }, { updatedAt: data.madeAt });
  reportRecords(
    queryClient,
    'article',
    [article as EntityRecord],
    entityClock(),
    held.answer,
    deviceId,
  );
}

/** Takes the page's first page into the cache; true when it was taken. */
export function takePageData(queryClient: QueryClient, now = Date.now()): boolean {
  const data = acceptedPageData(readElement(), {
    targetName: brand.targetName,
    locales: feedLanguages(),
    now,
  });
  if (!data) return false;
  takeArticle(queryClient, data);
  const news = data.news as { articles?: unknown } | null | undefined;
  if (!news || typeof news !== 'object' || !Array.isArray(news.articles)) return false;
  const queryKey = queryKeys.newsFeed(brand.targetName, []);
  // A kept first page is what the frame drew and what the tab refreshes in place.
  const kept = queryClient.getQueryData<{ pages?: { articles?: unknown }[] }>(queryKey);
  const keptList = kept?.pages?.[0]?.articles;
  if (Array.isArray(keptList) && keptList.length > 0) return false;
  hydrate(queryClient, {
    mutations: [],
    queries: [
      {
        queryKey,
        queryHash: hashKey(queryKey),
        dehydratedAt: data.madeAt,
        state: {
          data: { pages: [news], pageParams: [undefined] },
          dataUpdateCount: 1,
          dataUpdatedAt: data.madeAt,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success',
          fetchStatus: 'idle',
        },
      },
    ],
  });
  takeStartPage(queryClient, queryKey);
  takeAdMap(queryClient, data.adMap, data.madeAt);
  return true;
}
