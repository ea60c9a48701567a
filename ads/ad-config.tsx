/** The ad unit map, fetched once at start-up and shared with every screen. */
import { createContext, type ReactNode, useCallback, useContext, useMemo } from 'react';

import { client } from '@/api/client';
import { brand } from '@/shell/brand';

export type AdUnitMap = Record<string, string>;
export type AdConfig = { adIds: AdUnitMap };

export const EMPTY_AD_UNIT_MAP: AdUnitMap = {};
const EMPTY: AdConfig = { adIds: EMPTY_AD_UNIT_MAP };

export const AdConfigContext = createContext<AdConfig>(EMPTY);

const isUnitMap = (value: unknown): value is AdUnitMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The map for this target. Never rejects: without an answer the app goes on without ads, with
 * no message, no log line and no retry.
 */
export async function loadAdUnitMap(): Promise<AdUnitMap> {
  try {
    const result = await client.config.getAdConfig({ targetId: brand.targetId });
    return isUnitMap(result?.adIds) ? result.adIds : EMPTY_AD_UNIT_MAP;
  } catch {
    return EMPTY_AD_UNIT_MAP;
  }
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
