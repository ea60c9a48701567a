/**
 * What assistive technology meets on the screens a registered fan opens: every control's
 * name holds its visible text (axe's label-content-name-mismatch, WCAG 2.5.3), the article
 * and clip screens have exactly one level-1 heading however they are opened, and every share
 * on the web says that the link was copied.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, registerDevice, type Device } from './harness';
import { loadScreenData, type ScreenData, settle } from './screens';

let browser: Browser;
let data: ScreenData;
let device: Device;

before(async () => {
  browser = await launchBrowser();
  data = await loadScreenData();
  device = await registerDevice();
});

after(async () => {
  await browser?.close();
});

const store = { article_view_count: 0, 'app_review:review_requested': true };

async function nameMismatches(page: Page): Promise<string[]> {
  await settle(page);
  const result = await new AxeBuilder({ page })
    .withRules(['label-content-name-mismatch'])
    .analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

const levelOneHeadings = (page: Page) => page.getByRole('heading', { level: 1 }).count();

for (const [name, path, ready] of [
  ['news', '/', '[data-testid^="article-card-"]'],
  ['settings', '/settings', '[data-testid="settings-push-switch"]'],
  ['clips', '/clips', '[data-testid^="clip-card-"]'],
] as const) {
  test(`${name}: every name holds the visible text`, async () => {
    const app = await openApp(browser, { onboarded: true, device, store, path });
    try {
      await app.page.locator(ready).first().waitFor();
      assert.deepEqual(await nameMismatches(app.page), []);
    } finally {
      await app.close();
    }
  });
}

test('the article, opened from its card or by its address: one level-1 heading, names hold their text', async () => {
  const app = await openApp(browser, { onboarded: true, device, store });
  try {
    const card = app.page.getByTestId(`article-card-${data.article.id}`);
    await card.waitFor();
    await card.click();
    await app.page.getByTestId('comment-list').waitFor();
    assert.equal(await levelOneHeadings(app.page), 1);
    assert.deepEqual(await nameMismatches(app.page), []);
    await app.page.goto(`${new URL(app.page.url()).origin}/article/${data.article.id}`);
    await app.page.getByTestId('comment-list').waitFor();
    assert.equal(await levelOneHeadings(app.page), 1);
  } finally {
    await app.close();
  }
});

test('the clip, opened from the Clips tab or by its address: one level-1 heading', async () => {
  const app = await openApp(browser, { onboarded: true, device, store, path: '/clips' });
  try {
    await app.page.locator('[data-testid^="clip-card-"]').first().waitFor();
    await app.page.locator('[data-testid^="clip-comments-"]').first().click();
    await app.page.getByTestId('clip-detail-list').waitFor();
    assert.equal(await levelOneHeadings(app.page), 1);
    assert.deepEqual(await nameMismatches(app.page), []);
    await app.page.goto(`${new URL(app.page.url()).origin}/clip/${data.clipId}`);
    await app.page.getByTestId('clip-detail-list').waitFor();
    assert.equal(await levelOneHeadings(app.page), 1);
  } finally {
    await app.close();
  }
});

test('every share on the web says the link was copied, the one after the guide too', async () => {
  const app = await openApp(browser, { onboarded: true, device, store });
  try {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const share = app.page.getByTestId(`article-share-${data.article.id}`);
    await share.waitFor();
    await share.click();
    await app.page.getByTestId('share-guide').getByRole('button', { name: 'Share' }).click();
    await app.page.getByText('Link copied').waitFor();
    await app.page.getByText('Link copied').waitFor({ state: 'hidden', timeout: 10_000 });
    await share.click();
    await app.page.getByText('Link copied').waitFor({ timeout: 2_000 });
    // A share made while the last message still shows says so too.
    await share.click();
    await app.page.getByText('Link copied').waitFor({ timeout: 2_000 });
  } finally {
    await app.close();
  }
});
