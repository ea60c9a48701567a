/**
 * The ad unit map shared with every screen; its start-up read is the resource's own
 * (api/queries/ad-config.ts).
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo } from 'react';

import { type AdUnitMap, EMPTY_AD_UNIT_MAP } from '@/api/queries/ad-config';

export type { AdUnitMap };
export type AdConfig = { adIds: AdUnitMap };

const EMPTY: AdConfig = { adIds: EMPTY_AD_UNIT_MAP };

export const AdConfigContext = createContext<AdConfig>(EMPTY);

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
