/**
 * The root of the app: the start-up steps, the loading view, the onboarding gate and the two
 * trees with their providers. The shell knows no feature: the root route hands in what the
 * trees mount (the start configuration and its provider, onboarding, the overlays) through
 * `createRootLayout`, so every import runs from the route down.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, ThemeProvider, useNavigation, useNavigationContainerRef } from 'expo-router';
import { DarkTheme, DefaultTheme, HeaderBackButton, useTheme } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ColorValue,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { loadDeviceSecret } from '@/api/credential';
import { createQueryClient } from '@/api/query-client';
import { ads } from '@/platform/ads';
import { AlertHost } from '@/platform/alert-host';
import { analytics } from '@/platform/analytics';
import { appFrame } from '@/platform/app-frame';
import { GestureRoot } from '@/platform/gesture-root';
import { KeyboardProvider } from '@/platform/keyboard';
import { push } from '@/platform/push';
import { updates } from '@/platform/updates';

import { t } from './i18n';
import { ignoreFailure } from './ignore-failure';
import { connectNetworkState } from './network-state';
import { keepBookmarksReadable, startQueryPersistence } from './query-persistence';
import { createScreenViewLogger } from './screen-views';
import { incrementAppLaunchCount, isOnboardingCompleted } from './storage';
import { useEffectiveColorScheme } from './theme';
import { toastConfig } from './toast-config';
import { fontWeights, schemeColors, sizes, typeScale } from './tokens';
import { UpdateFallback } from './update-fallback';

// The tabs lie beneath "article" or "clip" also when one of them is the first screen opened.
export const unstable_settings = { anchor: '(tabs)' };

const BOOKMARK_FETCH_DELAY_MS = 3_000;

// Module steps, in this order, once per process.
ads.initialize();
analytics
  .setCollectionEnabled(true)
  .catch(ignoreFailure('a lost analytics event changes nothing the fan sees'));
push.installPresentationRule();
connectNetworkState();
const queryClient = createQueryClient();
// Before anything draws: the first drawing has what the last visit showed.
startQueryPersistence(queryClient);
const secretLoaded = loadDeviceSecret();

export type RootLayoutParts<C> = {
  /**
   * The start configuration (the ad unit map), called once after the first drawing, with
   * the device credential already read. Nothing shows before it settles; it must not reject:
   * what a failure means is the loader's to decide. It gets the query cache, which may hold
   * the configuration of the last start.
   */
  loadConfig: (queryClient: QueryClient) => Promise<C>;
  /** What the screens get should the loader break its word and reject. */
  fallbackConfig: C;
  /** Makes the loaded configuration available to both trees. */
  ConfigProvider: ComponentType<{ value: C; children: ReactNode }>;
  /** Shown in place of the tabs on a first launch; calls `onDone` once it has completed. */
  Onboarding: ComponentType<{ onDone: () => void }>;
  /** Runs on every drawing; `mounted` tells whether the main stack is there (notification routing). */
  useMainTree: (mounted: boolean) => void;
  /** Drawn above the stack in the main tree (the web build's interstitial host). */
  Overlays: ComponentType;
  /**
   * Start the waits as the module loads instead of after the first drawing: the start
   * configuration call and, when the tabs are what will show (onboarding completed),
   * `prefetch`. What is shown keeps its order; only the waiting overlaps the loading of
   * the rest of the app.
   */
  startAtLoad?: boolean;
  /**
   * The configuration the last start kept (the query cache is restored before anything
   * draws), read at once: with it the first drawing skips the loading view, and the call only
   * refreshes it.
   */
  keptConfig?: (queryClient: QueryClient) => C | undefined;
  /** Asks for what the first tab draws first, into the query cache (the News tab's first page). */
  prefetch?: (queryClient: QueryClient) => unknown;
};

