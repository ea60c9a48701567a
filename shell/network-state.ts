/**
 * The network state as the query cache sees it. `connectNetworkState` hands the platform's
 * answer to TanStack's online manager once at start-up, so queries wait while offline and
 * refetch when the connection returns; screens read that same answer through `useIsOnline`,
 * so a banner and a refused write never disagree with what the cache is doing.
 */
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { network } from '@/platform/network';

export function connectNetworkState(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(network.isOnline());
    return network.subscribe(setOnline);
  });
}

export const isOnline = (): boolean => onlineManager.isOnline();

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);

export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

/**
 * For a "try again" press: the platform looks again now instead of at its next check; when it
 * finds the connection back, the online manager refetches what waited.
 */
export const recheckNetwork = (): Promise<boolean> => network.recheck();
