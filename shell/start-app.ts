/**
 * The start of the app, step by step. Nothing in the app starts on import: the root route calls
 * `startApp` once, with what the shell mounts but may not import itself (features and services
 * sit above it), and gets the root layout back.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';

import type { AdUnitMap } from '@/api/contract';
import { loadDeviceSecret } from '@/api/credential';
import { createQueryClient } from '@/api/query-client';
import { ads } from '@/platform/ads';
import { analytics } from '@/platform/analytics';
import { push } from '@/platform/push';
import { updates } from '@/platform/updates';

import { ignoreFailure } from './ignore-failure';
import { connectNetworkState } from './network-state';
import { startQueryPersistence } from './query-persistence';
import { createRootLayout } from './root-layout';
import { isOnboardingCompleted } from './storage';
import { UpdateFallback } from './update-fallback';

/** The ad unit map as the start asks for it and hands it to the screens. */
export type AdConfigStart = {
  /**
   * Asks for the map, with the device credential already read. It must not reject: what a
   * failure means is the loader's to decide. It gets the query cache, which may hold the map
   * of the last start.
   */
  load: (queryClient: QueryClient) => Promise<AdUnitMap>;
  /**
   * The map the last start kept (the query cache is restored before anything draws), read at
   * once: with it the first drawing skips the loading view, and `load` only refreshes it.
   */
  kept: (queryClient: QueryClient) => AdUnitMap | undefined;
  /** Makes the map available to both trees (onboarding's and the tabs'). */
  Provider: ComponentType<{ value: AdUnitMap; children: ReactNode }>;
};

/** What the root mounts and the shell may not import: the root route hands it in. */
export type AppParts = {
  adConfig: AdConfigStart;
  /**
   * Runs on every drawing of the root; `mounted` tells whether the main stack is there, so an
   * opened notification navigates only once it can.
   */
  useNotificationRouting: (mounted: boolean) => void;
  /** Shown in place of the tabs on a first launch; calls `onDone` once it has completed. */
  Onboarding: ComponentType<{ onDone: () => void }>;
  /**
   * Fetches onboarding's code when it is not in the first script: asked for at start on a
   * first launch only, and the first drawing waits for it (until it settles either way), so
   * that the page frame gives way to onboarding itself rather than to a spinner.
   */
  loadOnboarding?: () => Promise<unknown>;
  /** Drawn above the stack in the main tree (the web build's interstitial host). */
  Overlays: ComponentType;
  /**
   * The toast host's code (`shell/toast-host`), a chunk of its own in the browser: drawn soon
   * after the first screen, or as soon as a toast is asked for.
   */
  loadToastHost: () => Promise<ComponentType>;
  /** Asks for what the first tab draws first, into the query cache (the News tab's first page). */
  prefetchFirstTab: (queryClient: QueryClient) => unknown;
};

/** What the app has started, as the root layout takes it over at its first drawing. */
export type StartedApp = {
  queryClient: QueryClient;
  /** The ad unit map asked for at start; settles to the map, never rejects. */
  adUnitMap: Promise<AdUnitMap>;
  /** Asks for the map again (a root mounted anew after the first one took the answer). */
  askForAdUnitMap: () => Promise<AdUnitMap>;
  /** Whether what the first drawing shows besides the map (onboarding's code) is there. */
  isCodeLoaded: () => boolean;
};

/** Without an answer the app goes on without ads. */
const NO_AD_UNITS: AdUnitMap = {};

/**
 * Starts the app, in this order, and returns its root layout. Once per process: the root
 * route calls it as it loads, so the waits below overlap the loading of the rest of the app;
 * what is shown keeps its order. After its first drawing the root layout logs the first screen
 * view and counts the launch; the toast host follows 1.5 s later and the bookmarks' keeping
 * 3 s later (`root-layout.tsx`).
 */
export function startApp(parts: AppParts): ComponentType {
  // 1. The platform's services: the ad SDK, analytics collection, how a notification that
  //    arrives in the foreground is shown, and the connection as the query cache sees it.
  ads.initialize();
  analytics
    .setCollectionEnabled(true)
    .catch(ignoreFailure('a lost analytics event changes nothing the fan sees'));
  push.installPresentationRule();
  connectNetworkState();

  // 2. The query cache, restored from the store before anything draws: the first drawing has
  //    what the last visit showed.
  const queryClient = createQueryClient();
  startQueryPersistence(queryClient);

  // 3. The device credential, read before the first call so that every call carries it.
  const credentialRead = loadDeviceSecret();

  // 4. The ad unit map, and the first tab's first page when the tabs are what will show.
  const askForAdUnitMap = () =>
    credentialRead
      .then(() => parts.adConfig.load(queryClient))
      .catch((error: unknown) => {
        console.error('[startApp] The ad unit map failed:', error);
        return NO_AD_UNITS;
      });
  const asked = askForAdUnitMap();
  //    Onboarding's code instead of the first tab's page on a first launch.
  let codeLoaded = true;
  let firstDrawing: Promise<unknown> | undefined;
  if (isOnboardingCompleted()) {
    void credentialRead.then(() => parts.prefetchFirstTab(queryClient));
  } else if (parts.loadOnboarding) {
    codeLoaded = false;
    firstDrawing = parts.loadOnboarding().then(
      () => (codeLoaded = true),
      () => (codeLoaded = true),
    );
  }
  const adUnitMap = firstDrawing ? Promise.all([asked, firstDrawing]).then(([map]) => map) : asked;

  // 5. The root layout, behind the update gate on phones.
  const RootLayout = createRootLayout(
    { queryClient, adUnitMap, askForAdUnitMap, isCodeLoaded: () => codeLoaded },
    parts,
  );
  return updates.wrapWithUpdateGate(RootLayout, UpdateFallback);
}
