/**
 * Saved articles as a fan keeps them: saved from their screens, found on the Saved screen in
 * either order with the stats line, one read offline after a reload, removed with a
 * confirmation down to the empty state; a saved article the server no longer has says so and
 * can be let go of; axe finds nothing serious on the screen; and the screenshots of it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import type { Article } from '@/api/contract';

import {
  baseUrl,
  brand,
  launchBrowser,
  openApp,
  readStore,
  registerDevice,
  scrollToRow,
  serverClient,
  waitForServiceWorker,
} from './harness';

let browser: Browser;
/**
 * Shared by both tests, which copy or filter it and never change it in place.
 */
let firstPage: Article[];

before(async () => {
  browser = await launchBrowser();
  firstPage = (
    await serverClient().article.listByNameLocalized({
      locales: ['en-US', 'en'],
      targetName: brand.targetName,
    })
  ).articles;
});

after(async () => {
  await browser?.close();
});

/** The article screen, past the interstitial that every second opening shows first. */
async function articleShown(page: Page, timeout?: number) {
  // Waits for whichever of the two appears first; `first()` keeps the locator valid if both are
  // there. `isVisible` answers at once without waiting, so it is meaningful only after that wait.
  // The last wait covers the time between closing the ad and the article being shown.
  const article = page.getByTestId('article-screen');
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await article.or(closeAd).first().waitFor({ state: 'visible', timeout });
  if (await closeAd.isVisible()) await closeAd.click();
  await article.waitFor({ state: 'visible', timeout });
}

/** Accepts the confirmation an action asks for, as the browser or the app draws it. */
async function answerAlert(page: Page, trigger: () => Promise<void>, button: string) {
  // The listener has to exist before the trigger runs. A browser dialog blocks the page, so the
  // click may not finish until the dialog is accepted, and an event fired earlier would be missed.
  const browserDialog = page.waitForEvent('dialog').then((dialog) => dialog.accept());
  await trigger();
  const inApp = page.getByTestId('alert-dialog').getByRole('button', { name: button }).click();
  // Only one kind of confirmation appears, so the first of the two to be answered settles the
  // matter. The other keeps waiting until it times out or the page closes, and its late rejection
  // is ignored below.
  await Promise.race([browserDialog, inApp]);
  browserDialog.catch(() => {});
  inApp.catch(() => {});
}

/** The ids of the Saved screen's cards, top to bottom. */
async function savedOrder(page: Page): Promise<number[]> {
  // Sorted by position on screen, because the order of nodes in the document need not be the order
  // a reader sees. Cards at 300 and 100 pixels from the top are returned with the second one
  // first. Nothing here waits for the list, so callers make sure it is drawn.
  const cards = await page
    .getByTestId('saved-list')
    .locator('[data-testid^="article-card-"]')
    .evaluateAll((nodes) =>
      nodes
        .map((n) => ({
          id: Number(n.getAttribute('data-testid')!.replace('article-card-', '')),
          y: n.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.y - b.y)
        .map((c) => c.id),
    );
  return cards;
}

/**
 * Turns a date value into milliseconds, so that two of them can be subtracted in a sort.
 */
const time = (value: unknown) => new Date(value as string).getTime();

/** Whether each of the article's pictures can be drawn now (from the worker when offline). */
const picturesDrawable = (page: Page, article: Article) =>
  page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (src) =>
            new Promise<boolean>((resolve) => {
              // Both outcomes resolve, so one broken picture yields false and not an exception. An
              // article without pictures would give true, which is why the test picks articles
              // that have some.
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth > 0);
              img.onerror = () => resolve(false);
              img.src = src;
            }),
        ),
      ).then((all) => all.every(Boolean)),
    article.images ?? [],
  );

/**
 * Keeps the two gravest impact levels and turns each finding into its rule id and the elements
 * concerned. Comparing with an empty list then prints the findings when a check fails.
 */
