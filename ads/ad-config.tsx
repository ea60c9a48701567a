/** The ad unit map, fetched once at start-up and shared with every screen. */
import type { QueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useCallback, useContext, useMemo } from 'react';

import { client } from '@/api/client';
import type { AdUnitMap } from '@/api/contract';
import { queryKeys } from '@/api/keys';
import { brand } from '@/shell/brand';

export type { AdUnitMap };
export type AdConfig = { adIds: AdUnitMap };

const EMPTY_AD_UNIT_MAP: AdUnitMap = {};
const EMPTY: AdConfig = { adIds: EMPTY_AD_UNIT_MAP };

export const AdConfigContext = createContext<AdConfig>(EMPTY);

const isUnitMap = (value: unknown): value is AdUnitMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function fetchAdUnitMap(): Promise<AdUnitMap> {
  const result = await client.config.getAdConfig({ targetId: brand.targetId });
  // A broken answer is not kept: the next start asks again.
  if (!isUnitMap(result?.adIds)) throw new Error('No ad unit map in the answer');
  return result.adIds;
}

/**
 * The map for this target. Never rejects: without an answer the app goes on without ads, with
 * no message, no log line and no retry. The map is kept in the query cache, which the store
 * keeps between starts: when the last start's map is there, it is the answer at once (the
 * start waits for no network) and the call only refreshes it for the next start.
 */
export async function loadAdUnitMap(queryClient: QueryClient): Promise<AdUnitMap> {
  const queryKey = queryKeys.adConfig(brand.targetId);
  const kept = keptAdUnitMap(queryClient);
  const fetched = queryClient.fetchQuery({
    queryKey,
    queryFn: fetchAdUnitMap,
    retry: false,
    // Offline the call fails at once instead of waiting for the connection.
    networkMode: 'always',
  });
  if (kept !== undefined) {
    fetched.catch(() => {});
    return kept;
  }
  return fetched.catch(() => EMPTY_AD_UNIT_MAP);
}

/** The map the last start kept, read at once: with it the start draws without waiting. */
export function keptAdUnitMap(queryClient: QueryClient): AdUnitMap | undefined {
  const kept = queryClient.getQueryData<unknown>(queryKeys.adConfig(brand.targetId));
  return isUnitMap(kept) ? kept : undefined;
}

/** Shares the map; the record is made anew only when the map changes. */
export function AdConfigProvider({ value, children }: { value: AdUnitMap; children: ReactNode }) {
  const config = useMemo(() => ({ adIds: value }), [value]);
  return <AdConfigContext.Provider value={config}>{children}</AdConfigContext.Provider>;
}

export function useAdConfig() {
  const { adIds } = useContext(AdConfigContext);
  // Made anew only when the map changes, so ad views keyed on it do not reload.
  const getAdId = useCallback(
    (name: string): string | undefined =>
      Object.prototype.hasOwnProperty.call(adIds, name) ? adIds[name] : undefined,
    [adIds],
  );
  return { adIds, getAdId };
}
