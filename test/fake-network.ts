/** The network adapter under `jest.mock('@/platform/network')`; tests switch it with `set`. */
import type { NetworkPlatform } from '@/platform/network';

type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();
let online = true;

export const network = {
  isOnline: () => online,
  subscribe(listener: Listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  reportRequest: jest.fn(),
  recheck: jest.fn(async () => online),
  /** Changes the answer and tells every listener, as the platform would. */
  set(next: boolean) {
    online = next;
    for (const listener of [...listeners]) listener(next);
  },
} satisfies NetworkPlatform & { set(next: boolean): void };
