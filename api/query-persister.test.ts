/*
 * Exercises the persister that saves a query cache as text under one storage key and restores it
 * into another client. Saves wait for a pause, so the tests either advance fake timers or call
 * `flush` before they look at the store. The storage is shared with other settings and is cleared
 * before each test. Records that cannot be used are made by editing valid text, so that each fails
 * for a single reason.
 */
import { dehydrate, QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { getStoredDeviceId, setStoredDeviceId, storage, store } from '@/shell/storage';

import {
  boundedText,
  createQueryPersister,
  DROPPED_LOG,
  type QueryPersisterOptions,
  restoreQueryCache,
} from './query-persister';
import { fromStoredText, toStoredText } from './stored-text';

const KEY = 'query_cache';
const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 4, 1);

/**
 * Overrides are spread last, so a test can replace any option, as the one with `prepare` does. The
 * log is a mock, which lets tests count its calls.
 */
function setup(overrides: Partial<QueryPersisterOptions> = {}) {
  const log = jest.fn();
  const persister = createQueryPersister({
    store,
    key: KEY,
    version: '3',
    maxLength: 100_000,
    maxAgeMs: 30 * DAY,
    throttleMs: 1_000,
    now: () => NOW,
    log,
    ...overrides,
  });
  return { persister, log };
}

const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

/** A client holding one entry per key, updated at the given times. */
function clientWith(entries: { key: string; at: number; data?: unknown }[]): PersistedClient {
  const client = newClient();
  for (const { key, at, data } of entries) {
    client.setQueryData([key], data ?? { key }, { updatedAt: at });
  }
  // The time and version match those given in `setup`, so an unedited record counts as current and
  // fresh.
  return { timestamp: NOW, buster: '3', clientState: dehydrate(client) };
}

const keysIn = (text: string) =>
  (fromStoredText(text) as PersistedClient).clientState.queries.map((q) => q.queryKey[0]);

beforeEach(() => {
  jest.useFakeTimers();
  // Also removes the device id and theme that the drop tests store beside the cache.
  storage.clearAll();
});
afterEach(() => jest.useRealTimers());

