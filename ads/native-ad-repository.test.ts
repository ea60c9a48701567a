/*
 * Exercises the shared repository against a fake ad platform whose loads the tests resolve or
 * reject by hand. The cases follow an ad from a fresh load, through the preload that comes after
 * it, to the queue and the next caller. Flushing between the steps lets the repository's promise
 * chains move on, so that a started preload shows up as a pending load.
 */
import { fakeAds } from '@/test/ads-fake';

import { nativeAdRepository } from './native-ad-repository';

jest.mock('@/platform/ads');

// Lets the repository's promise chains run.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
let unit = 0;
// Each test uses units of its own: the repository lives as long as the process.
const freshUnit = () => `unit-${++unit}`;

beforeEach(() => {
  fakeAds.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Joins the arguments of each log call into one line, so that a test can compare both the texts
 * and their order.
 */
const lines = () => log.mock.calls.map((call) => call.join(' '));

describe('nativeAdRepository', () => {
  it('loads fresh, preloads, then hands out the waiting ad and preloads again', async () => {
    const id = freshUnit();
    const first = nativeAdRepository.getAd(id);
    await flush();
    const fresh = fakeAds.pending(id)[0].resolve();
    await expect(first).resolves.toBe(fresh);
    // The preload starts only after the fresh load has come back, so it needs another turn before
    // it counts as pending.
    await flush();
    expect(fakeAds.pending(id)).toHaveLength(1);
    const waiting = fakeAds.pending(id)[0].resolve();
    await flush();
    expect(nativeAdRepository.getCacheSize(id)).toBe(1);

    // The waiting ad leaves the queue at once, which makes room for the preload checked next.
    await expect(nativeAdRepository.getAd(id)).resolves.toBe(waiting);
    await flush();
    expect(fakeAds.pending(id)).toHaveLength(1);
    expect(lines()).toEqual([
      `[NativeAdRepository] Cache empty for ${id}, fetching fresh ad`,
      `[NativeAdRepository] Preloading ad for ${id}...`,
      `[NativeAdRepository] Ad preloaded for ${id}. Queue size: 1`,
      `[NativeAdRepository] Returning cached ad for ${id}`,
      `[NativeAdRepository] Preloading ad for ${id}...`,
    ]);
  });

  it('does nothing when the queue is full or a preload is under way', async () => {
    const id = freshUnit();
    // The function runs up to its first await as soon as it is called, so the loading flag is
    // already set when the second call arrives and turns back without a load.
    const running = nativeAdRepository.preloadAd(id);
    await nativeAdRepository.preloadAd(id);
    expect(fakeAds.pending(id)).toHaveLength(1);
    fakeAds.pending(id)[0].resolve();
    await running;
    // Drops the lines of the first preload, so the check below sees only what the call on a full
    // queue logs, which is nothing.
    log.mockClear();

    await nativeAdRepository.preloadAd(id);
    expect(fakeAds.pending(id)).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
    expect(nativeAdRepository.getQueue(id)).toHaveLength(1);
  });

  it('passes a failed fresh load to the caller and starts no preload', async () => {
    const id = freshUnit();
    const result = nativeAdRepository.getAd(id);
    await flush();
    fakeAds.pending(id)[0].reject(new Error('No fill'));
    await expect(result).rejects.toThrow('No fill');
    // Gives a preload time to show itself, so that the two counts below prove that none was
    // started; the one load on record is the failed one.
    await flush();
    expect(fakeAds.pending(id)).toHaveLength(0);
    expect(fakeAds.loads).toHaveLength(1);
  });

  it('logs a failed preload and leaves the queue as it was', async () => {
    const id = freshUnit();
    const running = nativeAdRepository.preloadAd(id);
    const error = new Error('No fill');
    fakeAds.pending(id)[0].reject(error);
    await expect(running).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith(
      `[NativeAdRepository] Failed to preload native ad (${id}):`,
      error,
    );
    expect(nativeAdRepository.getCacheSize(id)).toBe(0);
    // The flag is cleared after a failure too; were it left set, no later preload for this unit
    // would ever start.
    expect(nativeAdRepository.loadingStates.get(id)).toBe(false);
  });

  it('lets two views of one unit share the queue: the second takes the waiting ad', async () => {
    const id = freshUnit();
    const first = nativeAdRepository.getAd(id);
    await flush();
    fakeAds.pending(id)[0].resolve();
    await first;
    await flush();
    const waiting = fakeAds.pending(id)[0].resolve();
    await flush();

    // Taking this ad also starts a preload, which stays pending while the third view asks.
    await expect(nativeAdRepository.getAd(id)).resolves.toBe(waiting);
    // The queue is empty again until the new preload lands: a third view loads fresh.
    const third = nativeAdRepository.getAd(id);
    await flush();
    expect(fakeAds.pending(id)).toHaveLength(2);
    // Of the two pending loads, the first is the preload and the second is the third view's own.
    // Resolving only the second shows that the view does not wait for the preload.
    fakeAds.pending(id)[1].resolve();
    await expect(third).resolves.toBe(fakeAds.ads[fakeAds.ads.length - 1]);
  });
});
