/*
 * Drives `createBrowserNetwork` with a fake browser and fake timers, so no test touches a real
 * network or waits in real time. Each test feeds in events, request outcomes and probe results,
 * then checks the answer, the changes sent to subscribers and the number of probes started. Probes
 * settle only by hand, and their result reaches the state through promise callbacks, so `settle`
 * has to run before the state is checked.
 */
import { createBrowserNetwork, PROBE_FIRST_MS, PROBE_MAX_MS } from './network.web';

type Probe = { resolve(): void; reject(): void };

/** A browser whose `navigator.onLine`, events and probes the test controls. */
function browser() {
  const events = new EventTarget();
  const probes: Probe[] = [];
  const state = { onLine: true };
  const net = createBrowserNetwork({
    browserOnline: () => state.onLine,
    events,
    probe: () =>
      new Promise<void>((resolve, reject) => {
        probes.push({ resolve, reject: () => reject(new TypeError('Failed to fetch')) });
      }),
  });
  const seen: boolean[] = [];
  net.subscribe((online) => seen.push(online));
  const fire = (name: 'online' | 'offline') => {
    // The flag changes before the event goes out, because the handlers read `browserOnline()`
    // while the event is being dispatched.
    state.onLine = name === 'online';
    events.dispatchEvent(new Event(name));
  };
  return { net, probes, seen, fire };
}

// Lets the promise callbacks of a settled probe run.
async function settle() {
  // The result passes through `then`, `finally` and the caller's own `then`, which takes several
  // microtask turns; the fake timers do not hold these back.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('browser network state', () => {
  it('follows the browser\'s "offline" and "online" events', () => {
    const { net, seen, fire } = browser();
    expect(net.isOnline()).toBe(true);
    fire('offline');
    expect(net.isOnline()).toBe(false);
    fire('online');
    expect(net.isOnline()).toBe(true);
    expect(seen).toEqual([false, true]);
  });

  it('stays online when a request fails but the probe reaches the server', async () => {
    const { net, probes, seen } = browser();
    net.reportRequest('unreachable');
    net.reportRequest('unreachable');
    // The second failure arrives while the first probe is running and shares it.
    expect(probes).toHaveLength(1);
    probes[0].resolve();
    await settle();
    expect(net.isOnline()).toBe(true);
    expect(seen).toEqual([]);
  });

  it('goes offline when the probe fails too, and probes again with a growing pause', async () => {
    const { net, probes, seen } = browser();
    net.reportRequest('unreachable');
    probes[0].reject();
    await settle();
    expect(net.isOnline()).toBe(false);

    const pauses: number[] = [];
    for (let delay = PROBE_FIRST_MS; pauses.length < 6; delay = Math.min(delay * 2, PROBE_MAX_MS)) {
      // Stopping 1 ms short and then stepping the last one pins each pause exactly: doubling gives
      // 1000, 2000, then 4000 capped to 2000.
      jest.advanceTimersByTime(delay - 1);
      const before = probes.length;
      jest.advanceTimersByTime(1);
      expect(probes).toHaveLength(before + 1);
      pauses.push(delay);
      probes.at(-1)!.reject();
      await settle();
    }
    expect(pauses).toEqual([1_000, 2_000, 2_000, 2_000, 2_000, 2_000]);

    jest.advanceTimersByTime(PROBE_MAX_MS);
    probes.at(-1)!.resolve();
    await settle();
    expect(net.isOnline()).toBe(true);
    expect(seen).toEqual([false, true]);
  });

  it('says the connection is back within 2 s of the server answering again, however long it was away', async () => {
    const { net, probes, seen } = browser();
    net.reportRequest('unreachable');
    probes[0].reject();
    await settle();
    // An hour away, every probe failing.
    for (let waited = 0; waited < 60 * 60_000; waited += 1_000) {
      jest.advanceTimersByTime(1_000);
      // Pauses are 2 s but the loop steps by 1 s, so the last probe is often already settled;
      // rejecting it again does nothing.
      const last = probes.at(-1)!;
      last.reject();
      await settle();
    }
    // The server answers again from now on: the next probe finds it.
    const returned = probes.length;
    jest.advanceTimersByTime(2_000);
    expect(probes.length).toBeGreaterThan(returned);
    probes.at(-1)!.resolve();
    await settle();
    expect(net.isOnline()).toBe(true);
    expect(seen).toEqual([false, true]);
  });

  it('comes back at once when any later request gets an answer', async () => {
    const { net, probes } = browser();
    net.reportRequest('unreachable');
    probes[0].reject();
    await settle();
    net.reportRequest('reached');
    expect(net.isOnline()).toBe(true);
    // No probe is left running.
    jest.advanceTimersByTime(PROBE_MAX_MS * 4);
    expect(probes).toHaveLength(1);
  });

  it('ignores a failed probe when a request got through while it ran', async () => {
    const { net, probes } = browser();
    net.reportRequest('unreachable');
    // The state is still online, so this only raises the answer count from 0 to 1; the failed
    // probe then sees that the count moved and leaves the state alone.
    net.reportRequest('reached');
    probes[0].reject();
    await settle();
    expect(net.isOnline()).toBe(true);
  });

  it('does not probe while the browser says offline, and its "online" event ends the wait', async () => {
    const { net, probes, fire } = browser();
    net.reportRequest('unreachable');
    probes[0].reject();
    await settle();
    fire('offline');
    // The pending timer fires once, finds the browser offline and neither probes nor sets another
    // timer.
    jest.advanceTimersByTime(PROBE_MAX_MS * 4);
    expect(probes).toHaveLength(1);
    net.reportRequest('unreachable');
    expect(probes).toHaveLength(1);
    fire('online');
    expect(net.isOnline()).toBe(true);
  });

  it('looks again on request: a reached server ends the offline state, a failed probe starts it', async () => {
    const { net, probes } = browser();
    const first = net.recheck();
    // `recheck` runs synchronously up to its first await, so its probe is already here to reject.
    probes[0].reject();
    expect(await first).toBe(false);
    // The clock has not moved since the failure scheduled a retry, so the second probe comes from
    // this call.
    const second = net.recheck();
    probes[1].resolve();
    expect(await second).toBe(true);
  });
});
