/** The ad unit map, fetched once at start-up and shared with every screen. */
import { createContext, useCallback, useContext } from 'react';

export type AdUnitMap = Record<string, string>;
export type AdConfig = { adIds: AdUnitMap };

const EMPTY: AdConfig = { adIds: {} };

export const AdConfigContext = createContext<AdConfig>(EMPTY);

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