describe('stored query cache', () => {
  it('gives back what was saved, dates as dates and paged data whole', () => {
    const { persister } = setup();
    const source = newClient();
    const createdAt = new Date('2026-04-30T10:00:00.000Z');
    source.setQueryData(['comments', 7], {
      pages: [{ comments: [{ id: 1, createdAt }] }],
      pageParams: [null],
    });
    source.setQueryData(['members'], [{ id: 2, name: 'Rin' }]);
    // The buster is empty here, yet the restore below succeeds under version 3: the caller's value
    // does not have to match.
    persister.persistClient({ timestamp: NOW, buster: '', clientState: dehydrate(source) });
    persister.flush();

    // A second, empty client, so whatever it holds afterwards came from the store.
    const target = newClient();
    restoreQueryCache(target, persister);
    const comments = target.getQueryData<{ pages: { comments: { createdAt: Date }[] }[] }>([
      'comments',
      7,
    ]);
    expect(comments?.pages[0]?.comments[0]?.createdAt).toEqual(createdAt);
    expect(comments?.pages[0]?.comments[0]?.createdAt).toBeInstanceOf(Date);
    expect(target.getQueryData(['members'])).toEqual([{ id: 2, name: 'Rin' }]);
  });

  it('writes a burst of saves once, after the pause, with the latest state and no writes', () => {
    const { persister } = setup();
    const first = clientWith([{ key: 'a', at: NOW }]);
    const second = clientWith([{ key: 'b', at: NOW }]);
    second.clientState.mutations = [{ mutationKey: ['like'] } as never];
    persister.persistClient(first);
    persister.persistClient(second);
    expect(store.getString(KEY)).toBeUndefined();
    // The pause is 1,000 ms: nothing may be written at 999, and the next millisecond triggers the
    // write. Only `b` is then found, because the later save replaced the waiting one.
    jest.advanceTimersByTime(999);
    expect(store.getString(KEY)).toBeUndefined();
    jest.advanceTimersByTime(1);
    const stored = fromStoredText(store.getString(KEY)!) as PersistedClient;
    expect(stored.clientState.queries.map((q) => q.queryKey)).toEqual([['b']]);
    expect(stored.clientState.mutations).toEqual([]);
    expect(stored.buster).toBe('3');
  });

  it('passes every save through the chooser', () => {
    const { persister } = setup({
      prepare: (queries) => queries.filter((q) => q.queryKey[0] !== 'secret'),
    });
    persister.persistClient(
      clientWith([
        { key: 'feed', at: NOW },
        { key: 'secret', at: NOW },
      ]),
    );
    persister.flush();
    expect(keysIn(store.getString(KEY)!)).toEqual(['feed']);
  });

  // From newest to oldest the order is c, a, e, d, b, so room for three keeps c, a and e. The
  // `kept` lists are alphabetical because the result is sorted before it is compared.
  it.each([
    { name: 'everything fits', fits: 5, kept: ['a', 'b', 'c', 'd', 'e'] },
    { name: 'room for three', fits: 3, kept: ['a', 'c', 'e'] },
    { name: 'room for one', fits: 1, kept: ['c'] },
    { name: 'room for none', fits: 0, kept: [] },
  ])('over its bound, drops the entries updated longest ago first: $name', ({ fits, kept }) => {
    // Insertion order differs from age order, so the bound must sort by age.
    const entries = [
      { key: 'a', at: NOW - 1 },
      { key: 'b', at: NOW - 4 },
      { key: 'c', at: NOW },
      { key: 'd', at: NOW - 3 },
      { key: 'e', at: NOW - 2 },
    ].map((e) => ({ ...e, data: { text: 'x'.repeat(200) } }));
    const client = clientWith(entries);
    const empty = toStoredText({ ...client, clientState: { ...client.clientState, queries: [] } });
    // The added 1 is for the comma between entries. The entries have equal lengths, so `fits` of
    // them need at most `one * fits` characters beyond the empty record.
    const one = toStoredText(client.clientState.queries[0]).length + 1;
    const text = boundedText(client, empty.length + one * fits);
    expect(keysIn(text).sort()).toEqual(kept);
    expect(text.length).toBeLessThanOrEqual(empty.length + one * fits);
  });

  const valid = () => toStoredText(clientWith([{ key: 'feed', at: NOW }]));
  it.each([
    { name: 'text that is not JSON', stored: () => '{"timestamp":', reason: 'not readable' },
    { name: 'JSON of another shape', stored: () => '[1,2,3]', reason: 'not readable' },
    {
      name: 'an entry without its hash',
      // `replace` changes the first match only, and the record has a single entry. That one
      // damaged entry is enough for the whole record to be dropped.
      stored: () => valid().replace('"queryHash"', '"hash"'),
      reason: 'not readable',
    },
    {
      name: 'a record of an older version',
      stored: () => valid().replace('"buster":"3"', '"buster":"2"'),
      reason: 'from version 2',
    },
    {
      name: 'a record over the bound',
      // Trailing spaces leave the JSON readable, so length is the only thing wrong with it:
      // 100,000 spaces on top of the record exceed the bound of 100,000.
      stored: () => valid() + ' '.repeat(100_000),
      reason: 'over its size bound',
    },
    {
      name: 'a record saved 31 days ago',
      // Only the time of the record moves, to one day past the 30-day limit. The entry inside
      // still says `NOW`, so it is the age of the save that counts.
      stored: () => valid().replace(`"timestamp":${NOW}`, `"timestamp":${NOW - 31 * DAY}`),
      reason: 'too old',
    },
  ])('drops $name, logs it once and keeps the other keys', ({ stored, reason }) => {
    const { persister, log } = setup();
    setStoredDeviceId(1234);
    store.setString('theme_preference', 'dark');
    // Written straight to the store, because the persister itself would save a valid record.
    store.setString(KEY, stored());

    const client = newClient();
    restoreQueryCache(client, persister);

    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(log.mock.calls).toEqual([[`${DROPPED_LOG} ${reason}`]]);
    // The bad text is removed as well as ignored, so the next start does not meet it and log it
    // again.
    expect(store.getString(KEY)).toBeUndefined();
    expect(getStoredDeviceId()).toBe(1234);
    expect(store.getString('theme_preference')).toBe('dark');
  });

  // Having no record is the normal first start and must not be reported as a dropped one.
  it('starts empty and logs nothing when nothing is stored', () => {
    const { persister, log } = setup();
    const client = newClient();
    restoreQueryCache(client, persister);
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});
