/** Push notifications on phones (expo-notifications). */
import * as Notifications from 'expo-notifications';

export type PushPlatform = {
  /** How notifications that arrive while the app runs are presented. */
  installPresentationRule(): void;
};

export const push = {
  installPresentationRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
        shouldShowBanner: true,
        shouldShowList: true,
      }),
    });
  },
} satisfies PushPlatform;
