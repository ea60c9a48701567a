/**
 * Group `device`: registering an installation and reading its settings. The push token names
 * an installation to the push service but proves nothing: it travels through third parties
 * and is no secret. So the settings of an installation are read and changed only by a caller
 * with that installation's secret; a registration without it makes a new installation (the
 * one that held the token keeps its settings, unreachable by push, until its owner registers
 * again with its secret), and a secret is handed out only then, to the one who asked for it.
 */
import { ORPCError } from '@orpc/server';

import { NotificationSettingsSchema } from '@/api/contract';

import {
  badRequest,
  type Implementer,
  requireTargetByName,
  type RequestContext,
  type RouterDeps,
} from './context';
import * as devices from '../db/queries/device';
import { parseJsonList } from '../db/queries/shared';
import { listMembers } from '../db/queries/target';
import { canonicalZone } from '../delivery/zones';
import { cleanNickname } from '../text';

/** Push tokens are printable ASCII without blanks (Expo's, and the web app's "web-…"). */
const TOKEN = /^[\x21-\x7e]+$/;

export function deviceProcedures(os: Implementer, deps: RouterDeps) {
  const { db, credentials, limits, attestation } = deps;
  const m = os.marlo.device;

  /** The installation the caller proves it is: the id it names, else the token's holder. */
  async function provenDevice(
    targetId: number,
    token: string,
    claimed: number | undefined,
    context: RequestContext,
  ) {
    if (!context.deviceSecret) return undefined;
    // A secret that names its device proves that one, whoever registered the token since.
    claimed ??= credentials.deviceOf(context.deviceSecret);
    if (claimed !== undefined && credentials.verify(claimed, context.deviceSecret)) {
      const device = await devices.getDevice(db, claimed);
      if (device?.target_id === targetId) return device;
    }
    const holder = token === '' ? undefined : await devices.findDeviceByToken(db, targetId, token);
    return holder && credentials.verify(holder.id, context.deviceSecret) ? holder : undefined;
  }

  return {
    updateSettings: m.updateSettings.handler(async ({ input, context }) => {
      if (!TOKEN.test(input.expoPushToken)) throw badRequest('Not a push token');
      const target = await requireTargetByName(db, input.targetName);
      const own = await provenDevice(target.id, input.expoPushToken, input.deviceId, context);
      if (!own) {
        await limits.admit('registrations', { address: context.address });
        const allowed = await attestation.allowsNewDevice({
          evidence: context.attestation,
          address: context.address,
          pushToken: input.expoPushToken,
        });
        if (!allowed)
          throw new ORPCError('UNAUTHORIZED', { message: 'This app could not be verified' });
      }
      let memberIds: number[] | undefined;
      if (input.memberIds !== undefined) {
        // Order kept, repeats and ids of other targets dropped: the list may be older
        // than the current member list.
        const known = new Set((await listMembers(db, target.id)).map((x) => x.id));
        memberIds = [...new Set(input.memberIds)].filter((id) => known.has(id));
      }
      let timezone: string | undefined;
      if (input.timezone !== undefined) {
        // One spelling per zone: what the daily pass keys its formatters by.
        timezone = canonicalZone(input.timezone) ?? undefined;
        if (timezone === undefined) throw badRequest('Unknown time zone');
      }
      let nickname: string | undefined;
      if (input.nickname !== undefined) {
        nickname = cleanNickname(input.nickname) ?? undefined;
        if (nickname === undefined) throw badRequest('A nickname needs 2 to 20 visible characters');
      }
      const update = {
        locales: input.locales,
        appVersion: input.appVersion,
        timezone,
        isNotificationEnabled: input.isNotificationEnabled,
        memberIds,
        notification: input.notification,
        nickname,
      };
      if (own) {
        // The start-up registration of an installation whose settings are as stored: nothing
        // to write (and nothing to count against its limit), so an open costs one read.
        if (devices.registrationChangesNothing(own, input.expoPushToken, update)) {
          return { deviceId: own.id };
        }
        await limits.admit('settings', { deviceId: own.id, address: context.address });
      }
      const deviceId = await devices.saveRegistration(
        db,
        target.id,
        input.expoPushToken,
        own?.id,
        update,
      );
      return own ? { deviceId } : { deviceId, deviceSecret: credentials.secretFor(deviceId) };
    }),
    getSettings: m.getSettings.handler(async ({ input, context }) => {
      const target = await requireTargetByName(db, input.targetName);
      const found = await devices.deviceSettings(db, target.id, input.expoPushToken);
      const members = found.members.map((x) => ({
        id: x.id,
        name: { ko: x.nameKo, en: x.name },
        profileUrl: x.profileUrl,
      }));
      // The token's holder, shown only to a caller with its secret (as `provenDevice` would,
      // without a second statement). The empty token is the app's "not known yet".
      const holder = input.expoPushToken === '' ? undefined : found.device;
      const device =
        holder && context.deviceSecret && credentials.verify(holder.id, context.deviceSecret)
          ? holder
          : undefined;
      if (!device) {
        return { deviceId: null, isNotificationEnabled: false, memberIds: [], members };
      }
      const stored = device.notification ? safeJson(device.notification) : null;
      const notification = NotificationSettingsSchema.safeParse(stored);
      return {
        deviceId: device.id,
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
