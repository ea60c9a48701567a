/** Push notifications on phones (expo-notifications). */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The notification permission: its answer, and whether the system may still show its dialog. */
export type NotificationPermission = { status: PermissionStatus; canAskAgain: boolean };

/** An opened notification: a stable identity (to route each one once) and its data. */
export type OpenedNotification = { id: string; data: unknown };

export type PushPlatform = {
  /** How notifications that arrive while the app runs are presented. */
  installPresentationRule(): void;
  getPermission(): Promise<NotificationPermission>;
  /** Asks for the permission; the system may show its dialog. */
  requestPermission(): Promise<NotificationPermission>;
  /** Creates or updates the app's one notification channel (Android; nothing elsewhere). */
  setupNotificationChannel(): Promise<void>;
  /** One attempt at this installation's push token; throws when the service fails. */
  fetchPushToken(): Promise<string>;
  /** The last notification the user opened (also the one that started the app), or null. */
  useLastOpenedNotification(): OpenedNotification | null;
  /** Opens the app's page in the system settings (when the permission can no longer be asked). */
  openAppSettings(): Promise<void>;
};

/** The channel of every notification the server sends. */
export const NOTIFICATION_CHANNEL = {
  id: 'default',
  name: 'Default',
  vibrationPattern: [0, 250, 250, 250],
} as const;

function toPermission(result: { status: string; canAskAgain: boolean }): NotificationPermission {
  const status: PermissionStatus =
    result.status === 'granted' || result.status === 'denied' ? result.status : 'undetermined';
  return { status, canAskAgain: result.canAskAgain };
}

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

  async getPermission() {
    return toPermission(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    return toPermission(await Notifications.requestPermissionsAsync());
  },

  async setupNotificationChannel() {
    await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
      name: NOTIFICATION_CHANNEL.name,
      // The library's build re-exports this enum in a form the import rule cannot follow;
      // TypeScript checks the name.
      // eslint-disable-next-line import/namespace
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [...NOTIFICATION_CHANNEL.vibrationPattern],
    });
  },

  async fetchPushToken() {
    // The push project id is a brand setting that the build configuration carries.
    const projectId: unknown = Constants.expoConfig?.extra?.eas?.projectId;
    if (typeof projectId !== 'string' || projectId === '') {
      throw new Error('No push project id in the build configuration');
    }
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },

  useLastOpenedNotification() {
    const response = Notifications.useLastNotificationResponse();
    if (!response) return null;
    const { request } = response.notification;
    return { id: request.identifier, data: request.content.data };
  },

  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies PushPlatform;
