/**
 * The web build has no ads SDK: it serves a few clearly labelled house ads of its own, with
 * the same events as the SDK (loads complete after a short delay, an impression when an ad is
 * drawn, an interstitial that the app draws as an overlay and that reports "closed").
 */
import { createElement, useEffect } from 'react';
import { Pressable, View } from 'react-native';

import type {
  AdsPlatform,
  InterstitialEvent,
  InterstitialHandle,
  InterstitialOverlay,
  NativeAdHandle,
  NativeAdViewProps,
  NativeAssetProps,
} from './ads';
import { openUrl } from './linking';

/** Long enough to show the views' empty blocks, short enough not to be noticed. */
const LOAD_DELAY_MS = 300;

type DemoAd = {
  headline: string;
  body: string;
  callToAction?: string;
  color?: string;
  /** Where a press on the ad leads, as the SDK opens an advertiser's page. */
  url: string;
};

const DEMO_ADS: readonly DemoAd[] = [
  {
    headline: 'AURELIS Daily — Demo ad',
    body: 'A house ad of the web demo. No real advertiser stands behind it.',
    callToAction: 'Learn more',
    // eslint-disable-next-line theme/no-color-literals -- the house ad's own artwork
    color: '#7C4DFF',
    url: 'https://example.com/demo-ads/app',
  },
  {
    headline: 'Fan Goods Shop — Demo ad',
    body: 'Demo ad: the app shows native ads in this place.',
    callToAction: 'Learn more',
    // eslint-disable-next-line theme/no-color-literals -- the house ad's own artwork
    color: '#FF7043',
    url: 'https://example.com/demo-ads/fan-goods',
  },
  {
    headline: 'Concert Tickets — Demo ad',
    body: 'Demo ad without an icon or a button.',
    url: 'https://example.com/demo-ads/tickets',
  },
];

/**
 * A coloured square with the letter "AD", as a data address the image view can draw. Base64,
 * not URL-encoded: react-native-web's Image encodes an "svg+xml;utf8," address once more
 * itself, which breaks an address that is encoded already, and the icon is then not drawn.
 */
export function iconUrl(color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="104">` +
    `<rect width="104" height="104" rx="20" fill="${color}"/>` +
    `<text x="52" y="66" font-family="sans-serif" font-size="36" font-weight="bold" ` +
    `fill="#fff" text-anchor="middle">AD</text></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

let nextDemo = 0;

// Handles that must report an impression when their view is drawn.
const impressionSinks = new WeakMap<NativeAdHandle, () => void>();
// Where each handle's ad leads.
const addresses = new WeakMap<NativeAdHandle, string>();

function makeNativeAd(adUnitId: string): NativeAdHandle {
  const demo = DEMO_ADS[nextDemo++ % DEMO_ADS.length];
  const listeners = new Set<() => void>();
  let destroyed = false;
  let impressed = false;
  const handle: NativeAdHandle = {
    adUnitId,
    headline: demo.headline,
    body: demo.body,
    callToAction: demo.callToAction,
    icon: demo.color ? { url: iconUrl(demo.color) } : undefined,
    onImpression(listener) {
      if (destroyed) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    destroy() {
      destroyed = true;
      listeners.clear();
    },
  };
  addresses.set(handle, demo.url);
  // Like the SDK: one impression per ad, the first time it is drawn.
  impressionSinks.set(handle, () => {
    if (destroyed || impressed) return;
    impressed = true;
    for (const listener of [...listeners]) listener();
  });
  return handle;
}

/**
 * Like the SDK's view, a press anywhere on the ad opens the advertiser's page (in a new tab).
 * One link around the assets, named by its text, so nothing pressable sits inside another.
 */
function NativeAdView({ ad, style, testID, children }: NativeAdViewProps) {
  useEffect(() => {
    impressionSinks.get(ad)?.();
  }, [ad]);
  const url = addresses.get(ad);
  if (!url) return createElement(View, { style, testID }, children);
  return createElement(
    Pressable,
    { style, testID, accessibilityRole: 'link', onPress: () => void openUrl(url) },
    children,
  );
}

function NativeAsset({ children }: NativeAssetProps) {
  return children;
}

// The one overlay on screen, drawn by the app's ad host.
let overlay: InterstitialOverlay | null = null;
const overlayListeners = new Set<() => void>();

function setOverlay(next: InterstitialOverlay | null) {
  overlay = next;
  for (const listener of [...overlayListeners]) listener();
}

function createInterstitial(
  _adUnitId: string,
  _options: { keywords: string[] },
): InterstitialHandle {
  const listeners = new Map<InterstitialEvent, Set<(error?: unknown) => void>>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let loaded = false;
  let destroyed = false;
  let mine: InterstitialOverlay | null = null;
  const emit = (event: InterstitialEvent) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  };
  return {
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    load() {
      if (destroyed || timer) return;
      timer = setTimeout(() => {
        loaded = true;
        emit('loaded');
      }, LOAD_DELAY_MS);
    },
    async show() {
      if (destroyed || !loaded || mine) throw new Error('[Ads] The interstitial is not ready');
      const demo = DEMO_ADS[nextDemo++ % DEMO_ADS.length];
      const shown: InterstitialOverlay = {
        headline: demo.headline,
        body: demo.body,
        close() {
          if (overlay === shown) setOverlay(null);
          emit('closed');
        },
      };
      mine = shown;
      setOverlay(shown);
    },
    destroy() {
      destroyed = true;
      clearTimeout(timer);
      listeners.clear();
      if (mine && overlay === mine) setOverlay(null);
    },
  };
}

export const ads = {
  initialize() {},
  async loadNativeAd(adUnitId) {
    await new Promise((resolve) => setTimeout(resolve, LOAD_DELAY_MS));
    return makeNativeAd(adUnitId);
  },
  NativeAdView,
  NativeAsset,
  createInterstitial,
  currentOverlay: () => overlay,
  subscribeOverlay(listener) {
    overlayListeners.add(listener);
    return () => overlayListeners.delete(listener);
  },
} satisfies AdsPlatform;
