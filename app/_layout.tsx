/** The root route: starts the app with what its root mounts. */
import { AdConfigProvider } from '@/ads/ad-config';
import { AdHost } from '@/ads/ad-host';
import { keptAdUnitMap, loadAdUnitMap } from '@/api/queries/ad-config';
import { prefetchNewsFeed } from '@/api/queries/news-feed';
import { useNotificationRouting } from '@/settings/notification-routing';
import { startApp } from '@/shell/start-app';
import { lazyScreen } from '@/ui/lazy-screen';
import { OfflineBanner } from '@/ui/offline-banner';

export { unstable_settings } from '@/shell/root-layout';

// A chunk of its own in the browser: a fan who has completed it never loads it again.
const Onboarding = lazyScreen(() => import('@/settings/onboarding-flow'), 'OnboardingFlow');

function Overlays() {
  return (
    <>
      <AdHost />
      <OfflineBanner />
    </>
  );
}

// The one place the app starts: everything it starts, in order, is in `startApp`.
export default startApp({
  adConfig: { load: loadAdUnitMap, kept: keptAdUnitMap, Provider: AdConfigProvider },
  useNotificationRouting,
  Onboarding,
  loadOnboarding: Onboarding.preload,
  Overlays,
  loadToastHost: () => import('@/shell/toast-host').then((module) => module.ToastHost),
  prefetchFirstTab: prefetchNewsFeed,
});
