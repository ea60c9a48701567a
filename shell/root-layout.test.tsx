/*
 * Runs the app's start from startApp to the drawn screens and checks whether the loading view,
 * onboarding or the tabs are showing at each stage. Small text components stand for the screens
 * and for most of the parts handed in, so a line of text tells which tree is mounted and which map
 * reached it. A test sets the stored onboarding flag and the answers of the config mocks before it
 * starts the app, because the start and the first drawing read them.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type React from 'react';
import { Pressable, Text } from 'react-native';

import type { AdUnitMap } from '@/api/contract';
import { toast } from '@/platform/toast';

import { type AppParts, startApp } from './start-app';
import { getAppLaunchCount, storage, StorageKeys } from './storage';
import { createTabLayout } from './tab-layout';
import type * as ToastHostModule from './toast-host';

const loadConfig = jest.fn<Promise<AdUnitMap>, [QueryClient]>();
const keptConfig = jest.fn<AdUnitMap | undefined, [QueryClient]>();
const useMainTree = jest.fn();
const useTabsShown = jest.fn();
const prefetch = jest.fn();

/** The map's one unit, or "fallback" for the empty map the start goes on with. */
const shown = (map: AdUnitMap) => map.unit ?? 'fallback';
const unit = (name: string): AdUnitMap => ({ unit: name });

/**
 * There is no loadOnboarding here, so startApp counts onboarding's code as present and the first
 * drawing waits for the map alone.
 */
const parts: AppParts = {
  adConfig: {
    load: loadConfig,
    kept: keptConfig,
    Provider: ({ value, children }) => (
      <>
        <Text>config {shown(value)}</Text>
        {children}
      </>
    ),
  },
  Onboarding: ({ onDone }) => (
    <Pressable accessibilityRole="button" onPress={onDone}>
      <Text>onboarding</Text>
    </Pressable>
  ),
  useNotificationRouting: useMainTree,
  Overlays: () => <Text>overlay</Text>,
  loadToastHost: async () =>
    (jest.requireActual('./toast-host') as typeof ToastHostModule).ToastHost,
  prefetchFirstTab: prefetch,
};

