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

/**
 * Seeded into each fresh context, so an article opened in one test does not add to the view count
 * in another.
 */
const store = { article_view_count: 0, 'app_review:review_requested': true };

/**
 * Returns the selectors of the offending elements, so comparing with an empty list prints them on
 * failure. Only the named rule runs; other accessibility faults do not show here.
 */
async function nameMismatches(page: Page): Promise<string[]> {
  await settle(page);
  const result = await new AxeBuilder({ page })
    .withRules(['label-content-name-mismatch'])
    .analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

/**
 * A role query leaves out hidden elements, so a screen kept mounted but hidden underneath adds no
 * heading. It does not wait: the caller must first see the screen drawn.
 */
const levelOneHeadings = (page: Page) => page.getByRole('heading', { level: 1 }).count();

for (const [name, path, ready] of [
  ['news', '/', '[data-testid^="article-card-"]'],
  ['settings', '/settings', '[data-testid="settings-push-switch"]'],
  ['clips', '/clips', '[data-testid^="clip-card-"]'],
] as const) {
  test(`${name}: every name holds the visible text`, async () => {
    const app = await openApp(browser, { onboarded: true, device, store, path });
    try {
      // An audit of a page without its content would find no mismatch and pass, so the content
      // must be there first.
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
  } finally {
    await app.close();
  }
  // A first opening again (a second one would show the interstitial first).
  const pasted = await openApp(browser, {
    onboarded: true,
    device,
    store,
    path: `/article/${data.article.id}`,
  });
  try {
    await pasted.page.getByTestId('comment-list').waitFor();
    assert.equal(await levelOneHeadings(pasted.page), 1);
  } finally {
    await pasted.close();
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
    // A full page load in the same context. The store is kept and not seeded again, so the app is
    // still onboarded.
    await app.page.goto(`${new URL(app.page.url()).origin}/clip/${data.clipId}`);
    await app.page.getByTestId('clip-detail-list').waitFor();
    assert.equal(await levelOneHeadings(app.page), 1);
  } finally {
    await app.close();
  }
});

/** Whether the toast's text is in the window (a hidden toast is moved out, not removed). */
async function toastInView(page: Page, text: string, timeout: number): Promise<void> {
  // The text must match exactly, and any overlap with the window counts. In a window 844 high, a
  // toast from 40 to 100 is in view; one starting at 860 is not.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="toastText1"]')].some((el) => {
        const box = el.getBoundingClientRect();
        return el.textContent === wanted && box.bottom > 0 && box.top < window.innerHeight;
      }),
    text,
    { timeout },
  );
}

/**
 * Needed between two shares: a toast still showing from the first would satisfy the check for the
 * second. Any toast text counts here, and having no toast at all passes.
 */
async function toastGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[data-testid="toastText1"]')].some((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      }),
    undefined,
    { timeout: 10_000 },
  );
}

test('every share on the web says the link was copied, the one after the guide too', async () => {
  const app = await openApp(browser, { onboarded: true, device, store });
  try {
    // Granted before the first click, so that no permission question stands between the share and
    // its copy.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const share = app.page.getByTestId(`article-share-${data.article.id}`);
    await share.waitFor();
    await share.click();
    // The first share opens the guide, and the copy follows from the button inside it. The name is
    // looked up within the guide, apart from the share buttons on the cards.
    await app.page.getByTestId('share-guide').getByRole('button', { name: 'Share' }).click();
    await toastInView(app.page, 'Link copied', 2_000);
    await toastGone(app.page);
    // This time the toast must follow the click directly; a guide opening again would leave the
    // wait below to time out.
    await share.click();
    await toastInView(app.page, 'Link copied', 2_000);
    await toastGone(app.page);
    // From the article screen too.
    await app.page.getByTestId(`article-card-${data.article.id}`).click();
    // The article screen has its own share button, and the guide was already met in this context,
    // so one click is enough.
    await app.page.getByTestId('article-share').click();
    await toastInView(app.page, 'Link copied', 2_000);
  } finally {
    await app.close();
  }
});
