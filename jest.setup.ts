/* Global test setup: native modules without a native side are replaced once, here. */
import 'react-native-gesture-handler/jestSetup';

// The app's root layout wraps every screen in the gesture root; screen tests mount a screen
// without it, so its detectors skip the check that the root is there. The library's binding to
// the UI runtime has no native side to bind to here.
jest.mock(
  'react-native-gesture-handler/lib/module/v3/detectors/useEnsureGestureHandlerRootView',
  () => ({
    useEnsureGestureHandlerRootView: () => undefined,
  }),
);
jest.mock(
  'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings',
  () => ({
    installUIRuntimeBindings: () => undefined,
  }),
);

// MMKV gives its in-memory store under Jest; Nitro itself has no native side here.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));

// FlashList measures its parent and rows; give it a phone-sized window under Jest.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return {
    ...actual,
    measureParentSize: jest.fn(box),
    measureFirstChildLayout: jest.fn(box),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});

// The presentation rule subscribes to the library's native event emitter, which has no native
// side here; tests of push replace the platform adapter itself.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
}));

jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The ads SDK and the update client need their native halves; tests that exercise ads
// replace the platform adapter itself.
jest.mock('react-native-google-mobile-ads', () => {
  const events = { LOADED: 'loaded', CLOSED: 'closed', ERROR: 'error' };
  const ad = () => ({
    addAdEventListener: jest.fn(() => jest.fn()),
    load: jest.fn(),
    show: jest.fn(),
  });
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
    AdEventType: events,
    InterstitialAd: { createForAdRequest: jest.fn(ad) },
    NativeAd: { createForAdRequest: jest.fn(() => Promise.reject(new Error('no ads in tests'))) },
    NativeAdView: ({ children }: { children?: unknown }) => children,
    NativeAsset: ({ children }: { children?: unknown }) => children,
    NativeAssetType: {
      HEADLINE: 'headline',
      BODY: 'body',
      CALL_TO_ACTION: 'callToAction',
      ICON: 'icon',
    },
    NativeAdEventType: { IMPRESSION: 'impression' },
    TestIds: { NATIVE: 'test-native', INTERSTITIAL: 'test-interstitial' },
  };
});

jest.mock('@hot-updater/react-native', () => ({
  HotUpdater: { wrap: () => (component: unknown) => component, addListener: jest.fn() },
}));

// The query cache tells its observers on a timer of its own; while a test lets React check
// its updates (outside `waitFor`, which turns that off while it waits), such a notice is
// drawn inside act, so it is drawn in order and warns of nothing.
{
  const { notifyManager } = jest.requireActual('@tanstack/react-query');
  const { act } = jest.requireActual('react');
  notifyManager.setNotifyFunction((notify: () => void) => {
    if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT)
      act(notify);
    else notify();
  });
}
