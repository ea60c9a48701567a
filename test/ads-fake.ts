/**
 * The ads adapter under Jest: no SDK; every load waits until the test settles it, and every
 * event is fired by the test. `jest.mock('@/platform/ads')` puts it in place of the adapter;
 * tests drive it through `fakeAds`.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type {
  AdsPlatform,
  InterstitialEvent,
  InterstitialHandle,
  InterstitialOverlay,
  NativeAdHandle,
  NativeAdViewProps,
  NativeAssetProps,
} from '@/platform/ads';

export type FakeNativeAd = NativeAdHandle & {
  readonly destroyed: boolean;
  /** Fires the impression event, as the SDK does when the ad has been seen. */
  impress(): void;
};

export type FakeAdAssets = Partial<
  Pick<NativeAdHandle, 'headline' | 'body' | 'callToAction' | 'icon'>
>;

export type FakeLoad = {
  readonly adUnitId: string;
  readonly settled: boolean;
  /** Completes the load with an ad (default assets unless given) and gives that ad. */
  resolve(assets?: FakeAdAssets): FakeNativeAd;
  reject(error?: unknown): void;
};

export type FakeInterstitial = InterstitialHandle & {
  readonly adUnitId: string;
  readonly keywords: string[];
  readonly loadCalls: number;
  readonly shown: boolean;
  readonly destroyed: boolean;
  /** The number of listeners still subscribed, over all events. */
  readonly listenerCount: number;
  emit(event: InterstitialEvent, error?: unknown): void;
};

const DEFAULT_ASSETS = {
  headline: 'Test headline',
  body: 'Test body',
  callToAction: 'Install',
  icon: { url: 'https://ads.example/icon.png' },
};

const state = {
  loads: [] as FakeLoad[],
  ads: [] as FakeNativeAd[],
  interstitials: [] as FakeInterstitial[],
  showFails: false,
};

function makeAd(adUnitId: string, assets: FakeAdAssets): FakeNativeAd {
  const listeners = new Set<() => void>();
  // A plain field, not a getter: object spread in the compiled code would copy a getter's value.
  const ad: { -readonly [K in keyof FakeNativeAd]: FakeNativeAd[K] } = {
    adUnitId,
    ...DEFAULT_ASSETS,
    ...assets,
    destroyed: false,
    onImpression(listener) {
      if (ad.destroyed) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    impress() {
      if (ad.destroyed) return;
      for (const listener of [...listeners]) listener();
    },
    destroy() {
      ad.destroyed = true;
      listeners.clear();
    },
  };
  state.ads.push(ad);
  return ad;
}

function createInterstitial(adUnitId: string, options: { keywords: string[] }): InterstitialHandle {
  const listeners = new Map<InterstitialEvent, Set<(error?: unknown) => void>>();
  let loadCalls = 0;
  let shown = false;
  let destroyed = false;
  const fake: FakeInterstitial = {
    adUnitId,
    keywords: [...options.keywords],
    get loadCalls() {
      return loadCalls;
    },
    get shown() {
      return shown;
    },
    get destroyed() {
      return destroyed;
    },
    get listenerCount() {
      let n = 0;
      for (const set of listeners.values()) n += set.size;
      return n;
    },
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    load() {
      loadCalls += 1;
    },
    async show() {
      if (state.showFails) throw new Error('show failed');
      shown = true;
    },
    destroy() {
      destroyed = true;
    },
    emit(event, error) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(error);
    },
  };
  state.interstitials.push(fake);
  return fake;
}

export const ads = {
  initialize() {},
  loadNativeAd(adUnitId) {
    return new Promise<NativeAdHandle>((resolve, reject) => {
      let settled = false;
      state.loads.push({
        adUnitId,
        get settled() {
          return settled;
        },
        resolve(assets = {}) {
          if (settled) throw new Error('[fakeAds] load already settled');
          settled = true;
          const ad = makeAd(adUnitId, assets);
          resolve(ad);
          return ad;
        },
        reject(error = new Error('No fill')) {
          if (settled) throw new Error('[fakeAds] load already settled');
          settled = true;
          reject(error);
        },
      });
    });
  },
  NativeAdView({ style, testID, children }: NativeAdViewProps) {
    return createElement(View, { style, testID: testID ?? 'native-ad-view' }, children);
  },
  NativeAsset({ children }: NativeAssetProps) {
    return children;
  },
  createInterstitial,
  currentOverlay: (): InterstitialOverlay | null => null,
  subscribeOverlay: () => () => {},
} satisfies AdsPlatform;

export const fakeAds = {
  /** Every load asked for, oldest first. */
  get loads(): readonly FakeLoad[] {
    return state.loads;
  },
  /** The loads not yet settled, oldest first. */
  pending(adUnitId?: string): FakeLoad[] {
    return state.loads.filter(
      (l) => !l.settled && (adUnitId === undefined || l.adUnitId === adUnitId),
    );
  },
  /** Every ad handed out by a load, oldest first. */
  get ads(): readonly FakeNativeAd[] {
    return state.ads;
  },
  get interstitials(): readonly FakeInterstitial[] {
    return state.interstitials;
  },
  /** Makes `show` of the interstitials fail. */
  set showFails(value: boolean) {
    state.showFails = value;
  },
  reset() {
    state.loads = [];
    state.ads = [];
    state.interstitials = [];
    state.showFails = false;
  },
};
