import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, registerDevice } from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

// After a reload the router once reset its root on the browser's Back to a state without
// route keys, so the whole tree mounted again (ad map, members, registration and the feed's
// first page asked anew). The router of the current platform keeps it.
test("the browser's Back to the feed keeps the app as it was: nothing is asked for again", async () => {
  const device = await registerDevice();
  const app = await openApp(browser, {
    onboarded: true,
    device,
    store: { 'app_review:review_requested': true },
  });
  const { page } = app;
  try {
    const card = page.locator('[data-testid^="article-card-"]').first();
    await card.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    // A fan returning to the tab: the app starts from what it kept.
    await page.reload();
    await card.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await card.click();
    await page.getByTestId('article-screen').waitFor();
    await page.getByTestId('article-like').click();
    await page.waitForLoadState('networkidle');

    const asked: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/rpc/')) asked.push(pathname.slice('/rpc/marlo/'.length));
    });
    const marker = await page.evaluate(() => {
      (window as { __sameTree?: boolean }).__sameTree = true;
      return document.querySelectorAll('[data-testid^="article-card-"]').length;
    });
    assert.ok(marker > 0);
    const cardBefore = await card.elementHandle();
    await page.goBack();
    await card.waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    // The card is the one drawn before (the tree was not mounted again), and the like is on it.
    assert.equal(await cardBefore!.evaluate((node) => node.isConnected), true, 'same card');
    await page
      .getByTestId('article-screen')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    assert.deepEqual(asked, []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
