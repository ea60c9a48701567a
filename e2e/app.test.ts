/*
 * Starts the app as an already onboarded user and passes once each of the four tabs is visible and
 * the harness has recorded no errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

test('the app opens on the tab bar with its four tabs', async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    for (const name of ['News', 'Clips', 'Social', 'Settings']) {
      // Playwright refuses to wait on a locator that matches several elements, so first() narrows
      // it to one.
      await app.page.getByRole('tab', { name }).first().waitFor({ state: 'visible' });
    }
    await app.screenshot('app-tabs');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
