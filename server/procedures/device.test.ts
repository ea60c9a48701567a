/*
 * Registers installations on a running server and reads their settings back. An anonymous
 * registration yields a device id and a secret, and a second client carrying that secret then
 * changes and reads the same installation. The tests share one server and its database, so the two
 * that register use push tokens of their own. Where an answer shows too little, the stored row
 * itself is read.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import { clientFor, TARGET } from '../testing/support';

const { server, members, anonymous } = fixtureServer();

describe('device', () => {
  test('a registration with its secret keeps the installation; its settings read back', async () => {
    const input = {
      expoPushToken: 'tok-dev',
      targetName: TARGET.name,
      locales: ['ko-KR'],
      appVersion: '1.2.0',
    };
    const first = await anonymous().device.updateSettings(input);
    assert.ok(first.deviceId && first.deviceSecret);
    const c = clientFor(server.origin, first.deviceSecret);
    // No device id is sent here, so the installation has to be found from the secret, or from the
    // token it holds.
    const again = await c.device.updateSettings({
      ...input,
      nickname: '  Sunny  ',
      isNotificationEnabled: true,
      memberIds: [members.memberB, members.memberA, members.memberB, 999],
      notification: {
        enabled: true,
        channels: {
          news: { mode: 'daily', hour: 21 },
          social: { mode: 'off' },
          clipActivity: true,
        },
      },
    });
    // The secret is handed out once, to the registration that made the installation.
    assert.deepEqual(again, { deviceId: first.deviceId });
    const settings = await c.device.getSettings({
      expoPushToken: 'tok-dev',
      targetName: TARGET.name,
    });
    assert.equal(settings.deviceId, first.deviceId);
    assert.equal(settings.nickname, 'Sunny');
    assert.equal(settings.isNotificationEnabled, true);
    // The list sent was B, A, B, 999. The handler keeps the first of each repeat in the order
    // given, then drops 999, which is no member of the target.
    assert.deepEqual(settings.memberIds, [members.memberB, members.memberA]);
    assert.equal(settings.notification?.channels.news.hour, 21);
    // These are the target's members, not the installation's picks: the picks were sent with B
    // first and do not set this order.
    assert.deepEqual(
      settings.members.map((m) => m.name),
      [
        { ko: '세나', en: 'Sena' },
        { ko: '로완', en: 'Rowan' },
      ],
    );
  });

  test('a registration writes only when something changed, and then all of it', async () => {
    const input = {
      expoPushToken: 'tok-same',
      targetName: TARGET.name,
      locales: ['en-US'],
      appVersion: '1.2.0',
      timezone: 'Asia/Seoul',
    };
    const first = await anonymous().device.updateSettings(input);
    const c = clientFor(server.origin, first.deviceSecret ?? '');
    const id = first.deviceId ?? 0;
    // Reading the whole row also covers columns that the settings answer does not carry.
    const row = () => data.getDevice(server.db, id);
    const stored = await row();
    assert.ok(stored);
    await c.device.updateSettings({ ...input, deviceId: id });
    assert.deepEqual(await row(), stored);
    for (const change of [
      { locales: ['ko-KR'] },
      { appVersion: '1.3.0' },
      { timezone: 'Europe/Paris' },
      { nickname: 'Sunny' },
      { isNotificationEnabled: true },
      { memberIds: [members.memberA] },
    ]) {
      // Each pass lays one change over the same base input. The next pass therefore puts locales,
      // version and time zone back, while fields the base input lacks, such as the nickname, stay
      // as last written.
      await c.device.updateSettings({ ...input, deviceId: id, ...change });
      const after = await row();
      assert.notDeepEqual(after, stored, JSON.stringify(change));
    }
    // The last pass sent only the member list on top of the base input, so the nickname and the
    // notification flag below come from earlier passes.
    const last = await row();
    assert.deepEqual(JSON.parse(last?.locales ?? ''), ['en-US']);
    assert.equal(last?.app_version, '1.2.0');
    assert.equal(last?.timezone, 'Asia/Seoul');
    assert.equal(last?.nickname, 'Sunny');
    assert.equal(last?.is_notification_enabled, 1);
    // A token the push service said is gone is taken back by the app that registers with it.
    await server.db
      .updateTable('devices')
      .set({ push_token_removed_at: 1 })
      .where('id', '=', id)
      .execute();
    // Nothing sent here differs from the stored settings, so the removal mark alone must count as
    // a change; otherwise the early return would leave it set.
    await c.device.updateSettings({ ...input, deviceId: id });
    assert.equal((await row())?.push_token_removed_at, null);
  });

  test('an unknown token has no settings yet', async () => {
    const settings = await anonymous().device.getSettings({
      expoPushToken: '',
      targetName: TARGET.name,
    });
    assert.equal(settings.deviceId, null);
    // The member list belongs to the target, so it is answered without a proven device too.
    assert.equal(settings.members.length, 2);
  });
});
