/** The connection on phones, as NetInfo reports it. */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkPlatform } from './network';

/**
 * Offline only when NetInfo says so outright. Reachability is null (unknown) until its first
 * check finishes; counting that as offline would flash the banner and hold every request on
 * each cold start.
 */
export function isOnlineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

let online = true;
const listeners = new Set<(online: boolean) => void>();
let unsubscribeNetInfo: (() => void) | undefined;

function update(state: NetInfoState) {
  const next = isOnlineState(state);
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

export const network = {
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    // One NetInfo subscription for all listeners; it reports the current state soon after.
    unsubscribeNetInfo ??= NetInfo.addEventListener(update);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        unsubscribeNetInfo?.();
        unsubscribeNetInfo = undefined;
      }
    };
  },
  reportRequest(outcome) {
    // A failed request is often the first sign of a lost connection: look now rather than at
    // NetInfo's next scheduled check.
    if (outcome === 'unreachable') NetInfo.refresh().then(update, () => {});
  },
  async recheck() {
    try {
      update(await NetInfo.refresh());
    } catch {
      // Keep the last answer.
    }
    return online;
  },
} satisfies NetworkPlatform;
