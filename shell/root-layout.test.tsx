import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type React from 'react';
import { Text } from 'react-native';

import { client } from '@/api/client';

import RootLayoutWithGate from './root-layout';
import { getAppLaunchCount, storage, StorageKeys } from './storage';

jest.mock('@/api/client', () => ({
  client: { config: { getAdConfig: jest.fn() } },
}));
jest.mock('@/settings/registration', () => ({
  completeOnboarding: jest.fn(() => Promise.resolve()),
  registerDevice: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/settings/notification-routing', () => ({ useNotificationRouting: jest.fn() }));
jest.mock('@/settings/onboarding-screen', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    OnboardingScreen: ({
      onComplete,
    }: {
      onComplete: (ids: number[], granted: boolean) => Promise<void>;
    }) => (
      <P accessibilityRole="button" onPress={() => onComplete([1], true)}>
        <T>onboarding</T>
      </P>
    ),
  };
});

const getAdConfig = client.config.getAdConfig as jest.Mock;

function renderApp() {
  return renderRouter(
    {
      _layout: RootLayoutWithGate as () => React.ReactElement,
      '(tabs)/_layout': jest.requireActual('./tab-layout').TabLayout as () => React.ReactElement,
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
  getAdConfig.mockReset();
});

describe('RootLayout', () => {
  it('shows the loading view until the ad configuration settles, then onboarding on a first launch', async () => {
    let settle: (value: unknown) => void = () => {};
    getAdConfig.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    renderApp();
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    await act(async () => settle({ adIds: {} }));
    expect(await screen.findByText('onboarding')).toBeTruthy();
    expect(screen.queryByText('News')).toBeNull();
  });

  it('goes on without ads when the ad configuration fails, straight to the tabs after onboarding', async () => {
    storage.set(StorageKeys.onboardingCompleted, true);
    getAdConfig.mockRejectedValue(new Error('unreachable'));
    renderApp();
    expect(await screen.findByText('news feed')).toBeTruthy();
    expect(screen.getByText('News')).toBeTruthy();
  });

  it('completing onboarding shows the tabs at once', async () => {
    getAdConfig.mockResolvedValue({ adIds: {} });
    renderApp();
    fireEvent.press(await screen.findByText('onboarding'));
    expect(await screen.findByText('news feed')).toBeTruthy();
  });

  it('counts the launch once per start', async () => {
    getAdConfig.mockResolvedValue({ adIds: {} });
    storage.set(StorageKeys.onboardingCompleted, true);
    renderApp();
    await screen.findByText('news feed');
    expect(getAppLaunchCount()).toBe(1);
  });
});
