/**
 * The root of the app: the start-up steps, the loading view, the onboarding gate and the two
 * trees with their providers.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import { DarkTheme, DefaultTheme } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Toast from 'react-native-toast-message';

import { AdConfigContext, type AdUnitMap } from '@/ads/ad-config';
import { AdHost } from '@/ads/ad-host';
import { client } from '@/api/client';
import { loadDeviceSecret } from '@/api/credential';
import { createQueryClient } from '@/api/query-client';
import { ads } from '@/platform/ads';
import { AlertHost } from '@/platform/alert-host';
import { analytics } from '@/platform/analytics';
import { KeyboardProvider } from '@/platform/keyboard';
import { push } from '@/platform/push';
import { updates } from '@/platform/updates';
import { useNotificationRouting } from '@/settings/notification-routing';
import { OnboardingScreen } from '@/settings/onboarding-screen';
import { createPushTokenHolder } from '@/settings/push-token';
import { completeOnboarding } from '@/settings/registration';

import { brand } from './brand';
import { t } from './i18n';
import { createScreenViewLogger } from './screen-views';
import { incrementAppLaunchCount, isOnboardingCompleted } from './storage';
import { useEffectiveColorScheme } from './theme';
import { toastConfig } from './toast-config';
import { UpdateFallback } from './update-fallback';

// The tabs lie beneath "article" or "clip" also when one of them is the first screen opened.
export const unstable_settings = { anchor: '(tabs)' };

// Module steps, in this order, once per process.
ads.initialize();
analytics.setCollectionEnabled(true).catch(() => {});
push.installPresentationRule();
export const queryClient = createQueryClient();
const secretLoaded = loadDeviceSecret();

export function RootLayout() {
  const scheme = useEffectiveColorScheme();
  const [onboardingNeeded, setOnboardingNeeded] = useState(() => !isOnboardingCompleted());
  const [adSettled, setAdSettled] = useState(false);
  const [adIds, setAdIds] = useState<AdUnitMap>({});
  const [tokenHolder] = useState(createPushTokenHolder);
  const navigation = useNavigationContainerRef();
  const focusedRouteName = () => {
    if (!navigation?.isReady()) return undefined;
    const name = (navigation.getCurrentRoute() as { name?: string } | undefined)?.name;
    // The router's own wrapper routes ("__root") are not screens of the app.
    return name?.startsWith('__') ? undefined : name;
  };

  useEffect(() => {
    let alive = true;
    // The credential is read before the first call, so the ad configuration sees it too.
    secretLoaded
      .then(() => client.config.getAdConfig({ targetId: brand.targetId }))
      .then((result) => {
        if (alive && result && typeof result.adIds === 'object' && result.adIds) {
          setAdIds(result.adIds);
        }
      })
      // No message, no log line and no retry: the app goes on without ads.
      .catch(() => {})
      .finally(() => alive && setAdSettled(true));

    const logger = createScreenViewLogger(focusedRouteName());
    incrementAppLaunchCount();
    const unsubscribe = navigation?.addListener('state', () => {
      logger.onStateChange(focusedRouteName()).catch(() => {});
    });
    return () => {
      alive = false;
      unsubscribe?.();
    };
    // Runs once, right after the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Notifications are routed once the stack they navigate in is mounted.
  useNotificationRouting(adSettled && !onboardingNeeded);

  const adConfig = useMemo(() => ({ adIds }), [adIds]);
  const navigationTheme = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const statusBarStyle = scheme === 'dark' ? 'light' : 'dark';

  if (!adSettled) {
    const dark = scheme === 'dark';
    return (
      <View
        style={[styles.loading, { backgroundColor: dark ? '#151718' : '#ffffff' }]}
        testID="root-loading"
      >
        <ActivityIndicator size="small" color={dark ? '#ECEDEE' : '#11181C'} />
      </View>
    );
  }

  if (onboardingNeeded) {
    return (
      <GestureHandlerRootView style={styles.fill}>
        <QueryClientProvider client={queryClient}>
          <AdConfigContext.Provider value={adConfig}>
            <ThemeProvider value={navigationTheme}>
              <OnboardingScreen
                onComplete={async (memberIds, granted) => {
                  await completeOnboarding(tokenHolder, memberIds, granted);
                  setOnboardingNeeded(false);
                }}
              />
              <StatusBar style={statusBarStyle} />
            </ThemeProvider>
          </AdConfigContext.Provider>
        </QueryClientProvider>
      </GestureHandlerRootView>
    );
  }

  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <QueryClientProvider client={queryClient}>
          <AdConfigContext.Provider value={adConfig}>
            <ActionSheetProvider>
              <ThemeProvider value={navigationTheme}>
                <Stack>
                  <Stack.Screen
                    name="(tabs)"
                    options={{ headerShown: false, title: t('navigation_news') }}
                  />
                  <Stack.Screen name="article" />
                  <Stack.Screen name="clip" options={{ title: '' }} />
                </Stack>
                <StatusBar style={statusBarStyle} />
                <Toast config={toastConfig} />
                <AdHost />
                <AlertHost />
              </ThemeProvider>
            </ActionSheetProvider>
          </AdConfigContext.Provider>
        </QueryClientProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

export default updates.wrapWithUpdateGate(RootLayout, UpdateFallback);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
