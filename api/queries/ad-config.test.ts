/*
 * Runs `loadAdUnitMap` against a mocked server call, with and without a map already in the query
 * cache. Without one the caller waits for the answer and gets an empty map on failure; with one it
 * gets that map at once while a refresh runs behind it. The cache is read afterwards to see what
 * the next start would find.
 */
import { client } from '@/api/client';
import { brand } from '@/shell/brand';
import { newQueryClient } from '@/test/query-client';

import { adConfigKey, loadAdUnitMap } from './ad-config';

jest.mock('@/api/client', () => ({ client: { config: { getAdConfig: jest.fn() } } }));

const getAdConfig = client.config.getAdConfig as jest.Mock;

describe('loadAdUnitMap', () => {
  // An array and a null answer both fail the map check inside the fetch, so they end like a
  // rejected call.
  it.each([
    { name: 'the answer’s map', answer: () => ({ adIds: { a: 'u1' } }), map: { a: 'u1' } },
    { name: 'no map for a failed call', answer: () => Promise.reject(new Error('down')), map: {} },
    { name: 'no map for a broken answer', answer: () => ({ adIds: ['u1'] }), map: {} },
    { name: 'no map for an empty answer', answer: () => null, map: {} },
  ])('$name', async ({ answer, map }) => {
    getAdConfig.mockImplementation(async () => answer());
    await expect(loadAdUnitMap(newQueryClient({}))).resolves.toEqual(map);
  });

  it('answers with the kept map at once and keeps the fresh one for the next start', async () => {
    const queryClient = newQueryClient({});
    const key = adConfigKey(brand.targetId);
    queryClient.setQueryData(key, { a: 'kept' });
    let answer!: (value: unknown) => void;
    // The call stays open until `answer` is run, so the next expectation can pass only if the kept
    // map is returned without waiting.
    getAdConfig.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await expect(loadAdUnitMap(queryClient)).resolves.toEqual({ a: 'kept' });
    answer({ adIds: { a: 'fresh' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queryClient.getQueryData(key)).toEqual({ a: 'fresh' });
  });

  it.each([
    { name: 'fails', answer: () => Promise.reject(new Error('down')) },
    { name: 'is broken', answer: () => ({ adIds: ['u1'] }) },
  ])('keeps the last map when the refresh $name', async ({ answer }) => {
    const queryClient = newQueryClient({});
    const key = adConfigKey(brand.targetId);
    queryClient.setQueryData(key, { a: 'kept' });
    getAdConfig.mockImplementation(async () => answer());
    await expect(loadAdUnitMap(queryClient)).resolves.toEqual({ a: 'kept' });
    // The refresh is not awaited by the loader; this lets it fail first, so the check below sees
    // the cache after the failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queryClient.getQueryData(key)).toEqual({ a: 'kept' });
    // A fresh start without a kept map after a failure still goes on without ads.
    await expect(loadAdUnitMap(newQueryClient({}))).resolves.toEqual({});
  });
});
