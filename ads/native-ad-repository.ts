/**
 * Loads native ads ahead of need, so that an ad view can usually take one without waiting.
 * Per unit at most one ad waits and at most one preload runs; every ad handed out is followed
 * by a preload that refills the queue.
 */
import { ads, type NativeAdHandle } from '@/platform/ads';

export class NativeAdRepository {
  /** Ads loaded ahead of need, oldest first. They belong to the repository until handed out. */
  readonly adQueues = new Map<string, NativeAdHandle[]>();
  /** Whether a preload for the unit is under way. */
  readonly loadingStates = new Map<string, boolean>();
  readonly MAX_CACHE_SIZE = 1;

  getQueue(adUnitId: string): NativeAdHandle[] {
    let queue = this.adQueues.get(adUnitId);
    if (!queue) {
      queue = [];
      this.adQueues.set(adUnitId, queue);
    }
    return queue;
  }

  getCacheSize(adUnitId: string): number {
    return this.getQueue(adUnitId).length;
  }

  /** A loaded ad for the unit, which the caller owns and must destroy; fails with the load error. */
  async getAd(adUnitId: string): Promise<NativeAdHandle> {
    const queue = this.getQueue(adUnitId);
    const cached = queue.shift();
    if (cached) {
      console.log(`[NativeAdRepository] Returning cached ad for ${adUnitId}`);
      void this.preloadAd(adUnitId);
      return cached;
    }
    console.log(`[NativeAdRepository] Cache empty for ${adUnitId}, fetching fresh ad`);
    // A failure goes to the caller, and then no preload is started.
    const fresh = await ads.loadNativeAd(adUnitId);
    void this.preloadAd(adUnitId);
    return fresh;
  }

  /** Loads one ad into the unit's queue when there is room; never fails. */
  async preloadAd(adUnitId: string): Promise<void> {
    const queue = this.getQueue(adUnitId);
    if (queue.length >= this.MAX_CACHE_SIZE || this.loadingStates.get(adUnitId)) return;
    this.loadingStates.set(adUnitId, true);
    console.log(`[NativeAdRepository] Preloading ad for ${adUnitId}...`);
    let refill = false;
    try {
      const ad = await ads.loadNativeAd(adUnitId);
      queue.push(ad);
      console.log(`[NativeAdRepository] Ad preloaded for ${adUnitId}. Queue size: ${queue.length}`);
      refill = queue.length < this.MAX_CACHE_SIZE;
    } catch (error) {
      console.error(`[NativeAdRepository] Failed to preload native ad (${adUnitId}):`, error);
    } finally {
      this.loadingStates.set(adUnitId, false);
    }
    if (refill) void this.preloadAd(adUnitId);
  }
}

/** The one repository of the process. */
export const nativeAdRepository = new NativeAdRepository();
