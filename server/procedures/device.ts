/** Group `device`: registering an installation and reading its settings. */
import { NotificationSettingsSchema } from '@/api/contract';

import { type Implementer, requireTargetByName, type RouterDeps } from './context';
import * as devices from '../db/queries/device';
import { parseJsonList } from '../db/queries/shared';
import { listMembers } from '../db/queries/target';

export function deviceProcedures(os: Implementer, { db, credentials }: RouterDeps) {
  const m = os.marlo.device;
  return {
    updateSettings: m.updateSettings.handler(async ({ input }) => {
      const target = await requireTargetByName(db, input.targetName);
      let memberIds: number[] | undefined;
      if (input.memberIds !== undefined) {
        // Order kept, repeats and ids of other targets dropped: the list may be older
        // than the current member list.
        const known = new Set((await listMembers(db, target.id)).map((x) => x.id));
        memberIds = [...new Set(input.memberIds)].filter((id) => known.has(id));
      }
      const deviceId = await devices.upsertDevice(db, target.id, input.expoPushToken, {
        locales: input.locales,
        appVersion: input.appVersion,
        timezone: input.timezone,
        isNotificationEnabled: input.isNotificationEnabled,
        memberIds,
        notification: input.notification,
        nickname: input.nickname,
      });
      return { deviceId, deviceSecret: credentials.secretFor(deviceId) };
    }),
    getSettings: m.getSettings.handler(async ({ input }) => {
      const target = await requireTargetByName(db, input.targetName);
      const members = (await listMembers(db, target.id)).map((x) => ({
        id: x.id,
        name: { ko: x.name_ko, en: x.name },
        profileUrl: x.profile_url,
      }));
      const device =
        input.expoPushToken === ''
          ? undefined
          : await devices.findDeviceByToken(db, target.id, input.expoPushToken);
      if (!device) {
        return { deviceId: null, isNotificationEnabled: false, memberIds: [], members };
      }
      const stored = device.notification ? safeJson(device.notification) : null;
      const notification = NotificationSettingsSchema.safeParse(stored);
      return {
        deviceId: device.id,
        deviceSecret: credentials.secretFor(device.id),
        isNotificationEnabled: device.is_notification_enabled === 1,
        memberIds: parseJsonList<number>(device.member_ids).filter(Number.isInteger),
        members,
        nickname: device.nickname,
        notification: notification.success ? notification.data : null,
      };
    }),
  };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