export function createRootLayout<C>(parts: RootLayoutParts<C>) {
  const { loadConfig, fallbackConfig, ConfigProvider, Onboarding, useMainTree, Overlays } = parts;

  // The credential is read before the first call, so every call sees it too.
  const askForConfig = () =>
    secretLoaded
      .then(() => loadConfig(queryClient))
      .catch((error: unknown) => {
        console.error('[RootLayout] Start configuration failed:', error);
        return fallbackConfig;
      });
  /** The call started at load, until the first drawing takes it over. */
  let early: Promise<C> | undefined;
  /** Its answer, when it came before the first drawing: the loading view is then skipped. */
  let earlyAnswer: { value: C } | undefined;
  if (parts.startAtLoad) {
    early = askForConfig();
    // `askForConfig` never fails: a failed call gives the fallback.
    void early.then((value) => {
      if (early) earlyAnswer = { value };
    });
    if (parts.prefetch && isOnboardingCompleted()) {
      const { prefetch } = parts;
      void secretLoaded.then(() => prefetch(queryClient));
    }
  }

  function RootLayout() {
    const scheme = useEffectiveColorScheme();
    const [onboardingNeeded, setOnboardingNeeded] = useState(() => !isOnboardingCompleted());
    const [config, setConfig] = useState<{ value: C } | undefined>(() => {
      if (earlyAnswer) return earlyAnswer;
      const kept = parts.keptConfig?.(queryClient);
      return kept === undefined ? undefined : { value: kept };
    });
    const navigation = useNavigationContainerRef();
    const focusedRouteName = () => {
      if (!navigation?.isReady()) return undefined;
      const name = (navigation.getCurrentRoute() as { name?: string } | undefined)?.name;
      // The router's own wrapper routes ("__root") are not screens of the app.
      return name?.startsWith('__') ? undefined : name;
    };

    useEffect(() => {
      let alive = true;
      const pending = early ?? askForConfig();
      early = undefined;
      earlyAnswer = undefined;
      // `config` is the first drawing's: set when an answer (early or kept) was already there.
      if (config === undefined) void pending.then((value) => alive && setConfig({ value }));

      // The first screen is a view too: logged now when the router is already on it, else
      // by the state change that puts it there.
      const logger = createScreenViewLogger(undefined);
      logger
        .onStateChange(focusedRouteName())
        .catch(ignoreFailure('a lost analytics event changes nothing the fan sees'));
      incrementAppLaunchCount();
      const unsubscribe = navigation?.addListener('state', () => {
        logger
          .onStateChange(focusedRouteName())
          .catch(ignoreFailure('a lost analytics event changes nothing the fan sees'));
      });
      // After the first cards have had the connection to themselves.
      let stopKeeping: (() => void) | undefined;
      const keeping = setTimeout(() => {
        stopKeeping = keepBookmarksReadable(queryClient);
      }, BOOKMARK_FETCH_DELAY_MS);
      return () => {
        alive = false;
        unsubscribe?.();
        clearTimeout(keeping);
        stopKeeping?.();
      };
      // Runs once, right after the first drawing.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // On the web the page's own frame (header, tab bar, a card placeholder) stands over the
    // loading view while the configuration is awaited; it goes once onboarding or the tabs
    // are drawn.
    useEffect(() => {
      if (config !== undefined) appFrame.hide();
    }, [config]);

    useMainTree(config !== undefined && !onboardingNeeded);
    const stackOptions = useStackOptions();

    const navigationTheme = scheme === 'dark' ? DarkTheme : DefaultTheme;
    const statusBarStyle = scheme === 'dark' ? 'light' : 'dark';

    if (config === undefined) {
      const colors = schemeColors[scheme ?? 'light'];
      return (
        <View
          style={[styles.loading, { backgroundColor: colors.loadingBackground }]}
          testID="root-loading"
        >
          <ActivityIndicator size="small" color={colors.loadingSpinner} />
        </View>
      );
    }

    if (onboardingNeeded) {
      return (
        <GestureRoot style={styles.fill}>
          <QueryClientProvider client={queryClient}>
            <ConfigProvider value={config.value}>
              <ThemeProvider value={navigationTheme}>
                <Onboarding onDone={() => setOnboardingNeeded(false)} />
                <StatusBar style={statusBarStyle} />
              </ThemeProvider>
            </ConfigProvider>
          </QueryClientProvider>
        </GestureRoot>
      );
    }

    return (
      <GestureRoot style={styles.fill}>
        <KeyboardProvider>
          <QueryClientProvider client={queryClient}>
            <ConfigProvider value={config.value}>
              <ActionSheetProvider>
                <ThemeProvider value={navigationTheme}>
                  <Stack screenOptions={stackOptions}>
                    <Stack.Screen
                      name="(tabs)"
                      options={{ headerShown: false, title: t('navigation_news') }}
                    />
                    <Stack.Screen name="article/[id]" />
                    <Stack.Screen name="article/index" />
                    <Stack.Screen name="clip/[id]" options={{ title: '' }} />
                    <Stack.Screen name="clip/index" options={{ title: '' }} />
                    <Stack.Screen name="saved" options={{ title: '' }} />
                  </Stack>
                  <StatusBar style={statusBarStyle} />
                  <Toast config={toastConfig} />
                  <Overlays />
                  <AlertHost />
                </ThemeProvider>
              </ActionSheetProvider>
            </ConfigProvider>
          </QueryClientProvider>
        </KeyboardProvider>
      </GestureRoot>
    );
  }

  return updates.wrapWithUpdateGate(RootLayout, UpdateFallback);
}

/**
 * The stack header's title as plain text in the browser, where the navigator draws it as a
 * level-1 heading: a screen's level-1 heading is its own (the article's headline, the clip's
 * name), and the navigator's would make two. Phones keep the system's own title.
 */
function StackTitle({ children, tintColor }: { children: string; tintColor?: ColorValue }) {
  // Without a tint the navigator's theme gives the text colour, as its own title would take.
  const { colors } = useTheme();
  return (
    <Text numberOfLines={1} style={[styles.stackTitle, { color: tintColor ?? colors.text }]}>
      {children}
    </Text>
  );
}

/** The navigator's back button in the browser, a fingertip in size. */
function StackBack({ canGoBack, ...props }: { canGoBack?: boolean; tintColor?: ColorValue }) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      {...props}
      tintColor={props.tintColor as string | undefined}
      onPress={navigation.goBack}
      style={styles.stackBack}
    />
  );
}

/**
 * The stack header in the browser: its back button, title and buttons keep to the screens'
 * column on a wide window (the screens' content is centred at the content width), and a long
 * title is cut with an ellipsis before the buttons at its right.
 */
function useStackOptions() {
  const { width } = useWindowDimensions();
  const side = Math.max(0, Math.round((width - sizes.contentMaxWidth) / 2));
  return useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            headerTitle: StackTitle,
            headerLeft: (props: object) => <StackBack {...props} />,
            headerLeftContainerStyle: { paddingStart: side },
            headerRightContainerStyle: { paddingEnd: side, flexGrow: 0 },
            // The navigator's own bound counts its buttons narrower than they are: the title
            // takes the room between them instead, and no more.
            headerTitleContainerStyle: styles.stackTitleBox,
          }
        : undefined,
    [side],
  );
}

const styles = StyleSheet.create({
  stackTitle: { ...typeScale.headline, fontWeight: fontWeights.semibold, flexShrink: 1 },
  stackTitleBox: { flexGrow: 1, flexShrink: 1, flexBasis: 0, maxWidth: '100%', minWidth: 0 },
  stackBack: { minWidth: sizes.minTouchTarget, minHeight: sizes.minTouchTarget },
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
