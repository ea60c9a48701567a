/*
 * Checks what the app can still do without its server, and how it recovers. Most of the tests let
 * the service worker run, load something online, cut the connection and reload, so that what
 * appears afterwards has to come from what was kept. The last one leaves the browser online and
 * cuts only the server's routes. The order matters throughout: the worker must be ready before
 * anything is expected to be kept, and loading must be finished before the connection is cut.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import type { Article } from '@/api/contract';

import {
  baseUrl,
  brand,
  launchBrowser,
  openApp,
  registerDevice,
  scrollToRow,
  serverClient,
  waitForServiceWorker,
  callsProcedure,
  inputOf,
} from './harness';

let browser: Browser;
let firstPage: Article[];

const LOCALES = ['en-US', 'en'];

before(async () => {
  browser = await launchBrowser();
  const page = await serverClient().article.listByNameLocalized({
    locales: LOCALES,
    targetName: brand.targetName,
  });
  firstPage = page.articles;
  // One test opens the first three articles with pictures and needs a fourth, withPictures[3],
  // that it has never opened.
  assert.ok(
    firstPage.filter((a) => (a.images?.length ?? 0) > 0).length >= 4,
    'the seeded first page has at least four articles with pictures',
  );
});

after(async () => {
  await browser?.close();
});

/** Whether the page can draw the picture at `url` now (from the network or the worker). */
const canDraw = (page: Page, url: string) =>
  page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        // A fresh image element tests the address by itself, whatever the screen shows. Failure
        // resolves to false and does not reject, so callers can assert on the answer.
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = src;
      }),
    url,
  );

