/**
 * The root of the app as `startApp` hands it what it started: the loading view, the onboarding
 * gate and the two trees with their providers, and the steps that wait for the first drawing.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, ThemeProvider, useNavigation, useNavigationContainerRef } from 'expo-router';
import { DarkTheme, DefaultTheme, HeaderBackButton, useTheme } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ColorValue,
} from 'react-native';

import type { AdUnitMap } from '@/api/contract';
import { AlertHost } from '@/platform/alert-host';
import { appFrame } from '@/platform/app-frame';
import { GestureRoot } from '@/platform/gesture-root';
import { KeyboardProvider } from '@/platform/keyboard';
import { onToastHostWanted } from '@/platform/toast';

import { t } from './i18n';
import { ignoreFailure } from './ignore-failure';
import { keepBookmarksReadable } from './query-persistence';
import { createScreenViewLogger } from './screen-views';
import type { AppParts, StartedApp } from './start-app';
import { incrementAppLaunchCount, isOnboardingCompleted } from './storage';
import { useEffectiveColorScheme } from './theme';
import { fontWeights, schemeColors, sizes, typeScale } from './tokens';

// The tabs lie beneath "article" or "clip" also when one of them is the first screen opened.
export const unstable_settings = { anchor: '(tabs)' };

const BOOKMARK_FETCH_DELAY_MS = 3_000;
/** The toast host is drawn this long after the first screen, unless a toast asks for it first. */
const TOAST_HOST_DELAY_MS = 1_500;

export function createRootLayout(started: StartedApp, parts: AppParts) {
  const { queryClient } = started;
  const { adConfig, useNotificationRouting, Onboarding, Overlays, loadToastHost } = parts;
  const AdConfigProvider = adConfig.Provider;

  /** The map asked for at start, until the first drawing takes it over. */
  let early: Promise<AdUnitMap> | undefined = started.adUnitMap;
  /** Its answer, when it came before the first drawing: the loading view is then skipped. */
  let earlyAnswer: { value: AdUnitMap } | undefined;
  void early.then((value) => {
    if (early) earlyAnswer = { value };
  });

  function RootLayout() {
    const scheme = useEffectiveColorScheme();
    const [onboardingNeeded, setOnboardingNeeded] = useState(() => !isOnboardingCompleted());
    const [adUnitMap, setAdUnitMap] = useState<{ value: AdUnitMap } | undefined>(() => {
      if (earlyAnswer) return earlyAnswer;
      const kept = adConfig.kept(queryClient);
      return kept === undefined || !started.isCodeLoaded() ? undefined : { value: kept };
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
      const pending = early ?? started.askForAdUnitMap();
      early = undefined;
      earlyAnswer = undefined;
      // `adUnitMap` is the first drawing's: set when an answer (early or kept) was already there.
      if (adUnitMap === undefined) void pending.then((value) => alive && setAdUnitMap({ value }));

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
    // loading view while the ad unit map is awaited; it goes once onboarding or the tabs are
    // drawn.
    useEffect(() => {
      if (adUnitMap !== undefined) appFrame.hide();
    }, [adUnitMap]);

    useNotificationRouting(adUnitMap !== undefined && !onboardingNeeded);
    const stackOptions = useStackOptions();

    const navigationTheme = scheme === 'dark' ? DarkTheme : DefaultTheme;
    const statusBarStyle = scheme === 'dark' ? 'light' : 'dark';

    if (adUnitMap === undefined) {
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
            <AdConfigProvider value={adUnitMap.value}>
              <ThemeProvider value={navigationTheme}>
                <Onboarding onDone={() => setOnboardingNeeded(false)} />
                <StatusBar style={statusBarStyle} />
              </ThemeProvider>
            </AdConfigProvider>
          </QueryClientProvider>
        </GestureRoot>
      );
    }

    return (
      <GestureRoot style={styles.fill}>
        <KeyboardProvider>
          <QueryClientProvider client={queryClient}>
            <AdConfigProvider value={adUnitMap.value}>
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
                  <DeferredToastHost load={loadToastHost} />
                  <Overlays />
                  <AlertHost />
                </ThemeProvider>
              </ActionSheetProvider>
            </AdConfigProvider>
          </QueryClientProvider>
        </KeyboardProvider>
      </GestureRoot>
    );
  }

  return RootLayout;
}

/**
 * The toast host, drawn once its code is there: it is not needed for the first screen. `load`
 * gives the same answer each time once it has loaded, and may be called again after a failure.
 */
function DeferredToastHost({ load: loadHost }: { load: () => Promise<ComponentType> }) {
  const [Host, setHost] = useState<ComponentType>();
  useEffect(() => {
    if (Host) return;
    let alive = true;
    const load = () => {
      loadHost().then(
        (loaded) => alive && setHost(() => loaded),
        (error: unknown) => console.warn('[RootLayout] The toast host could not load:', error),
      );
    };
    const timer = setTimeout(load, TOAST_HOST_DELAY_MS);
    const stop = onToastHostWanted(load);
    return () => {
      alive = false;
      clearTimeout(timer);
      stop();
    };
  }, [Host, loadHost]);
  return Host ? <Host /> : null;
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
