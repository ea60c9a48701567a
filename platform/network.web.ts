/**
 * The connection in a browser. `navigator.onLine` alone says too little (a Wi-Fi without a
 * way out still reads "online"), so a failed request to the server counts too: when one
 * fails, a small probe asks the server directly, and only when that fails as well is the app
 * offline, until a probe, a later request or the browser's "online" event says otherwise.
 */
import type { NetworkPlatform } from './network';
import { serviceOrigin } from './origin';

/**
 * The first probe after going offline, then at most this long between probes: the fan is told
 * within two seconds that the connection is back. A probe is one empty answer (204), so a probe
 * a second or two while offline costs next to nothing.
 */
export const PROBE_FIRST_MS = 1_000;
export const PROBE_MAX_MS = 2_000;
const PROBE_TIMEOUT_MS = 5_000;

export type BrowserSide = {
  /** `navigator.onLine`. */
  browserOnline(): boolean;
  /** Where the browser's "online" and "offline" events arrive (the window). */
  events?: Pick<EventTarget, 'addEventListener'>;
  /** One request that settles as soon as the server answers anything; fails when it cannot. */
  probe(): Promise<unknown>;
};

export function createBrowserNetwork(side: BrowserSide): NetworkPlatform {
  const listeners = new Set<(online: boolean) => void>();
  let unreachable = false;
  let current = side.browserOnline();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delay = PROBE_FIRST_MS;
  let probing: Promise<boolean> | undefined;
  // Counts answers from the server, so a probe that fails after a request got through
  // meanwhile does not take the app offline.
  let answers = 0;

  function publish() {
    const next = side.browserOnline() && !unreachable;
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  }

  function stopProbing() {
    clearTimeout(timer);
    timer = undefined;
    delay = PROBE_FIRST_MS;
  }

  function reached() {
    stopProbing();
    unreachable = false;
    publish();
  }

  function lost() {
    unreachable = true;
    publish();
    scheduleProbe();
  }

  // One probe at a time; callers that arrive meanwhile share its answer.
  function probeOnce(): Promise<boolean> {
    probing ??= side
      .probe()
      .then(
        () => true,
        () => false,
      )
      .finally(() => {
        probing = undefined;
      });
    return probing;
  }

  function scheduleProbe() {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      // While the browser itself says offline, its "online" event is what to wait for.
      if (!unreachable || !side.browserOnline()) return;
      void probeOnce().then((ok) => {
        if (ok) {
          reached();
        } else if (unreachable) {
          delay = Math.min(delay * 2, PROBE_MAX_MS);
          scheduleProbe();
        }
      });
    }, delay);
  }

  side.events?.addEventListener('online', reached);
  side.events?.addEventListener('offline', publish);

  return {
    isOnline: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reportRequest(outcome) {
      if (outcome === 'reached') {
        answers += 1;
        if (unreachable) reached();
        return;
      }
      if (unreachable || !side.browserOnline()) return;
      // One failed request may be a slow server rather than a lost connection: only a probe
      // that fails too takes the app offline.
      const before = answers;
      void probeOnce().then((ok) => {
        if (!ok && !unreachable && answers === before) lost();
      });
    },
    async recheck() {
      if (!side.browserOnline()) return false;
      if (await probeOnce()) reached();
      else if (!unreachable) lost();
      return current;
    },
  };
}

/**
 * A HEAD request to the server's reachability address, which answers 204 with nothing: any
 * answer proves the server is reachable, and none is logged as a failed request.
 */
export const REACHABILITY_PATH = '/health';

function probeServer(): Promise<unknown> {
  return fetch(`${serviceOrigin}${REACHABILITY_PATH}`, {
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
  });
}

let browserNetwork: NetworkPlatform | undefined;

/** Made at its first use (the start connects it), so that importing it listens to nothing. */
function browser(): NetworkPlatform {
  browserNetwork ??= createBrowserNetwork({
    browserOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    events: typeof window?.addEventListener === 'function' ? window : undefined,
    probe: probeServer,
  });
  return browserNetwork;
}

export const network = {
  isOnline: () => browser().isOnline(),
  subscribe: (listener) => browser().subscribe(listener),
  reportRequest: (outcome) => browser().reportRequest(outcome),
  recheck: () => browser().recheck(),
} satisfies NetworkPlatform;
