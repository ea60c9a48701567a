/*
 * Drives the Settings tab in a browser and checks each change on the screen, in the record the
 * server returns, and again after a reload. The first two tests share one browser and one
 * registered device; the offline test registers its own, so the values it expects do not depend on
 * what the first test saved. Each test opens its own app, ends by asserting that `app.errors` is
 * empty, and closes the app in a `finally` block, so a failed assertion does not leave a page open
 * for the next test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  brand,
  launchBrowser,
  openApp,
  registerDevice,
  serverClient,
  type Device,
  waitForServiceWorker,
} from './harness';

let browser: Browser;
/**
 * Its secret lets the tests ask the server directly for what the page has saved, without going
 * through the screen.
 */
let me: Device;

before(async () => {
  browser = await launchBrowser();
  me = await registerDevice();
});

after(async () => {
  // `browser` is still undefined if the launch failed; the optional call then does nothing instead
  // of adding a second error to the first.
  await browser?.close();
});

async function openSettings(page: Page) {
  // `first()` is needed because a locator that matches several elements makes the click throw. The
  // long timeout covers the app's start, as this is the first step after an opening or a reload.
  await page.getByRole('tab', { name: 'Settings' }).first().click({ timeout: 60_000 });
  await page.getByRole('switch', { name: 'Push Notification' }).waitFor({ timeout: 30_000 });
}

/** Waits until every write of the screen has been answered and read back. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
}

/**
 * Gives the label a member's checkbox is looked up by: `name` when it is filled in and differs
 * from `nameKo`, otherwise `nameKo`. A member without a `name` is therefore still found.
 */
const displayName = (m: { name: string; nameKo: string }) =>
  m.name && m.name !== m.nameKo ? m.name : m.nameKo;

