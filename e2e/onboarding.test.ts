/*
 * Drives the app in a real browser and compares what the screen shows with what the page stored,
 * what the server holds and what requests went out. The first test takes a launch with nothing set
 * up through the choice of members, then reloads the page to see that the choice is not asked for
 * again. The second starts past onboarding and hands the app an opened notification. Both use one
 * browser launched beforehand, but each opens its own app and closes it in a finally block, so a
 * failed check leaves no app open.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Request } from 'playwright-core';

import { baseUrl, brand, launchBrowser, openApp, readStore, serverClient } from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The optional call covers a failed launch, when `browser` was never assigned.
  await browser?.close();
});

/**
 * The label a member's checkbox is found by. An empty `name` falls back to `nameKo`, so the
 * locator never searches for an empty label.
 */
const displayName = (m: { name: string; nameKo: string }) =>
  m.name && m.name !== m.nameKo ? m.name : m.nameKo;

test('first launch: onboarding with the server members, then the tabs; the next launch opens on News', async () => {
  const { members } = await serverClient().member.listByTarget({ targetName: brand.targetName });
  assert.ok(members.length >= 2, 'the seed has members');
  // The cast tells the compiler that both entries exist, which the length check above has just
  // established.
  const [first, second] = members as [(typeof members)[0], (typeof members)[0]];

  const app = await openApp(browser);
  const { page, context } = app;
  try {
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    // Listening starts before any choice is made, since the page does not replay requests sent
    // earlier.
    const writes: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/rpc/marlo/device/updateSettings')) writes.push(request);
    });

    await page
      .getByText('Pick your favorite members and get the latest news!')
      .waitFor({ timeout: 60_000 });
    for (const member of members) {
      await page.getByRole('checkbox', { name: displayName(member) }).waitFor();
    }
    const start = page.getByRole('button', { name: 'Select at least 1 member' });
    assert.equal(await start.isDisabled(), true);

    // Chosen second first: the order of choice is the order sent.
    await page.getByRole('checkbox', { name: displayName(second) }).click();
    await page.getByRole('checkbox', { name: displayName(first) }).click();
    await app.screenshot('onboarding-chosen');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('tab', { name: 'News' }).first().waitFor({ timeout: 30_000 });

    const token = await readStore(page, 'web_installation_id');
    assert.match(token ?? '', /^web-/);
    // The settings are the installation's own: read with the secret the app was given.
    const secret = await readStore(page, 'device_secret');
    assert.ok(secret);
    const record = await serverClient(secret).device.getSettings({
      expoPushToken: token!,
      targetName: brand.targetName,
    });
    assert.deepEqual(record.memberIds, [second.id, first.id]);
    assert.equal(record.isNotificationEnabled, true);
    assert.equal(await readStore(page, 'device_id'), String(record.deviceId));

    // The completion step's call comes first, without a secret; the tabs' call carries it.
    for (let i = 0; i < 100 && writes.length < 2; i++) await page.waitForTimeout(100);
    // The loop above gives up after 100 waits of 100 ms, about ten seconds, so a missing second
    // call fails here instead of hanging.
    assert.equal(writes.length, 2);
    assert.equal(writes[1]!.headers()['x-device-secret'], secret);

    await page.reload();
    await page.getByRole('tab', { name: 'News' }).first().waitFor({ timeout: 60_000 });
    // `count()` does not wait, so it proves something only because the News tab is already on
    // screen.
    assert.equal(
      await page.getByText('Pick your favorite members and get the latest news!').count(),
      0,
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('an opened notification is logged and routed once', async () => {
  const app = await openApp(browser, { onboarded: true });
  const { page } = app;
  try {
    await page.getByRole('tab', { name: 'News' }).first().waitFor({ timeout: 60_000 });
    await page.evaluate(() =>
      (window as unknown as { __openNotification(data: unknown): void }).__openNotification({
        screen: 'social',
        metadata: { campaign: 'e2e' },
      }),
    );
    await page.waitForURL(/\/social$/);
    const opened = await page.evaluate(() =>
      (
        (globalThis as { __analyticsEvents?: { name: string; params?: unknown }[] })
          .__analyticsEvents ?? []
      ).filter((event) => event.name === 'push_opened'),
    );
    // Comparing the whole filtered list is what proves "once": a second `push_opened` would make
    // it two entries long.
    assert.deepEqual(opened, [{ name: 'push_opened', params: { campaign: 'e2e' } }]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
