/** The system share sheet. On phones React Native's `Share`, which has a separate link field on iOS. */
import { Share } from 'react-native';

export type ShareContent = {
  /** The whole text shared (it carries the link too, for targets that read only the text). */
  message: string;
  /** The link on its own, for platforms whose share sheet has a field for it. */
  url: string;
};

/** How a share ended: through a share sheet, or (in a browser without one) on the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export type SharePlatform = {
  /** Opens the share sheet and settles when it closes; never fails. */
  share(content: ShareContent): Promise<ShareOutcome>;
};

export const share = {
  async share({ message, url }): Promise<ShareOutcome> {
    try {
      await Share.share({ message, url });
      return 'shared';
    } catch (error) {
      // A sheet that cannot open is not the user's concern: no message.
      console.warn('[Share] Could not open the share sheet:', error);
      return 'failed';
    }
  },
} satisfies SharePlatform;
