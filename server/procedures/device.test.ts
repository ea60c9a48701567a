import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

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
    assert.deepEqual(settings.memberIds, [members.memberB, members.memberA]);
    assert.equal(settings.notification?.channels.news.hour, 21);
    assert.deepEqual(
      settings.members.map((m) => m.name),
      [
        { ko: '세나', en: 'Sena' },
        { ko: '로완', en: 'Rowan' },
      ],
    );
  });

  test('an unknown token has no settings yet', async () => {
    const settings = await anonymous().device.getSettings({
      expoPushToken: '',
      targetName: TARGET.name,
    });
    assert.equal(settings.deviceId, null);
    assert.equal(settings.members.length, 2);
  });
});
