/** The root route: the shell's layout with what it mounts. */
import { AdConfigProvider, EMPTY_AD_UNIT_MAP, keptAdUnitMap, loadAdUnitMap } from '@/ads/ad-config';
import { AdHost } from '@/ads/ad-host';
import { prefetchNewsFeed } from '@/api/queries/news-feed';
import { useNotificationRouting } from '@/settings/notification-routing';
import { OnboardingFlow } from '@/settings/onboarding-flow';
import { createRootLayout } from '@/shell/root-layout';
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

export default createRootLayout({
  loadConfig: loadAdUnitMap,
  fallbackConfig: EMPTY_AD_UNIT_MAP,
  ConfigProvider: AdConfigProvider,
  Onboarding: OnboardingFlow,
  useMainTree: useNotificationRouting,
  Overlays,
  startAtLoad: true,
  keptConfig: keptAdUnitMap,
  prefetch: prefetchNewsFeed,
});