/** Whether a call to the server gets through (any answer counts). */
const reachesServer = (page: Page) =>
  page.evaluate(() =>
    fetch('/health', { method: 'HEAD', cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  );

/** The article screen, past the interstitial that every second opening shows first. */
async function articleShown(page: Page, timeout?: number) {
  const article = page.getByTestId('article-screen');
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // Either of the two may come first. When both are there, first() narrows the match to one
  // element, since Playwright refuses to wait on a locator that matches several.
  await article.or(closeAd).first().waitFor({ state: 'visible', timeout });
  if (await closeAd.isVisible()) await closeAd.click();
  // Waited for again, because after closing the ad the article may need a moment to show.
  await article.waitFor({ state: 'visible', timeout });
}

async function openFromFeed(page: Page, article: Article) {
  const card = page.getByTestId(`article-card-${article.id}`);
  // The row may be unmounted in the virtualised list, and then there would be no card to click.
  await scrollToRow(page, card);
  await card.click();
  await articleShown(page);
}

test('offline, a reload opens the app from its worker with the pictures it had shown', async () => {
  const app = await openApp(browser, { onboarded: true, serviceWorkers: 'allow' });
  try {
    const { page, context } = app;
    // Pictures requested before the worker controls the page would not pass through it and so
    // would not be kept.
    await waitForServiceWorker(page);
    const article = firstPage.find((a) => (a.images?.length ?? 0) > 0)!;
    await openFromFeed(page, article);
    const pictures = article.images ?? [];
    // Shown once while the worker controls the page, so kept.
    for (const url of pictures) assert.equal(await canDraw(page, url), true);

    await context.setOffline(true);
    // Proves that the connection is really cut; otherwise the checks below could pass by loading
    // from the network.
    assert.equal(await reachesServer(page), false);
    // The reload of the article's own address, then the feed's.
    await page.reload();
    await articleShown(page, 30_000);
    for (const url of pictures) assert.equal(await canDraw(page, url), true, url);
    await page.goto(`${baseUrl}/`);
    await page.getByRole('tab', { name: 'News' }).first().waitFor({ timeout: 30_000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/**
 * Whether an article's pictures are there: each of its pictures can be drawn now (from the
 * worker's cache when offline), and those the screen has drawn are whole, none broken.
 */
async function picturesDrawn(page: Page, article: Article): Promise<boolean> {
  // Stops at the first picture that cannot be drawn. An article without pictures passes this line
  // and is judged by the screen alone.
  for (const url of article.images ?? []) if (!(await canDraw(page, url))) return false;
  const images = page.getByTestId('article-screen').locator('img');
  const drawn = () =>
    images.evaluateAll((nodes) => {
      // An image still loading is left out, and a broken one counts as complete but has a natural
      // width of 0. At least one finished image is needed, since every() is true for an empty
      // list.
      const loaded = nodes.filter((n) => (n as HTMLImageElement).complete);
      return loaded.length > 0 && loaded.every((n) => (n as HTMLImageElement).naturalWidth > 0);
    });
  // Up to 20 looks, 250 ms apart, so about five seconds for the screen to finish drawing.
  for (let tries = 0; tries < 20; tries += 1) {
    if (await drawn()) return true;
    await page.waitForTimeout(250);
  }
  return false;
}

test('what was read online stays readable offline, a like offline is refused, and the feed refreshes when back', async () => {
  const withPictures = firstPage.filter((a) => (a.images?.length ?? 0) > 0);
  const opened = withPictures.slice(0, 3);
  const unopened = withPictures[3]!;
  const second = await serverClient().article.listByNameLocalized({
    locales: LOCALES,
    targetName: brand.targetName,
    cursor: (
      await serverClient().article.listByNameLocalized({
        locales: LOCALES,
        targetName: brand.targetName,
      })
    ).nextCursor!,
  });
  // Taken from the second page, so that the feed's first page does not bring it along and the
  // bookmark has to supply it.
  const bookmarked = second.articles.find((a) => (a.images?.length ?? 0) > 0)!;
  const device = await registerDevice();
  const app = await openApp(browser, {
    onboarded: true,
    device,
    serviceWorkers: 'allow',
    store: {
      // The review request stays away: this is about reading.
      'app_review:review_requested': true,
      bookmarks: JSON.stringify([{ data: bookmarked, bookmarkedAt: new Date().toISOString() }]),
    },
  });
  try {
    const { page, context } = app;
    // The bookmarked article is never opened: the app fetches its comments and pictures
    // itself, a little after the start.
    const bookmarkKept = Promise.all([
      page.waitForResponse(
        (r) =>
          callsProcedure(r.url(), 'article/getComments') &&
          (inputOf(r.request()) as { articleId?: number } | undefined)?.articleId === bookmarked.id,
        { timeout: 30_000 },
      ),
      ...(bookmarked.images ?? []).map((url) =>
        page.waitForResponse((r) => r.url() === url, { timeout: 30_000 }),
      ),
    ]);
    await waitForServiceWorker(page);
    // Each article is opened online and its comment list awaited before going back, so that there
    // is something to read later without a connection.
    for (const article of opened) {
      await openFromFeed(page, article);
      await page.getByTestId('comment-list').waitFor();
      await page.goBack();
    }

    // Cutting the connection before these responses have come would stop the app from fetching the
    // bookmarked article's comments and pictures.
    await bookmarkKept;
    await context.setOffline(true);
    // The reload drops everything held in memory, so the articles opened below must come from what
    // was kept.
    await page.reload();
    await page.getByTestId('offline-banner').waitFor();
    for (const article of opened) {
      await openFromFeed(page, article);
      assert.equal(await picturesDrawn(page, article), true, `pictures of ${article.id}`);
      await page.goBack();
    }
    // The bookmarked article is not on the feed's first page, so it is opened by address, with its
    // whole record encoded in the query.
    await page.goto(`${baseUrl}/article?data=${encodeURIComponent(JSON.stringify(bookmarked))}`);
    await articleShown(page);
    assert.equal(await picturesDrawn(page, bookmarked), true, 'pictures of the bookmarked article');
    await page.goBack();

    // Never opened: its record came with the feed, its comments never did.
    await openFromFeed(page, unopened);

    const likes: string[] = [];
    // Collects each attempt to send a like from here on. The list is checked only after the
    // connection is back, so a like that was queued and sent on reconnecting would be caught too.
    page.on('request', (r) => {
      if (r.url().endsWith('/rpc/marlo/article/react')) likes.push(r.url());
    });
    const count = await page.getByTestId('article-like-count').innerText();
    await page.getByTestId('article-like').click();
    await page.getByText("You're offline", { exact: true }).waitFor();
    // The count is the same text as before the press: the refused like leaves no early change
    // behind.
    assert.equal(await page.getByTestId('article-like-count').innerText(), count);
    await page.goBack();

    // Set up while still offline, because the refresh may start as soon as the connection returns.
    const refreshed = page.waitForResponse((r) =>
      callsProcedure(r.url(), 'article/listByNameLocalized'),
    );
    await context.setOffline(false);
    await refreshed;
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    assert.deepEqual(likes, []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('offline, an article whose comments were never loaded says so with a retry', async () => {
  const app = await openApp(browser, {
    onboarded: true,
    serviceWorkers: 'allow',
    store: { 'app_review:review_requested': true },
  });
  try {
    const { page, context } = app;
    await waitForServiceWorker(page);
    // Only the feed is loaded online; the article itself is not opened, so its comments have not
    // been asked for.
    await page.getByTestId(`article-card-${firstPage[0]!.id}`).waitFor();
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('offline-banner').waitFor();
    await openFromFeed(page, firstPage[0]!);
    const screen = page.getByTestId('article-screen');
    await screen.getByText('Nothing saved here yet. Connect to load it.').waitFor();
    await screen.getByRole('button', { name: 'Try again' }).waitFor();
    // Comments that could not be loaded must not be presented as an article that has none.
    assert.equal(await screen.getByText('Be the first to comment').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the reachability probe gets a 204 and logs nothing; when the server answers again the banner goes', async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    const { page } = app;
    await page.getByRole('tab', { name: 'News' }).first().waitFor({ timeout: 30_000 });
    const probes: number[] = [];
    // Only answered probes are counted here, since an aborted request produces no response event.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/health') probes.push(r.status());
    });
    // The server cannot be reached, though the browser thinks it is online.
    const cut = (route: Route) => route.abort('connectionrefused');
    // Procedures and probe are cut together; with the probe still answering, the app could find
    // the server reachable.
    await page.route('**/rpc/**', cut);
    await page.route('**/health', cut);
    await page.getByRole('tab', { name: 'Clips' }).first().click();
    await page.getByTestId('offline-banner').waitFor({ timeout: 30_000 });

    // The probe alone brings the app back: the procedures stay cut until it has.
    await page.unroute('**/health');
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    await page.unroute('**/rpc/**');
    assert.ok(probes.length > 0, 'a probe reached the server');
    // The set folds repeated statuses together: 204, 204 gives [204], while one different answer
    // would add a second entry and fail.
    assert.deepEqual([...new Set(probes)], [204]);
    // The calls cut on purpose may leave errors of their own in the console, so only lines that
    // mention 404 or health are looked at.
    assert.deepEqual(
      app.consoleErrors.filter((line) => /404|health/.test(line)),
      [],
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
