/**
 * The mobile ads SDK on phones (react-native-google-mobile-ads): start-up, native ads with
 * their four assets and impression event, the native ad view with asset registration, and
 * interstitials. The rest of the app sees only the types declared here.
 */
import {
  createElement,
  isValidElement,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import mobileAds, {
  AdEventType,
  InterstitialAd,
  NativeAd,
  NativeAdEventType,
  NativeAdView as SdkNativeAdView,
  NativeAsset as SdkNativeAsset,
  NativeAssetType,
} from 'react-native-google-mobile-ads';

/** A loaded native ad. It belongs to whoever holds it, who must `destroy` it when done. */
export type NativeAdHandle = {
  readonly adUnitId: string;
  readonly headline: string;
  readonly body: string;
  readonly callToAction?: string;
  readonly icon?: { url: string };
  /** Subscribes to the ad's impressions; gives the function that ends the subscription. */
  onImpression(listener: () => void): () => void;
  /** Frees the ad; later calls and later events do nothing. */
  destroy(): void;
};

export type NativeAssetKind = 'icon' | 'headline' | 'body' | 'callToAction';

export type NativeAdViewProps = {
  ad: NativeAdHandle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type NativeAssetProps = { kind: NativeAssetKind; children: ReactElement };

export type InterstitialEvent = 'loaded' | 'closed' | 'error';

export type InterstitialHandle = {
  /** Subscribes to one event; gives the function that ends the subscription. */
  addListener(event: InterstitialEvent, listener: (error?: unknown) => void): () => void;
  load(): void;
  /** Shows a loaded ad; fails when it cannot be shown. */
  show(): Promise<void>;
  destroy(): void;
};

/** What a full-screen overlay drawn by the app shows (the web build's house interstitial). */
export type InterstitialOverlay = {
  headline: string;
  body: string;
  close(): void;
};

export type AdsPlatform = {
  /** Starts the SDK; start-up does not wait for it. */
  initialize(): void;
  /** Loads one native ad for the unit; fails with the SDK's load error. */
  loadNativeAd(adUnitId: string): Promise<NativeAdHandle>;
  /** The view that the SDK counts impressions and clicks on. */
  NativeAdView: ComponentType<NativeAdViewProps>;
  /** Registers its one child as the ad's asset of that kind. */
  NativeAsset: ComponentType<NativeAssetProps>;
  createInterstitial(adUnitId: string, options: { keywords: string[] }): InterstitialHandle;
  /** The interstitial the app must draw itself, if any (phones: never; the SDK draws its own). */
  currentOverlay(): InterstitialOverlay | null;
  subscribeOverlay(listener: () => void): () => void;
};

// The SDK object behind each handle, for the ad view; the handle type stays SDK-free.
const sdkAds = new WeakMap<NativeAdHandle, NativeAd>();

function wrapNativeAd(adUnitId: string, sdkAd: NativeAd): NativeAdHandle {
  let destroyed = false;
  const handle: NativeAdHandle = {
    adUnitId,
    headline: sdkAd.headline ?? '',
    body: sdkAd.body ?? '',
    callToAction: sdkAd.callToAction || undefined,
    icon: sdkAd.icon?.url ? { url: sdkAd.icon.url } : undefined,
    onImpression(listener) {
      if (destroyed) return () => {};
      const subscription = sdkAd.addAdEventListener(NativeAdEventType.IMPRESSION, () => listener());
      return () => subscription.remove();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      sdkAd.destroy();
    },
  };
  sdkAds.set(handle, sdkAd);
  return handle;
}

const ASSET_TYPES: Record<NativeAssetKind, NativeAssetType> = {
  icon: NativeAssetType.ICON,
  headline: NativeAssetType.HEADLINE,
  body: NativeAssetType.BODY,
  callToAction: NativeAssetType.CALL_TO_ACTION,
};

function NativeAdView({ ad, style, testID, children }: NativeAdViewProps) {
  const sdkAd = sdkAds.get(ad);
  if (!sdkAd) return null;
  return createElement(SdkNativeAdView, { nativeAd: sdkAd, style, testID }, children);
}

function NativeAsset({ kind, children }: NativeAssetProps) {
  if (!isValidElement(children)) return null;
  // The SDK's asset wrapper takes its one child as a prop; the tree below it stays unchanged.
  const props = { assetType: ASSET_TYPES[kind], children };
  return createElement(SdkNativeAsset, props);
}

const SDK_EVENTS = {
  loaded: AdEventType.LOADED,
  closed: AdEventType.CLOSED,
  error: AdEventType.ERROR,
} as const;

function createInterstitial(adUnitId: string, options: { keywords: string[] }): InterstitialHandle {
  const ad = InterstitialAd.createForAdRequest(adUnitId, { keywords: options.keywords });
  return {
    addListener(event, listener) {
      return ad.addAdEventListener(SDK_EVENTS[event], (payload?: unknown) =>
        listener(event === 'error' ? payload : undefined),
      );
    },
    load() {
      ad.load();
    },
    async show() {
      await ad.show();
    },
    destroy() {
      ad.destroy();
    },
  };
}

export const ads = {
  initialize() {
    mobileAds()
      .initialize()
      .catch((error: unknown) => console.error('[Ads] Failed to initialise the ads SDK:', error));
  },
  async loadNativeAd(adUnitId) {
    const sdkAd = await NativeAd.createForAdRequest(adUnitId);
    return wrapNativeAd(adUnitId, sdkAd);
  },
  NativeAdView,
  NativeAsset,
  createInterstitial,
  currentOverlay: (): InterstitialOverlay | null => null,
  subscribeOverlay: (_listener: () => void) => () => {},
} satisfies AdsPlatform;
