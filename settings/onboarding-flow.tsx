/**
 * Onboarding as the root mounts it: the screen, and its completion step with a push-token
 * holder that lives as long as onboarding shows.
 */
import { useState } from 'react';

import { OnboardingScreen } from './onboarding-screen';
import { createPushTokenHolder } from './push-token';
import { completeOnboarding } from './registration';

export function OnboardingFlow({ onDone }: { onDone: () => void }) {
  const [tokenHolder] = useState(createPushTokenHolder);
  return (
    <OnboardingScreen
      onComplete={async (memberIds, granted) => {
        await completeOnboarding(tokenHolder, memberIds, granted);
        onDone();
      }}
    />
  );
}
