/** When the app is being left: on phones, its move to the background. */
import { AppState } from 'react-native';

export type AppLifecyclePlatform = {
  /**
   * Calls `listener` each time the fan leaves the app (another app, the home screen, a closed
   * or reloaded tab), while what it writes can still be stored; gives the function that ends it.
   */
  onLeave(listener: () => void): () => void;
};

export const appLifecycle = {
  onLeave(listener) {
    // iOS passes through "inactive" on its way out; Android goes straight to "background".
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppLifecyclePlatform;