/** Starts the app as the root route does, after the test has set up what the start finds. */
async function renderApp(layout = startApp(parts)) {
  return renderRouter(
    {
      _layout: layout as () => React.ReactElement,
      '(tabs)/_layout': createTabLayout({ useTabsShown }) as () => React.ReactElement,
      '(tabs)/index': () => <Text>news feed</Text>,
      '(tabs)/clips': () => <Text>clips</Text>,
      '(tabs)/social': () => <Text>social</Text>,
      '(tabs)/settings': () => <Text>settings</Text>,
      article: () => <Text>article</Text>,
      clip: () => <Text>clip</Text>,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  storage.clearAll();
  // Forgets the recorded calls but keeps the implementations: an answer set in one test would last
  // into the next, so keptConfig is put back below and each test sets loadConfig itself.
  jest.clearAllMocks();
  keptConfig.mockReturnValue(undefined);
});

describe('RootLayout', () => {
  it('shows the loading view until the start configuration settles, then onboarding on a first launch', async () => {
    // The promise's executor runs at once, so `settle` is the real resolver before the app starts.
    let settle: (value: AdUnitMap) => void = () => {};
    loadConfig.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    await renderApp();
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    await act(async () => settle(unit('loaded')));
    expect(await screen.findByText('onboarding')).toBeTruthy();
    expect(screen.getByText('config loaded')).toBeTruthy();
    expect(screen.queryByText('News')).toBeNull();
    // The map is there by now, but onboarding is still needed, and the hook gets true only when
    // both conditions are met.
    expect(useMainTree).toHaveBeenLastCalledWith(false);
  });

  it('goes on with the fallback when the loader rejects, straight to the tabs after onboarding', async () => {
    // startApp reports the rejection through console.error before it goes on with the empty map.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    storage.set(StorageKeys.onboardingCompleted, true);
    loadConfig.mockRejectedValue(new Error('unreachable'));
    await renderApp();
    expect(await screen.findByText('news feed')).toBeTruthy();
    expect(screen.getByText('News')).toBeTruthy();
    expect(screen.getByText('config fallback')).toBeTruthy();
    expect(screen.getByText('overlay')).toBeTruthy();
    expect(useTabsShown).toHaveBeenCalled();
    expect(useMainTree).toHaveBeenLastCalledWith(true);
  });

  it('completing onboarding shows the tabs at once', async () => {
    loadConfig.mockResolvedValue(unit('loaded'));
    await renderApp();
    fireEvent.press(await screen.findByText('onboarding'));
    expect(await screen.findByText('news feed')).toBeTruthy();
  });

  it('draws the toast host after the first screen; a toast asked for before it shows once it is there', async () => {
    loadConfig.mockResolvedValue(unit('loaded'));
    storage.set(StorageKeys.onboardingCompleted, true);
    await renderApp();
    await screen.findByText('news feed');
    // Nothing draws toasts yet: the host's code is loaded 1,500 ms after the main tree mounts, or
    // earlier when a toast wants it.
    act(() => toast.show({ type: 'success', text1: 'Saved before the host' }));
    expect(await screen.findByText('Saved before the host')).toBeTruthy();
    act(() => toast.show({ type: 'error', text1: 'Shown by the host' }));
    expect(await screen.findByText('Shown by the host')).toBeTruthy();
  });

  it('counts the launch once per start', async () => {
    loadConfig.mockResolvedValue(unit('loaded'));
    storage.set(StorageKeys.onboardingCompleted, true);
    await renderApp();
    await screen.findByText('news feed');
    // The count is raised in an effect that runs once per mount, so the redrawing from loading
    // view to tabs adds nothing.
    expect(getAppLaunchCount()).toBe(1);
  });
});

describe('RootLayout started at load', () => {
  // Lets promise callbacks that are already due run, such as the credential read that comes before
  // the call to loadConfig.
  const flush = () => act(async () => {});

  it('asks for the configuration and the first tab as it loads; an answer there before the first drawing skips the loading view', async () => {
    storage.set(StorageKeys.onboardingCompleted, true);
    loadConfig.mockResolvedValue(unit('early'));
    const Layout = startApp(parts);
    // Needed before the drawing: the answer has to be noted by then, as the root's first state is
    // taken from it.
    await flush();
    expect(loadConfig).toHaveBeenCalledTimes(1);
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(prefetch.mock.calls[0][0]).toBeInstanceOf(QueryClient);

    await renderApp(Layout);
    expect(screen.queryByTestId('root-loading')).toBeNull();
    expect(await screen.findByText('news feed')).toBeTruthy();
    expect(screen.getByText('config early')).toBeTruthy();
    // The call is not made again, and the start steps after the first drawing still run.
    expect(loadConfig).toHaveBeenCalledTimes(1);
    expect(getAppLaunchCount()).toBe(1);
  });

  it('on a first launch prefetches nothing and shows the loading view until the answer, then onboarding', async () => {
    let settle: (value: AdUnitMap) => void = () => {};
    loadConfig.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    const Layout = startApp(parts);
    await flush();
    await renderApp(Layout);
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    await act(async () => settle(unit('late')));
    expect(await screen.findByText('onboarding')).toBeTruthy();
    expect(screen.getByText('config late')).toBeTruthy();
    // The root's effect takes over the call made at start, and asks again only when an earlier
    // mount has already taken it.
    expect(loadConfig).toHaveBeenCalledTimes(1);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it("on a first launch waits for onboarding's code as well, also with a kept map; a launch after onboarding does not ask for it", async () => {
    let codeLoaded: () => void = () => {};
    // Stays pending until the test calls `codeLoaded`, which startApp's call to loadOnboarding
    // sets.
    const loadOnboarding = jest.fn(() => new Promise<void>((resolve) => (codeLoaded = resolve)));
    keptConfig.mockReturnValue(unit('kept'));
    loadConfig.mockResolvedValue(unit('kept'));
    await renderApp(startApp({ ...parts, loadOnboarding }));
    await flush();
    // The map is both kept and loaded, yet neither is used: the kept one is passed over while the
    // code is missing, and the early answer is joined with the code's promise.
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    await act(async () => codeLoaded());
    expect(await screen.findByText('onboarding')).toBeTruthy();

    // The second start is a later launch on the same storage; clearing the mock makes the last
    // check count that launch alone.
    screen.unmount();
    loadOnboarding.mockClear();
    storage.set(StorageKeys.onboardingCompleted, true);
    await renderApp(startApp({ ...parts, loadOnboarding }));
    // Read without waiting, since the kept map is already usable at the first drawing.
    expect(screen.getByText('news feed')).toBeTruthy();
    expect(loadOnboarding).not.toHaveBeenCalled();
  });

  it('with the configuration the last start kept, the first drawing is the tabs, and the call still refreshes it once', async () => {
    storage.set(StorageKeys.onboardingCompleted, true);
    // This call never settles, so the map on screen can only be the kept one.
    loadConfig.mockReturnValue(new Promise(() => {}));
    keptConfig.mockReturnValue(unit('kept'));
    await renderApp();
    expect(screen.queryByTestId('root-loading')).toBeNull();
    expect(screen.getByText('config kept')).toBeTruthy();
    expect(keptConfig.mock.calls[0]?.[0]).toBeInstanceOf(QueryClient);
    await flush();
    // The call follows the credential read, hence the flush. Its answer would not replace the kept
    // map in this mount, because the effect passes an answer on only when the first drawing had
    // none.
    expect(loadConfig).toHaveBeenCalledTimes(1);
  });
});
