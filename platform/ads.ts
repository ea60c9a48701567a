/** The mobile ads SDK on phones (react-native-google-mobile-ads). */
import mobileAds from 'react-native-google-mobile-ads';

export type AdsPlatform = {
  /** Starts the SDK; start-up does not wait for it. */
  initialize(): void;
};

export const ads = {
  initialize() {
    mobileAds()
      .initialize()
      .catch((error: unknown) => console.error('[Ads] Failed to initialise the ads SDK:', error));
  },
} satisfies AdsPlatform;
