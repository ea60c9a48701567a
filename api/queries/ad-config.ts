/**
 * The ad unit map of a target, read at start-up: its key, its fetch, the check of the map and
 * its persistence rule. The ads service shares it with the screens (ads/ad-config.tsx).
 */
import type { QueryClient } from '@tanstack/react-query';

import { client } from '@/api/client';
import type { AdUnitMap } from '@/api/contract';
import type { PersistRule } from '@/api/query-persister-rules';
import { brand } from '@/shell/brand';
import { ignoreFailure } from '@/shell/ignore-failure';

import { KEY_HEADS } from './key';

export type { AdUnitMap };

export const EMPTY_AD_UNIT_MAP: AdUnitMap = {};

export const adConfigKey = (targetId: number) => [...KEY_HEADS.adConfig, targetId] as const;

/** A map of placement names to unit ids, as the server, the store or the page hands it. */
export const isUnitMap = (value: unknown): value is AdUnitMap =>
  !!value &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

async function fetchAdUnitMap(): Promise<AdUnitMap> {
  const result = await client.config.getAdConfig({ targetId: brand.targetId });
  // A broken answer is not kept: the next start asks again.
  if (!isUnitMap(result?.adIds)) throw new Error('No ad unit map in the answer');
  return result.adIds;
}

/** The map the last start kept, read at once: with it the start draws without waiting. */
export function keptAdUnitMap(queryClient: QueryClient): AdUnitMap | undefined {
  const kept = queryClient.getQueryData<unknown>(adConfigKey(brand.targetId));
  return isUnitMap(kept) ? kept : undefined;
}

/**
 * The map for this target. Never rejects: without an answer the app goes on without ads, with
 * no message, no log line and no retry. The map is kept in the query cache, which the store
 * keeps between starts: when the last start's map is there, it is the answer at once (the
 * start waits for no network) and the call only refreshes it for the next start.
 */
export async function loadAdUnitMap(queryClient: QueryClient): Promise<AdUnitMap> {
  const kept = keptAdUnitMap(queryClient);
  const fetched = queryClient.fetchQuery({
    queryKey: adConfigKey(brand.targetId),
    queryFn: fetchAdUnitMap,
    retry: false,
    // Offline the call fails at once instead of waiting for the connection.
    networkMode: 'always',
  });
  if (kept !== undefined) {
    // The refresh is for the next start; a failed one leaves the kept map, silently.
    fetched.catch(ignoreFailure('the kept map stays until a later start fetches a new one'));
    return kept;
  }
  return fetched.catch(() => EMPTY_AD_UNIT_MAP);
}

/**
 * The map the page came with, unless one is kept: the banner's room is then known at once.
 * Stamped with the time the page was made.
 */
export function takePageAdMap(queryClient: QueryClient, adMap: unknown, madeAt: number): void {
  const queryKey = adConfigKey(brand.targetId);
  if (!isUnitMap(adMap) || queryClient.getQueryData(queryKey) !== undefined) return;
  queryClient.setQueryData(queryKey, adMap, { updatedAt: madeAt });
}

/** Kept whole, so the next start has its map without waiting. */
export const adConfigRule: PersistRule = { head: KEY_HEADS.adConfig, keep: { kind: 'whole' } };
