/*
 * Puts a made-up page record behind a fake `document`, lets `takePageData` read it into a fresh
 * client, and looks the member list up under the member query's own key. One case takes the list,
 * four refuse it and one finds a newer list already there. The clock is fixed once in `NOW` and
 * passed in, so ages are exact.
 */
import { QueryClient } from '@tanstack/react-query';

import type { PageData } from '@/api/page-data';
import { membersQuery } from '@/api/queries/members';
import { toStoredText } from '@/api/stored-text';

import { brand } from './brand';
import { deviceLanguages } from './i18n';
import { takePageData } from './page-data';

const members = {
  members: [
    { id: 1, name: 'Sena', nameKo: '세나', profileUrl: '/media/a.png' },
    { id: 2, name: '로완', nameKo: '로완', profileUrl: null },
  ],
};
// The query cache reads the clock itself: the page is made a second before now.
const NOW = Date.now();

/**
 * The defaults make a page that is accepted; `data` overrides single fields, so a refused case
 * differs from an accepted one in that field alone.
 */
function pageWith(data: Partial<PageData>) {
  const full: PageData = {
    madeAt: NOW - 1_000,
    targetName: brand.targetName,
    locales: [...deviceLanguages, 'en'],
    members,
    ...data,
  };
  // `takePageData` does nothing without a `document`, so the least it needs is faked: any id gives
  // an element with the encoded record as its text.
  (globalThis as { document?: unknown }).document = {
    getElementById: () => ({ textContent: toStoredText(full) }),
  };
}

/** The member query as onboarding and the feed's filter ask for it. */
const memberQuery = membersQuery;
const memberListKey = () => membersQuery().queryKey;

/** No garbage-collection timers left behind. */
const newClient = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe("the page's member list", () => {
  it("is the member query's answer, under the key the screens ask with, and asked for no more", async () => {
    pageWith({});
    const client = newClient();
    takePageData(client, NOW);
    const asked = jest.fn();
    // Fresh: the screens that mount on it get it without a request.
    const answer = await client.fetchQuery({ ...memberQuery(), queryFn: asked });
    expect(asked).not.toHaveBeenCalled();
    expect(answer).toEqual(members);
  });

  it.each([
    ['another target', { targetName: 'someone-else' }],
    ['other languages', { locales: ['ko-KR', 'ko', 'en'] }],
    ['made too long ago', { madeAt: NOW - 24 * 60 * 60 * 1000 }],
    ['no list in it', { members: { members: 'none' } }],
  ])('is not taken from a page for %s', (_, change) => {
    // Each change spoils one condition, such as a page made 24 hours before `NOW` instead of one
    // second.
    pageWith(change);
    const client = newClient();
    takePageData(client, NOW);
    expect(client.getQueryData(memberListKey())).toBeUndefined();
  });

  it('gives way to a list kept from after the page was made', () => {
    pageWith({});
    const client = newClient();
    const kept = { members: [{ id: 9, name: 'Newer', nameKo: '새' }] };
    // The kept list is dated `NOW` and the page `NOW - 1_000`, so the kept one is newer by a
    // second and stays.
    client.setQueryData(memberListKey(), kept, { updatedAt: NOW });
    takePageData(client, NOW);
    expect(client.getQueryData(memberListKey())).toEqual(kept);
  });
});