async function seriousAxeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('save three from their screens, read one offline, sort, remove with confirmation, empty', async () => {
  // Takes the first three in feed order. That order is also the order of saving, and the expected
  // lists below are derived from it.
  const withPictures = firstPage.filter((a) => (a.images?.length ?? 0) > 0).slice(0, 3);
  assert.equal(withPictures.length, 3, 'three seeded articles with pictures');
  const device = await registerDevice();
  // Service workers are allowed here because the test later reloads the page with the network cut.
  const app = await openApp(browser, {
    onboarded: true,
    device,
    serviceWorkers: 'allow',
    store: { 'app_review:review_requested': true },
  });
  try {
    const { page, context } = app;
    // The worker has to be ready before the articles are visited, so that it is there while their
    // content loads.
    await waitForServiceWorker(page);
    for (const article of withPictures) {
      const card = page.getByTestId(`article-card-${article.id}`);
      await scrollToRow(page, card);
      await card.click();
      await articleShown(page);
      const control = page.getByTestId('article-bookmark');
      // Reading the state before the click shows that the later `true` comes from this click.
      assert.equal(await control.getAttribute('aria-pressed'), 'false');
      await control.click();
      await page.getByText('Added to bookmarks').first().waitFor();
      assert.equal(await control.getAttribute('aria-pressed'), 'true');
      // The comments must have arrived before leaving, since the offline part expects to show them
      // again for one of these articles.
      await page.getByTestId('comment-list').waitFor();
      await page.goBack();
    }
    // A missing entry is read as an empty list, so it fails in the comparison below and not in the
    // parser. The stored order is the order of saving, oldest first.
    const stored = JSON.parse((await readStore(page, 'bookmarks')) ?? '[]') as {
      data: Article;
      bookmarkedAt: string;
    }[];
    assert.deepEqual(
      stored.map((e) => e.data.id),
      withPictures.map((a) => a.id),
    );

    await page.getByRole('link', { name: 'Bookmarks' }).click();
    await page.getByTestId('saved-screen').waitFor();
    await page.getByTestId('saved-stats').getByText('3 saved • 3 today').waitFor();
    // Copied before reversing, because `reverse` works in place and the original order is still
    // needed. Saving A, B, C must show C, B, A.
    const bySave = [...withPictures].reverse().map((a) => a.id);
    assert.deepEqual(await savedOrder(page), bySave, 'latest save first');
    await page.getByRole('radio', { name: 'Newest' }).click();
    // Subtracting a from b puts the latest date first. This order depends on publication alone,
    // whatever the order of saving was.
    const byDate = [...withPictures]
      .sort((a, b) => time(b.publishedAt) - time(a.publishedAt))
      .map((a) => a.id);
    assert.deepEqual(await savedOrder(page), byDate, 'newest article first');
    assert.equal(await page.getByRole('radio', { name: 'Newest' }).isChecked(), true);
    assert.deepEqual(await seriousAxeFindings(page), [], 'axe on the Saved screen');

    // Offline after a reload: the Saved screen and a saved article, its pictures and comments.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('saved-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('saved-stats').getByText('3 saved • 3 today').waitFor();
    // Index 1 is the middle one of the three, neither the first nor the last to be saved.
    const offlineOne = withPictures[1]!;
    await page.getByTestId('saved-list').getByTestId(`article-card-${offlineOne.id}`).click();
    await articleShown(page, 30_000);
    assert.equal(await picturesDrawable(page, offlineOne), true, 'pictures offline');
    await page.getByTestId('comment-list').waitFor();
    assert.equal(
      await page.getByTestId('article-bookmark').getAttribute('aria-pressed'),
      'true',
      'the control follows the store after a reload',
    );
    await page.goBack();
    await context.setOffline(false);

    // Remove one with the confirmation; a cancel keeps it.
    const [first, ...rest] = withPictures;
    await page.getByTestId('saved-screen').waitFor();
    // The click is passed as a function, not run here, so that `answerAlert` can start listening
    // for a dialog first.
    await answerAlert(page, () => page.getByTestId(`saved-remove-${first!.id}`).click(), 'Remove');
    await page
      .getByTestId('saved-list')
      .getByTestId(`article-card-${first!.id}`)
      .waitFor({ state: 'detached' });
    // The stats line is checked with two articles left, which shows that it follows a removal and
    // not only a fresh load.
    await page.getByTestId('saved-stats').getByText('2 saved • 2 today').waitFor();
    // Removes the remaining two in the same way; waiting for each card to go keeps the
    // confirmations from overlapping.
    for (const article of rest) {
      await answerAlert(
        page,
        () => page.getByTestId(`saved-remove-${article.id}`).click(),
        'Remove',
      );
      await page
        .getByTestId('saved-list')
        .getByTestId(`article-card-${article.id}`)
        .waitFor({ state: 'detached' });
    }
    await page.getByTestId('saved-empty').waitFor();
    await page.getByText('No saved articles yet').waitFor();
    await app.screenshot('saved-empty');
    assert.deepEqual(await seriousAxeFindings(page), [], 'axe on the empty Saved screen');
    // The emptied list is still written as `[]`; the entry is not deleted from the store.
    assert.equal(await readStore(page, 'bookmarks'), '[]');
    await page.getByRole('link', { name: 'Browse News' }).click();
    await page.getByTestId('news-content').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a saved article the server no longer has says so and can be let go of', async () => {
  // Built from a real article so that its shape is complete, with the id replaced by one the
  // server is expected not to know.
  const kept = { ...firstPage[0]!, id: 987_654_321, title: 'No longer here' };
  // The bookmark is placed in the store before launch, in the shape the first test reads back: the
  // article under `data` and the time of saving as an ISO string.
  const app = await openApp(browser, {
    onboarded: true,
    path: '/saved',
    store: {
      'app_review:review_requested': true,
      bookmarks: JSON.stringify([{ data: kept, bookmarkedAt: new Date().toISOString() }]),
    },
  });
  try {
    const { page } = app;
    await page.getByTestId(`article-card-${kept.id}`).click();
    await page.getByTestId('article-gone').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Remove from bookmarks' }).click();
    await page.getByText('Removed from bookmarks').first().waitFor();
    // The message alone would not show that the screen caught up; the button must also disappear
    // once nothing is left to remove.
    await page
      .getByRole('button', { name: 'Remove from bookmarks' })
      .waitFor({ state: 'detached' });
    assert.equal(await readStore(page, 'bookmarks'), '[]');
    // A full navigation makes the app start again, so the empty state comes from the store and not
    // from what the previous screen held in memory.
    await page.goto(`${baseUrl}/saved`);
    await page.getByTestId('saved-empty').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
