/**
 * Brand records of the artist targets this code base can be built for. Pure data: the build
 * configuration (app.config.ts) reads it as well as the app, so it imports nothing.
 * Both groups are fictional.
 */
export type Brand = {
  /** The app's display name. */
  appName: string;
  /** The group's display name. */
  displayName: string;
  /** The artist target's number on the server. */
  targetId: number;
  /** The target's name as the server knows it (the group's name in Korean). */
  targetName: string;
  /** The name of the group's fans. */
  fandomName: string;
  colors: {
    primary: string;
    primaryDark?: string;
    unreadIndicator?: string;
  };
  // Read by the build configuration only.
  slug: string;
  android: { package: string };
  ios: { bundleId: string };
  /** The push service's project id; the push-token fetch reads it back from the build config. */
  pushProjectId: string;
  /** The ad network's application ids. */
  adsAppId: { android: string; ios: string };
};

// Google's public sample application ids: safe to ship in a demo build.
const SAMPLE_ADS_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

export const brands = {
  aurelis: {
    appName: 'AURELIS Daily',
    displayName: 'AURELIS',
    targetId: 3,
    targetName: '아우렐리스',
    fandomName: 'Aurels',
    colors: { primary: '#c01b2e', primaryDark: '#ff4d5a' },
    slug: 'aurelis-daily',
    android: { package: 'com.aurelisdaily.app' },
    ios: { bundleId: 'com.aurelisdaily.app' },
    pushProjectId: '6f1c2d0e-3a4b-4c5d-8e9f-0a1b2c3d4e5f',
    adsAppId: SAMPLE_ADS_APP_ID,
  },
  novareen: {
    appName: 'NOVAREEN Now',
    displayName: 'NOVAREEN',
    targetId: 4,
    targetName: '노바린',
    fandomName: 'Reenies',
    colors: { primary: '#3b4cca', primaryDark: '#8c9bff', unreadIndicator: '#f5a623' },
    slug: 'novareen-now',
    android: { package: 'com.novareennow.app' },
    ios: { bundleId: 'com.novareennow.app' },
    pushProjectId: '0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d',
    adsAppId: SAMPLE_ADS_APP_ID,
  },
} satisfies Record<string, Brand>;

export type BrandKey = keyof typeof brands;
