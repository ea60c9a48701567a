/**
 * Sharing in the browser: the Web Share API where the browser has it, else the message goes
 * to the clipboard so the user can paste it.
 */
import type { ShareOutcome, SharePlatform } from './share';

type ShareNavigator = {
  share?: (data: { text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export const share = {
  async share({ message, url }): Promise<ShareOutcome> {
    const nav: ShareNavigator | undefined =
      typeof navigator !== 'undefined' ? (navigator as ShareNavigator) : undefined;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text: message, url });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: done. Any other failure falls back to the clipboard.
        if (isCancel(error)) return 'shared';
      }
    }
    try {
      if (typeof nav?.clipboard?.writeText !== 'function') return 'failed';
      await nav.clipboard.writeText(message);
      return 'copied';
    } catch (error) {
      console.warn('[Share] Could not copy the link:', error);
      return 'failed';
    }
  },
} satisfies SharePlatform;
