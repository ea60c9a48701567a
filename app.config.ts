// The config loader compiles this file only; tsx lets it import the shared TypeScript records.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appLinkConfig } from './shell/app-links';
import { brands } from './shell/brands';
import { readBuildSettings } from './shell/build-settings-schema';

/** The version that `APP_VERSION` reports to the server and the update check matches. */
const APP_VERSION = '1.2.0';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Read once, here, and checked: a wrong setting stops the build with a readable message.
  const settings = readBuildSettings(process.env);
  const brand = brands[settings.brand];
  // A deployment's https address opens in the app on phones (its server serves the matching
  // association files; see the README).
  const links = appLinkConfig(settings.serviceOrigin);
  return {
    ...config,
    name: brand.appName,
    slug: brand.slug,
    version: APP_VERSION,
    orientation: 'portrait',
    scheme: brand.slug,
    userInterfaceStyle: 'automatic',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: brand.ios.bundleId,
      supportsTablet: false,
      ...(links ? { associatedDomains: links.ios.associatedDomains } : {}),
    },
    android: {
      package: brand.android.package,
      adaptiveIcon: {
        backgroundColor: brand.colors.primary,
        foregroundImage: './assets/images/icon.png',
      },
      ...(links ? { intentFilters: links.android.intentFilters } : {}),
    },
    web: { output: 'single', bundler: 'metro', favicon: './assets/images/favicon.png' },
    plugins: [
      // Route files stay in the entry bundle: the screens load their own code as chunks
      // (`ui/lazy-screen.tsx`), with a spinner and a retry; async routes would add a second,
      // silent chunk in front of each of them.
      ['expo-router', { asyncRoutes: false }],
      'expo-localization',
      'expo-secure-store',
      'expo-web-browser',
      ['expo-notifications', { color: brand.colors.primary }],
      ['expo-image-picker', { photosPermission: 'Pick photos to post as a clip.' }],
      ['expo-media-library', { savePhotosPermission: 'Save pictures to your gallery.' }],
      [
        'react-native-google-mobile-ads',
        { androidAppId: brand.adsAppId.android, iosAppId: brand.adsAppId.ios },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: {
      settings,
      eas: { projectId: brand.pushProjectId },
    },
  };
};
