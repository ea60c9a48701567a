/**
 * The installation's notification choices as named actions over its settings record. Each
 * starts from the server's record (the cached copy, or a fresh read when there is none; the
 * master switch always reads afresh), changes its own field and nothing else, writes, and
 * gives whether the server stored it; the read after the write puts the server's record back
 * in the cache either way. Without a push token nothing is sent; offline nothing is sent and the
 * fan is told so.
 */
import { useCallback } from 'react';

import type { DeviceSettings, NotificationMode, NotificationSettings } from '@/api/contract';
import { refusedOffline } from '@/api/write-refusal';
import { push } from '@/platform/push';

import {
  channelForMode,
  currentNotification,
  memberIdsForSwitch,
  withChannel,
  type Channel,
  type SettingsUpdate,
} from './notification-settings';
import { useDeviceSettings } from './use-device-settings';

/** Asks for the permission when turning on; false when notifications cannot be shown. */
async function permitted(): Promise<boolean> {
  const permission = await push.getPermission();
  if (permission.status !== 'granted') {
    if (!permission.canAskAgain) {
      await push.openAppSettings();
      return false;
    }
    const answer = await push.requestPermission();
    if (answer.status !== 'granted') return false;
  }
  await push.setupNotificationChannel();
  return true;
}

const notificationChange =
  (change: (current: NotificationSettings) => NotificationSettings) =>
  (record: DeviceSettings): SettingsUpdate => ({
    notification: change(currentNotification(record)),
  });

export function useNotificationChoices() {
  const settings = useDeviceSettings();
  const { getPushToken, write, recordFor, fetchRecord } = settings;

  /** One write from the record; false when there is no token or no record could be read. */
  const choose = useCallback(
    async (
      change: (record: DeviceSettings) => SettingsUpdate,
      read: (token: string) => Promise<DeviceSettings> = recordFor,
    ): Promise<boolean> => {
      // Offline a choice is refused and said so, as a like is: it would not be stored.
      if (refusedOffline()) return false;
      try {
        const token = await getPushToken();
        if (!token) return false;
        // Without the server's record a write would put defaults over what it holds.
        const base = await read(token);
        return await write(token, base, change);
      } catch (error) {
        console.warn('[Settings] Could not read the settings to change them:', error);
        return false;
      }
    },
    [getPushToken, write, recordFor],
  );

  /** The master switch: notices on or off, with the members it goes with. */
  const setEnabled = useCallback(
    async (enabled: boolean) => {
      // Refused before the permission is asked: nothing would come of the answer.
      if (refusedOffline()) return false;
      if (enabled && !(await permitted().catch(() => false))) return false;
      return choose(
        (record) => ({
          isNotificationEnabled: enabled,
          notification: { ...currentNotification(record), enabled },
          memberIds: memberIdsForSwitch(record, enabled),
        }),
        fetchRecord,
      );
    },
    [choose, fetchRecord],
  );

  /** The members to be told about; an empty list is sent as it is. */
  const setMembers = useCallback(
    (memberIds: number[]) => choose(() => ({ memberIds: [...memberIds] })),
    [choose],
  );

  /** A channel's mode; daily keeps the channel's hour (9 when it never had one). */
  const setChannelMode = useCallback(
    (channel: Channel, mode: NotificationMode) =>
      choose(
        notificationChange((current) =>
          withChannel(current, channel, channelForMode(current.channels[channel], mode)),
        ),
      ),
    [choose],
  );

  /** The hour of a channel's daily summary; its mode stays as it is. */
  const setDailyHour = useCallback(
    (channel: Channel, hour: number) =>
      choose(
        notificationChange((current) =>
          withChannel(current, channel, { ...current.channels[channel], hour }),
        ),
      ),
    [choose],
  );

  /** Notices of comments and likes on the user's own clips. */
  const setClipActivity = useCallback(
    (clipActivity: boolean) =>
      choose(
        notificationChange((current) => ({
          ...current,
          channels: { ...current.channels, clipActivity },
        })),
      ),
    [choose],
  );

  /** The public nickname (not a notification choice, but the same record and write). */
  const setNickname = useCallback((nickname: string) => choose(() => ({ nickname })), [choose]);

  const { record } = settings;
  return {
    record,
    isFirstLoading: settings.isFirstLoading,
    getPushToken,
    /** What the switches and rows draw: what a write would start from. */
    notification: currentNotification(record),
    enabled: record?.isNotificationEnabled === true,
    setEnabled,
    setMembers,
    setChannelMode,
    setDailyHour,
    setClipActivity,
    setNickname,
  };
}
