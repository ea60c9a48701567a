/** The root route: starts the app with what its root mounts. */
import { AdConfigProvider, keptAdUnitMap, loadAdUnitMap } from '@/ads/ad-config';
import { AdHost } from '@/ads/ad-host';
import { prefetchNewsFeed } from '@/news/use-news-feed';
import { useNotificationRouting } from '@/settings/notification-routing';
import { OnboardingFlow } from '@/settings/onboarding-flow';
import { startApp } from '@/shell/start-app';
import { OfflineBanner } from '@/ui/offline-banner';

export { unstable_settings } from '@/shell/root-layout';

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
  Onboarding: OnboardingFlow,
  Overlays,
  prefetchFirstTab: prefetchNewsFeed,
});
