/**
 * Pure rules of the settings record: the default notification settings, the merge of an
 * update into the cached record, and the channel and member rules of the settings tab.
 */
import type {
  ChannelSetting,
  DeviceSettings,
  NotificationMode,
  NotificationSettings,
} from '@/api/contract';
import { formatHour, t } from '@/shell/i18n';

export type Channel = 'news' | 'social';

/** The fields of a settings write besides the common ones. */
export type SettingsUpdate = {
  isNotificationEnabled?: boolean;
  memberIds?: number[];
  notification?: NotificationSettings;
  nickname?: string;
};

/** The hour of a daily channel that never had one. */
export const DEFAULT_DAILY_HOUR = 9;

/**
 * Used wherever the record has no notification settings, `enabled` aside: that follows the
 * record's `isNotificationEnabled` (see `currentNotification`).
 */
export const DEFAULT_NOTIFICATION: NotificationSettings = {
  enabled: false,
  channels: { news: { mode: 'realtime' }, social: { mode: 'realtime' }, clipActivity: true },
};

const isMode = (value: unknown): value is NotificationMode =>
  value === 'off' || value === 'daily' || value === 'realtime';

function channelOr(value: unknown, fallback: ChannelSetting): ChannelSetting {
  if (typeof value !== 'object' || value === null) return fallback;
  const { mode, hour } = value as { mode?: unknown; hour?: unknown };
  if (!isMode(mode)) return fallback;
  const validHour = typeof hour === 'number' && Number.isInteger(hour) && hour >= 0 && hour <= 23;
  return validHour ? { mode, hour } : { mode };
}

/**
 * The record's notification settings, or the default; a damaged part takes the default's. A
 * record without them is enabled exactly when the installation allowed notifications: a device
 * that registered with permission granted is on until the master switch turns it off, and no
 * other choice (a channel's mode, an hour) may turn it off by writing the default.
 */
export function currentNotification(
  record: Partial<DeviceSettings> | undefined,
): NotificationSettings {
  const value: unknown = record?.notification;
  const allowed = record?.isNotificationEnabled === true;
  if (typeof value !== 'object' || value === null)
    return { ...DEFAULT_NOTIFICATION, enabled: allowed };
  const { enabled, channels } = value as { enabled?: unknown; channels?: Record<string, unknown> };
  const fallback = DEFAULT_NOTIFICATION.channels;
  return {
    enabled: typeof enabled === 'boolean' ? enabled : allowed,
    channels: {
      news: channelOr(channels?.news, fallback.news),
      social: channelOr(channels?.social, fallback.social),
      clipActivity:
        typeof channels?.clipActivity === 'boolean' ? channels.clipActivity : fallback.clipActivity,
    },
  };
}

/** The cached record after an update: what the update gives wins, the rest stays. */
export function mergeSettings(record: DeviceSettings, update: SettingsUpdate): DeviceSettings {
  const merged: DeviceSettings = { ...record };
  if (update.isNotificationEnabled !== undefined)
    merged.isNotificationEnabled = update.isNotificationEnabled;
  if (update.memberIds !== undefined) merged.memberIds = update.memberIds;
  if (update.notification !== undefined) merged.notification = update.notification;
  if (update.nickname !== undefined) merged.nickname = update.nickname;
  return merged;
}

/** The channel setting for a chosen mode: daily keeps its hour (9 when none), others drop it. */
export function channelForMode(current: ChannelSetting, mode: NotificationMode): ChannelSetting {
  if (mode === 'daily') return { mode, hour: current.hour ?? DEFAULT_DAILY_HOUR };
  return { mode };
}

export function withChannel(
  settings: NotificationSettings,
  channel: Channel,
  setting: ChannelSetting,
): NotificationSettings {
  return { ...settings, channels: { ...settings.channels, [channel]: setting } };
}

/** The member ids that the master switch sends when turned to `enabled`. */
export function memberIdsForSwitch(
  record: Partial<DeviceSettings> | undefined,
  enabled: boolean,
): number[] {
  const saved = Array.isArray(record?.memberIds) ? record.memberIds : [];
  if (!enabled || saved.length > 0) return saved;
  const members: unknown[] = Array.isArray(record?.members) ? record.members : [];
  return members.flatMap((member) => {
    const id = (member as { id?: unknown } | null | undefined)?.id;
    return typeof id === 'number' ? [id] : [];
  });
}

/**
 * A channel's mode as its row writes it; a daily hour is written as the hour sheet writes it
 * (`formatHour`), so the row and the sheet always agree.
 */
export function modeText(setting: Partial<ChannelSetting> | undefined): string {
  if (setting?.mode === 'off') return t('settings_notification_mode_off');
  if (setting?.mode === 'daily') {
    return `${t('settings_notification_mode_daily')} (${formatHour(setting.hour ?? DEFAULT_DAILY_HOUR)})`;
  }
  return t('settings_notification_mode_realtime');
}
