/*
 * Checks from the keyboard alone that dialogs of the fan app handle focus properly. The tests
 * prepare a device through the server client, open the app on the right page and hand an opener
 * and its dialog to checkDialog, which goes through the whole cycle from opening to closing. One
 * browser serves both tests, and each app opened in it is closed even when a check fails.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { brand, launchBrowser, openApp, registerDevice, serverClient } from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** Whether the focused element lies inside the dialog and has a name a screen reader says. */
const focusInside = (dialog: Locator) =>
  dialog.evaluate((node) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || !node.contains(active)) return false;
    // An aria-label wins, then aria-labelledby counts as a name without being resolved, then the
    // text content. An empty aria-label is not null, so it stops the chain and the result is
    // false.
    const name =
      active.getAttribute('aria-label') ??
      (active.getAttribute('aria-labelledby') ? 'labelled' : active.textContent);
    return !!name && name.trim() !== '';
  });

/**
 * Polls, since focus may arrive a moment after the dialog becomes visible, and rejects after five
 * seconds. focusInside looks only once, so this has to come first.
 */
const waitForFocusInside = (page: Page, dialog: Locator) =>
  dialog.elementHandle().then((handle) =>
    page.waitForFunction((node) => !!node && node.contains(document.activeElement), handle, {
      timeout: 5_000,
    }),
  );

/**
 * A dialog opened from the keyboard: focus moves into it at once (to an element with a name),
 * Tab and Shift+Tab stay inside it, Escape closes it, and the focus goes back to its opener.
 */
async function checkDialog(
  page: Page,
  opener: Locator,
  dialog: Locator,
  screenshot?: () => Promise<unknown>,
) {
  // Focusing the opener first fixes the element that must have the focus again at the end.
  await opener.focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'visible' });
  await waitForFocusInside(page, dialog);
  assert.equal(await focusInside(dialog), true, 'focus is on a named element in the dialog');
  await screenshot?.();
  // Six steps forward go past the end of a dialog with fewer stops, and the two back test the
  // other direction. Focus is checked after each key, so a brief escape is noticed too.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal(await focusInside(dialog), true, `focus stays inside after ${key}`);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  // Compares nodes by identity, so the opener must remain the same element in the page while the
  // dialog is open.
  await page.waitForFunction(
    (node) => document.activeElement === node,
    await opener.elementHandle(),
    { timeout: 5_000 },
  );
}

test('the clip report dialog takes the focus, keeps it, closes on Escape and gives it back', async () => {
  const device = await registerDevice();
  const { items } = await serverClient(device.secret).clip.getFeed({
    deviceId: device.deviceId,
    targetId: brand.targetId,
    limit: 20,
  });
  // The second clip of the feed, so the server must offer at least two.
  const target = items[1]!;
  // Elements are found by test id here, so the same steps work in each language.
  for (const locale of ['en-US', 'ko-KR', 'ja-JP']) {
    const app = await openApp(browser, { onboarded: true, device, path: '/clips', locale });
    try {
      const { page } = app;
      await page.getByTestId('clips-list').waitFor();
      // Opened again right after closing: Escape works while it is still fading in.
      for (let round = 0; round < 2; round += 1)
        await checkDialog(
          page,
          page.getByTestId(`clip-report-${target.id}`),
          page.getByTestId('clip-report-dialog'),
          () => app.screenshot(`dialog-clip-report-${locale}`),
        );
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

test('the nickname dialog and the mode sheet of Settings do the same', async () => {
  const device = await registerDevice();
  await serverClient(device.secret).device.updateSettings({
    expoPushToken: device.token,
    targetName: brand.targetName,
    deviceId: device.deviceId,
    locales: ['en-US'],
    appVersion: '1.2.0',
    isNotificationEnabled: true,
  });
  const app = await openApp(browser, { onboarded: true, device, path: '/settings' });
  try {
    const { page } = app;
    // The settings have to be on screen before the openers are used, and this first wait is given
    // more time.
    await page.getByRole('switch', { name: 'Push Notification' }).waitFor({ timeout: 30_000 });
    await checkDialog(
      page,
      page.getByRole('button', { name: 'Nickname' }),
      page.getByRole('dialog', { name: 'Nickname' }),
    );
    // The button's name must go on after "News " with a space, so a control named just "News" does
    // not match.
    await checkDialog(
      page,
      page.getByRole('button', { name: /^News / }),
      page.getByTestId('action-sheet'),
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
