/**
 * A known push token cannot detach an installation from its app: after someone registers the
 * token without a secret (a new installation, as designed), the app that holds the secret of
 * the first one registers again and is answered with its own device, its settings kept.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  baseFixture,
  clientFor,
  startTestServer,
  TARGET,
  type TestServer,
} from '../testing/support';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  await baseFixture(server);
});
after(() => server.stop());

const common = (token: string) => ({
  expoPushToken: token,
  targetName: TARGET.name,
  locales: ['en-US'],
  appVersion: '1.2.0',
});

for (const { name, withId } of [
  { name: 'naming its device id', withId: true },
  { name: 'with its secret alone', withId: false },
]) {
  test(`the secret's own device answers a registration ${name}, whoever took the token`, async () => {
    const token = `taken-${withId ? 'with-id' : 'secret-only'}`;
    const anonymous = clientFor(server.origin);
    const v = await anonymous.device.updateSettings({ ...common(token), nickname: 'Vera' });
    const taker = await anonymous.device.updateSettings(common(token));
    assert.notEqual(taker.deviceId, v.deviceId);

    const app = clientFor(server.origin, v.deviceSecret ?? undefined);
    const again = await app.device.updateSettings({
      ...common(token),
      ...(withId && { deviceId: v.deviceId! }),
    });
    assert.deepEqual(again, { deviceId: v.deviceId });
    const settings = await app.device.getSettings({
      expoPushToken: token,
      targetName: TARGET.name,
    });
    assert.equal(settings.deviceId, v.deviceId);
    assert.equal(settings.nickname, 'Vera');
  });
}

test("a secret is refused for a device it does not name, and another's id does not open it", async () => {
  const anonymous = clientFor(server.origin);
  const a = await anonymous.device.updateSettings(common('mine-a'));
  const b = await anonymous.device.updateSettings(common('mine-b'));
  // B's secret with A's id, or with A's id written into it, makes a new installation.
  const forged = `${a.deviceId}.${b.deviceSecret!.split('.')[1]}`;
  for (const [secret, deviceId] of [
    [b.deviceSecret!, a.deviceId!],
    [forged, undefined],
  ] as const) {
    const answer = await clientFor(server.origin, secret).device.updateSettings({
      ...common('mine-a'),
      ...(deviceId !== undefined && { deviceId }),
    });
    assert.notEqual(answer.deviceId, a.deviceId);
    assert.ok(answer.deviceSecret);
  }
});
