/**
 * In the browser, the first page of the News feed that the server put in the index page
 * (api/page-data.ts) becomes the query cache's first answer for the feed with no member
 * selection, as if the start-up request had just brought it: the tab draws it without asking
 * again, and over the frame's copies of the same cards. A record for another target, for
 * other languages or made too long ago is ignored (the app then asks as on any start). A
 * first page kept from the last visit wins, as in the frame: the tab draws it and refreshes.
 * The member list it carries is the member query's first answer (onboarding's first screen).
 */
import type { QueryClient } from '@tanstack/react-query';

import { acceptedPageData, articleIdOfPath, PAGE_DATA_ELEMENT_ID } from '@/api/page-data';
import { takePageAdMap } from '@/api/queries/ad-config';
import { takeServedArticle } from '@/api/queries/article';
import { takeServedMembers } from '@/api/queries/members';
import { feedLocales, takeServedNewsPage } from '@/api/queries/news-feed';
import { fromStoredText } from '@/api/stored-text';

import { brand } from './brand';
import { deviceLanguages } from './i18n';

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

/** Takes the page's first page into the cache; true when it was taken. */
export function takePageData(queryClient: QueryClient, now = Date.now()): boolean {
  const data = acceptedPageData(readElement(), {
    targetName: brand.targetName,
    locales: feedLocales(deviceLanguages),
    now,
  });
  if (!data) return false;
  // On an article's address, the article the page came with.
  const held = data.article;
  if (held && typeof location !== 'undefined' && articleIdOfPath(location.pathname) === held.id)
    takeServedArticle(queryClient, held.id, held.answer, data.madeAt);
  takeServedMembers(queryClient, data.members, data.madeAt);
  if (!takeServedNewsPage(queryClient, data.news, data.madeAt)) return false;
  takePageAdMap(queryClient, data.adMap, data.madeAt);
  return true;
}
