/* eslint-disable @typescript-eslint/no-require-imports -- the modules are loaded afresh inside
   the test, so that their import is what it watches. */
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import type { AppParts } from '@/shell/start-app';

/** What each start step was seen doing, in order: while importing, then while starting. */
async function watchStart(onboardingCompleted: boolean) {
  // Both phases push into this one array: whatever the spied modules do while being required comes
  // first, then whatever `startApp` triggers.
  const steps: string[] = [];
  let startApp: (parts: AppParts) => unknown = () => {};
  // A separate module registry makes module-level code run again for each case. The spies go on
  // before the app modules are required in the same callback, so those modules receive the already
  // spied instances.
  jest.isolateModules(() => {
    // Works in two stages: `note('ad SDK')` records nothing yet, it returns the mock
    // implementation that records the step when called. `answer` is what the mock returns, a
    // promise where one is passed in.
    const note = (step: string, answer?: unknown) => () => {
      steps.push(step);
      return answer;
    };
    jest.spyOn(require('@/platform/ads').ads, 'initialize').mockImplementation(note('ad SDK'));
    jest
      .spyOn(require('@/platform/analytics').analytics, 'setCollectionEnabled')
      .mockImplementation(note('analytics', Promise.resolve()));
    jest
      .spyOn(require('@/platform/push').push, 'installPresentationRule')
      .mockImplementation(note('notification presentation'));
    jest
      .spyOn(require('@tanstack/react-query').onlineManager, 'setEventListener')
      .mockImplementation(note('network state'));
    jest
      .spyOn(require('@/shell/query-persistence'), 'startQueryPersistence')
      .mockImplementation(note('query cache restored'));
    jest
      .spyOn(require('@/platform/secure-store').secureStore, 'get')
      .mockImplementation(note('credential read', Promise.resolve(null)));
    // The flag is stored before any app module is required, so code reading it at import or at
    // start sees the same launch kind. Clearing first keeps one case's flag out of the next.
    const { storage, StorageKeys } = require('@/shell/storage');
    storage.clearAll();
    if (onboardingCompleted) storage.set(StorageKeys.onboardingCompleted, true);

    // Everything the root route imports, the route itself aside: none of it starts a thing.
    require('@/ads/ad-config');
    require('@/ads/ad-host');
    require('@/news/use-news-feed');
    require('@/settings/notification-routing');
    require('@/settings/onboarding-flow');
    require('@/ui/offline-banner');
    require('@/shell/root-layout');
    startApp = require('@/shell/start-app').startApp;
  });
  // Copied, because `startApp` goes on pushing into `steps`; the bare reference would show the
  // start steps as import steps.
  const importSteps = [...steps];

  const parts: AppParts = {
    adConfig: {
      load: async (_queryClient: QueryClient) => {
        steps.push('ad unit map');
        return {};
      },
      kept: () => undefined,
      Provider: ({ children }: { children: ReactNode }) => children,
    },
    useNotificationRouting: () => {},
    Onboarding: () => null,
    Overlays: () => null,
    loadToastHost: async () => () => null,
    prefetchFirstTab: () => steps.push('first tab'),
    loadOnboarding: async () => steps.push('onboarding code'),
  };
  startApp(parts);
  // An immediate runs after the pending promise callbacks, so steps waiting behind already
  // resolved promises, such as the credential read, are recorded before the function returns.
  await new Promise((resolve) => setImmediate(resolve));
  return { importSteps, startSteps: steps };
}

afterEach(() => jest.restoreAllMocks());

describe('startApp', () => {
  const platform = [
    'ad SDK',
    'analytics',
    'notification presentation',
    'network state',
    'query cache restored',
    'credential read',
  ];

  // The stored flag decides the tail: without it the onboarding code loads ahead of the ad unit
  // map and no first tab is fetched; with it the first tab follows the map.
  it.each([
    ['a first launch', false, [...platform, 'onboarding code', 'ad unit map']],
    ['a launch after onboarding', true, [...platform, 'ad unit map', 'first tab']],
  ])(
    'on %s, importing starts nothing; the start runs its steps in order, the calls after the credential',
    async (_name, onboardingCompleted, expected) => {
      const { importSteps, startSteps } = await watchStart(onboardingCompleted);
      expect(importSteps).toEqual([]);
      expect(startSteps).toEqual(expected);
    },
  );
});
