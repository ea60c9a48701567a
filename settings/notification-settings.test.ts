/*
 * Feeds whole, missing and damaged records to `currentNotification` and checks the resulting
 * `enabled` alone: a stored boolean wins, anything else follows `isNotificationEnabled`.
 */
import type { DeviceSettings } from '@/api/contract';

import { currentNotification } from './notification-settings';

/**
 * Valid in itself, so in the rows that use it `enabled` is the part that decides.
 */
const channels = { news: { mode: 'daily', hour: 7 }, social: { mode: 'off' }, clipActivity: false };

describe('the notification settings a write starts from', () => {
  it.each([
    { name: 'none stored, allowed', record: { isNotificationEnabled: true }, enabled: true },
    { name: 'none stored, not allowed', record: { isNotificationEnabled: false }, enabled: false },
    { name: 'no record at all', record: undefined, enabled: false },
    {
      name: 'stored off stays off though allowed',
      record: { isNotificationEnabled: true, notification: { enabled: false, channels } },
      enabled: false,
    },
    {
      name: 'a damaged enabled follows the permission',
      record: { isNotificationEnabled: true, notification: { enabled: 'yes', channels } },
      enabled: true,
    },
  ])('$name', ({ record, enabled }) => {
    // The cast lets in records the type forbids, such as `enabled: 'yes'`.
    expect(currentNotification(record as Partial<DeviceSettings> | undefined).enabled).toBe(
      enabled,
    );
  });
});
