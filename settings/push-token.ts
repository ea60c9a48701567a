/**
 * Push-token holders. Each caller (the tabs, the root, the settings screen) keeps its own
 * holder for as long as it lives; holders do not share tokens or attempts in progress.
 */
import { push } from '@/platform/push';

export type PushTokenHolder = { getPushToken(): Promise<string | undefined> };

export const MAX_TOKEN_ATTEMPTS = 3;
/** The wait after the first failure; it doubles after each further one (1000 ms, 2000 ms). */
export const TOKEN_RETRY_BASE_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createPushTokenHolder(): PushTokenHolder {
  let token: string | undefined;
  return {
    async getPushToken() {
      if (token) return token;
      for (let failed = 0; failed < MAX_TOKEN_ATTEMPTS;) {
        try {
          const fetched = await push.fetchPushToken();
          if (!fetched) throw new Error('The push service gave an empty token');
          token = fetched;
          return token;
        } catch (error) {
          console.error('Failed to get push token:', error);
          failed += 1;
          if (failed < MAX_TOKEN_ATTEMPTS) await wait(TOKEN_RETRY_BASE_MS * 2 ** (failed - 1));
        }
      }
      // A holder that gave up tries again the next time it is asked.
      return undefined;
    },
  };
}