test('notification settings and the nickname are stored on the server and shown after a reload', async () => {
  const { members } = await serverClient().member.listByTarget({ targetName: brand.targetName });
  // The cast drops `undefined` from both entries, so the brand must have at least two members for
  // the test to work.
  const [first, second] = members as [(typeof members)[0], (typeof members)[0]];
  const app = await openApp(browser, { onboarded: true, device: me });
  const { page, context } = app;
  try {
    // Granted before the switch is clicked, because the test has no way to answer a permission
    // prompt of the browser.
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await openSettings(page);

    await page.getByRole('switch', { name: 'Push Notification' }).click();
    // The News tab stays drawn, inert, behind Settings, and its member filter has this name too.
    await page
      .getByRole('button', { name: 'Select Members' })
      .and(page.locator(':not([inert] *)'))
      .click();
    // Turning notifications on chose every member; keep the second and the first, in that order.
    for (const member of members)
      await page.getByRole('checkbox', { name: displayName(member) }).click();
    // The order of these two clicks is what the server check below relies on: the second member's
    // id must come before the first's. A list sorted on the way, or kept in the members' own
    // order, would fail there.
    await page.getByRole('checkbox', { name: displayName(second) }).click();
    await page.getByRole('checkbox', { name: displayName(first) }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await settled(page);

    // The row's name goes on after its label, so only its beginning is matched; the trailing space
    // leaves out a button called just "News".
    await page.getByRole('button', { name: /^News / }).click();
    await page.getByRole('button', { name: 'Daily Summary' }).click();
    await page.getByText('News — Daily Summary').waitFor();
    await app.screenshot('settings-hour-sheet');
    // The hour sheet writes an hour as the channel row does ("9:00 PM" in English).
    await page.getByRole('button', { name: /^9:00\sPM$/ }).click();
    await settled(page);
    await page.getByRole('button', { name: /^Social / }).click();
    await page.getByRole('button', { name: 'Off' }).click();
    await settled(page);

    await page.getByRole('button', { name: 'Nickname' }).click();
    const input = page.getByPlaceholder('Enter nickname (max 20 chars)');
    // The spaces around the name are deliberate: the server must hold "Browser Fan" without them,
    // while the space in the middle stays.
    await input.fill('  Browser Fan  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await settled(page);

    // Read with the device's own secret and not from the page, so the values have to have reached
    // the server to pass.
    const record = await serverClient(me.secret).device.getSettings({
      expoPushToken: me.token,
      targetName: brand.targetName,
    });
    assert.equal(record.isNotificationEnabled, true);
    // The comparison is sensitive to order, so this checks the order of choosing as well as the
    // choice.
    assert.deepEqual(record.memberIds, [second.id, first.id]);
    // 9:00 PM picked on the sheet is stored as an hour of the day: 9 + 12 = 21.
    assert.deepEqual(record.notification?.channels.news, { mode: 'daily', hour: 21 });
    assert.equal(record.notification?.channels.social.mode, 'off');
    assert.equal(record.notification?.enabled, true);
    assert.equal(record.nickname, 'Browser Fan');

    await page.reload();
    await openSettings(page);
    // `\s` also accepts the narrow no-break space that some versions of the browser's time
    // formatting put before PM. The anchors make the text match as a whole.
    await page.getByText(/^Daily Summary \(9:00\sPM\)$/).waitFor();
    await page.getByText('2 selected').waitFor();
    await page.getByText('Browser Fan').waitFor();
    assert.equal(await page.getByRole('switch', { name: 'Push Notification' }).isChecked(), true);
    await app.screenshot('settings-saved');

    // The nickname is the one a comment posted afterwards carries.
    const { articles } = await serverClient().article.listByNameLocalized({
      locales: ['en-US', 'en'],
      targetName: brand.targetName,
    });
    const article = articles[0]!;
    // No nickname is passed here, so the one found on the comment can only have come from what the
    // server keeps for the device.
    await serverClient(me.secret).article.addComment({
      deviceId: me.deviceId,
      articleId: article.id,
      content: 'Signed by the nickname',
    });
    const { comments } = await serverClient(me.secret).article.getComments({
      articleId: article.id,
      deviceId: me.deviceId,
      limit: 20,
    });
    // If the comment is not in the list, the optional access gives undefined and the assertion
    // fails with a readable difference instead of a type error.
    assert.equal(
      comments.find((c) => c.content === 'Signed by the nickname')?.nickname,
      'Browser Fan',
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the theme row switches the app to dark at once', async () => {
  const app = await openApp(browser, { onboarded: true, device: me });
  const { page } = app;
  try {
    await openSettings(page);
    const background = () =>
      page.getByText('Notification Settings').evaluate((element) => {
        // Most elements have a transparent background, so the walk goes up from the text to the
        // nearest ancestor that paints one; that is the colour seen behind the text.
        for (let node: Element | null = element; node; node = node.parentElement) {
          const color = getComputedStyle(node).backgroundColor;
          if (color && color !== 'rgba(0, 0, 0, 0)') return color;
        }
        return '';
      });
    // Starting from white proves that the dark colour read later comes from the click and was not
    // there from the beginning.
    assert.equal(await background(), 'rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Theme' }).click();
    await page.getByRole('button', { name: 'Dark' }).click();
    // `background()` reads the colour once and does not retry, so the row must show the new choice
    // before it is called again.
    await page.getByRole('button', { name: 'Theme' }).getByText('Dark').waitFor();
    assert.equal(await background(), 'rgb(21, 23, 24)');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('offline, Settings shows the settings last saved, says they may be out of date, and refuses a change', async () => {
  const fan = await registerDevice();
  const { members } = await serverClient().member.listByTarget({ targetName: brand.targetName });
  // Written straight to the server before the app opens, so the screen has known values to load:
  // one member becomes "1 selected" and hour 21 becomes "Daily Summary (9:00 PM)".
  await serverClient(fan.secret).device.updateSettings({
    expoPushToken: fan.token,
    targetName: brand.targetName,
    deviceId: fan.deviceId,
    locales: ['en-US'],
    appVersion: '1.2.0',
    isNotificationEnabled: true,
    memberIds: [members[0]!.id],
    notification: {
      enabled: true,
      channels: { news: { mode: 'daily', hour: 21 }, social: { mode: 'off' }, clipActivity: true },
    },
    nickname: 'Offline Fan',
  });
  // The reload without a network further down can only be answered by a service worker, so this
  // test allows them and waits for one before it goes on.
  const app = await openApp(browser, { onboarded: true, device: fan, serviceWorkers: 'allow' });
  const { page, context } = app;
  try {
    await waitForServiceWorker(page);
    await openSettings(page);
    await page.getByText('Offline Fan').waitFor();
    // The app writes its kept cache within a second of a change.
    await page.waitForTimeout(1_500);

    // The order matters: the settings must have been shown and kept before the network goes, since
    // the reload can no longer fetch them.
    await context.setOffline(true);
    await page.reload();
    await openSettings(page);
    await page.getByText('Offline Fan').waitFor();
    await page.getByTestId('settings-offline-note').waitFor();
    await page.getByText('1 selected').waitFor();
    await page.getByText(/^Daily Summary \(9:00\sPM\)$/).waitFor();
    const pushSwitch = page.getByRole('switch', { name: 'Push Notification' });
    assert.equal(await pushSwitch.isChecked(), true);
    await app.screenshot('settings-offline');

    const writes: string[] = [];
    // A request is reported when it is issued, even if it then fails for want of a network. An
    // attempted write would therefore be recorded, and the empty list below means that none was
    // tried.
    page.on('request', (r) => {
      if (r.url().endsWith('/rpc/marlo/device/updateSettings')) writes.push(r.url());
    });
    await pushSwitch.click();
    await page.getByText("You're offline", { exact: true }).waitFor();
    // The switch must still be on: a refused change may not leave the screen showing a value that
    // was never saved.
    assert.equal(await pushSwitch.isChecked(), true);
    await page.getByRole('button', { name: 'Nickname' }).click();
    await page.getByPlaceholder('Enter nickname (max 20 chars)').fill('Changed offline');
    await page.getByRole('button', { name: 'Save' }).click();
    // The dialog stays with what was typed; nothing was sent.
    await page.getByPlaceholder('Enter nickname (max 20 chars)').waitFor();
    assert.deepEqual(writes, []);

    await context.setOffline(false);
    // There is no reload here, so the page has to notice by itself that the network is back.
    await page.getByTestId('settings-offline-note').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
