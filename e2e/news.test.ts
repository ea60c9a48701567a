/*
 * Runs the feed through a real browser: paging and ad placement, refresh, the member filter,
 * likes, comments, read marks and sharing. One browser serves the whole run, while each test opens
 * its own app from it and closes that app in a finally block, even after a failed check. The first
 * page of articles is fetched straight from the server before the tests, and they take their
 * target cards from it and compare the screen with it. Where a click should cause a request, the
 * wait for it is set up before the click.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Article } from '@/api/contract';

import {
  brand,
  launchBrowser,
  openApp,
  readStore,
  registerDevice,
  scrollToRow,
  serverClient,
  callsProcedure,
  inputOf,
} from './harness';

let browser: Browser;
/**
 * Filled once in the before hook and only read afterwards; the tests index into it without checks,
 * so the asserts in that hook are their precondition.
 */
let firstPage: Article[];

const LOCALES = ['en-US', 'en'];

before(async () => {
  browser = await launchBrowser();
  const page = await serverClient().article.listByNameLocalized({
    locales: LOCALES,
    targetName: brand.targetName,
  });
  firstPage = page.articles;
  // The first test reads firstPage[3], the card that follows the ad, so fewer than four articles
  // would break it with an unclear error.
  assert.ok(firstPage.length >= 4, 'the seeded feed has at least four articles');
  // The scrolling tests look for an id outside the first page, which can only turn up if there is
  // a second one.
  assert.ok(page.nextCursor, 'the seeded feed has a second page');
});

after(async () => {
  // If the launch itself failed, browser is still undefined here, and the optional call keeps that
  // first error from being joined by another.
  await browser?.close();
});

/**
 * Gives the ids of the cards mounted at this moment, in document order, by cutting the prefix off
 * each test id: "article-card-12" becomes 12. Rows that the list has unmounted are missing, so the
 * result is a snapshot and not the whole feed.
 */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="article-card-"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => Number(n.getAttribute('data-testid')!.replace('article-card-', ''))),
    );

test('the feed shows the banner, cards, an ad card after the third, and a second page on scroll', async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    const { page } = app;
    await page.getByTestId(`article-card-${firstPage[0]!.id}`).waitFor();
    // The News tab's own banner, loaded or still empty: one.
    const list = page.getByTestId('news-list');
    // The pattern takes any test id that starts this way, so the banner counts in either state,
    // and a second one would fail the check.
    assert.equal(await list.getByTestId(/^native-ad-banner/).count(), 1);
    // A selector with a comma returns matches in document order, not grouped by selector, which is
    // what lets the next check see where the ad stands among the cards.
    const order = await page
      .locator('[data-testid^="article-card-"], [data-testid^="news-native-ad-card-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    assert.deepEqual(order.slice(0, 5), [
      ...firstPage.slice(0, 3).map((a) => `article-card-${a.id}`),
      'news-native-ad-card-0',
      `article-card-${firstPage[3]!.id}`,
    ]);

    // The list is virtualised: only wheel scrolling, never a wait for a row that may be unmounted.
    await page.mouse.move(195, 500);
    const lastIds = new Set(firstPage.map((a) => a.id));
    // Scrolls at most 40 times, with 150 ms after each turn for rows to load, and stops as soon as
    // an id from outside the first page is mounted. Running out of turns is no failure here; the
    // assert below decides.
    for (let i = 0; i < 40; i += 1) {
      const ids = await cardIds(page);
      if (ids.some((id) => !lastIds.has(id))) break;
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(150);
    }
    const ids = await cardIds(page);
    assert.ok(
      ids.some((id) => !lastIds.has(id)),
      'an article of the second page is shown',
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the refresh button in the browser loads the first page again, and only it', async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    const { page } = app;
    await page.getByTestId(`article-card-${firstPage[0]!.id}`).waitFor();
    const firstIds = new Set(firstPage.map((a) => a.id));
    await page.mouse.move(195, 500);
    for (let i = 0; i < 40; i += 1) {
      // Moves past the first page first, so that the later check has something to prove: the cards
      // of the second page must be gone after the refresh.
      if ((await cardIds(page)).some((id) => !firstIds.has(id))) break;
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(150);
    }
    assert.ok(
      (await cardIds(page)).some((id) => !firstIds.has(id)),
      'a second page is shown',
    );

    // Listening starts before the click, since a request sent at once would otherwise be missed.
    // The awaited value is the request itself, whose input is examined below.
    const request = page.waitForRequest((r) =>
      callsProcedure(r.url(), 'article/listByNameLocalized'),
    );
    // The list pins a copy of the header over the one in place: the last is the one on top.
    await page.getByTestId('news-refresh').last().click();
    // The input is searched as text, so a cursor is found at whatever depth it sits.
    const sent = JSON.stringify(inputOf(await request));
    assert.ok(!sent.includes('cursor'), `the first page is asked for: ${sent}`);
    await page.getByTestId(`article-card-${firstPage[0]!.id}`).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).last().waitFor();
    const shown = await cardIds(page);
    // An empty list would let the loop below pass without checking anything.
    assert.ok(shown.length > 0);
    for (const id of shown) assert.ok(firstIds.has(id), `article ${id} is of the first page`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('filtering by a member shows only that member’s articles', async () => {
  const { members } = await serverClient().member.listByTarget({ targetName: brand.targetName });
  const member = members[0]!;
  // The server's own answer for this member is the yardstick: the cards on screen may be fewer, as
  // the list mounts only some rows, but none may be outside it.
  const expected = await serverClient().article.listByNameLocalized({
    locales: LOCALES,
    targetName: brand.targetName,
    memberIds: [member.id],
  });
  const app = await openApp(browser, { onboarded: true });
  try {
    const { page } = app;
    await page.getByTestId(`article-card-${firstPage[0]!.id}`).waitFor();
    // The list pins a copy of the header over the one in place: the last is the one on top.
    await page.getByTestId('news-filter-button').last().click();
    await page.getByRole('checkbox', { name: member.name, exact: true }).click();
    // Playwright clicks the middle of an element by default; a point near the corner keeps clear
    // of anything drawn over the middle of the backdrop.
    await page.getByTestId('member-filter-backdrop').click({ position: { x: 10, y: 10 } });
    const first = expected.articles[0]!;
    await page.getByTestId(`article-card-${first.id}`).waitFor();
    const allowed = new Set(expected.articles.map((a) => a.id));
    const shown = await cardIds(page);
    assert.ok(shown.length > 0);
    for (const id of shown) assert.ok(allowed.has(id), `article ${id} belongs to ${member.name}`);
  } finally {
    await app.close();
  }
});

test('a like changes the heart and count, and the server agrees after a reload', async () => {
  // A device registered for this test, so that the server can be asked below, with the same secret
  // and id, whether this very device likes the article.
  const device = await registerDevice();
  const target = firstPage.find((a) => (a.images?.length ?? 0) > 0)!;
  const app = await openApp(browser, { onboarded: true, device });
  try {
    const { page } = app;
    const like = page.getByTestId(`article-like-${target.id}`);
    await like.waitFor();
    // Number('') is 0, so a card without a written count starts from 0 and must show "1" after the
    // like.
    const before = Number(await like.innerText());
    const answered = page.waitForResponse((r) => r.url().endsWith('/rpc/marlo/article/react'));
    await like.click();
    // The function runs in the page and cannot see the test's variables, so the id and the
    // expected text are passed in. The count is compared as text: from 4 likes it waits for
    // exactly "5".
    await page.waitForFunction(
      ([id, n]) => document.querySelector(`[data-testid="article-like-${id}"]`)?.textContent === n,
      [target.id, String(before + 1)] as const,
    );
    // The card is still there, so pressing the heart did not open the article.
    assert.equal(await page.getByTestId(`article-card-${target.id}`).count(), 1);
    // The heart changes before the server answers; the reload waits for the answer.
    assert.equal((await answered).status(), 200);
    await page.reload();
    await like.waitFor();
    // After the reload the page has lost its in-memory state, so this number no longer comes from
    // the early change made on the click.
    assert.equal(Number(await like.innerText()), before + 1);
    const server = await serverClient(device.secret).article.listByNameLocalized({
      locales: LOCALES,
      targetName: brand.targetName,
      deviceId: device.deviceId,
    });
    const stored = server.articles.find((a) => a.id === target.id)!;
    assert.equal(stored.isLiked, true);
    assert.equal(stored.likeCount, before + 1);
  } finally {
    await app.close();
  }
});

test('a like and a comment made on the article screen are on its feed card after going back', async () => {
  const device = await registerDevice({ nickname: 'E2E Card' });
  // Past the first cards, so the like and comment tests of other files leave it alone.
  const target = firstPage.filter((a) => (a.images?.length ?? 0) > 0)[2]!;
  const app = await openApp(browser, { onboarded: true, device });
  try {
    const { page } = app;
    const cardLike = page.getByTestId(`article-like-${target.id}`);
    const cardComments = page.getByTestId(`article-comments-${target.id}`);
    // The target lies further down a virtualised list and may not be mounted until it is scrolled
    // to.
    await scrollToRow(page, cardLike);
    const likes = Number(await cardLike.innerText());
    const comments = Number(await cardComments.innerText());
    await page.getByTestId(`article-card-${target.id}`).click();

    await page.getByTestId('article-screen').waitFor();
    const liked = page.waitForResponse((r) => r.url().endsWith('/rpc/marlo/article/react'));
    await page.getByTestId('article-like').click();
    assert.equal((await liked).status(), 200);
    await page.getByTestId('comment-input').fill('Seen on the card too');
    await page.getByTestId('comment-send').click();
    // The comment has to be in the list before going back, or the card could be read before the
    // comment exists.
    await page.getByTestId('comment-list').getByText('Seen on the card too').waitFor();

    await page.goBack();
    await cardLike.waitFor();
    // Both counts are read once, without retrying, so the card must already carry the new numbers
    // when it shows again.
    assert.equal(Number(await cardLike.innerText()), likes + 1);
    assert.equal(Number(await cardComments.innerText()), comments + 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('an opened card shows as read when coming back', async () => {
  const target = firstPage[1]!;
  const app = await openApp(browser, { onboarded: true });
  try {
    const { page } = app;
    const card = page.getByTestId(`article-card-${target.id}`);
    await card.waitFor();
    assert.equal(await card.getByTestId('article-unread-dot').count(), 1);
    await card.click();
    await page.waitForURL(/\/article/);
    // The store must hold this one id and nothing else: for article 7 the text is exactly "[7]".
    assert.equal(await readStore(page, 'read_articles'), JSON.stringify([target.id]));
    await page.goBack();
    await card.waitFor();
    assert.equal(await card.getByTestId('article-unread-dot').count(), 0);
  } finally {
    await app.close();
  }
});

test('the first share shows the guide, the second shares at once', async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    const { page } = app;
    // A script text: the test's compiled functions carry helpers the page does not have.
    await page.evaluate(`
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => { window.__shared.push(data); },
      });
    `);
    const sharedCount = () =>
      page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length);
    const share = page.getByTestId(`article-share-${firstPage[0]!.id}`);
    await share.waitFor();
    await share.click();
    await page.getByText('Share Article').waitFor();
    // With the guide open, nothing has been handed to the replaced navigator.share yet; the share
    // comes only from the guide's own button.
    assert.equal(await sharedCount(), 0);
    await page.getByRole('button', { name: 'Share', exact: true }).last().click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length === 1,
    );
    const [first] = await page.evaluate(
      () => (window as unknown as { __shared: { text: string; url: string }[] }).__shared,
    );
    // The whole text is matched from start to end: the app name in brackets, then an address
    // ending in a code of at least five word characters and the language, such as
    // "/marlo/a/ab12c?lang=en".
    assert.match(
      first!.text,
      new RegExp(`^\\[${brand.appName}\\] http.*/marlo/a/\\w{5,}\\?lang=en$`),
    );
    assert.equal(await readStore(page, 'share:guide_shown'), 'true');

    // The guide fades out; it must be gone before the second press and stay gone after it.
    await page.getByText('Share Article').waitFor({ state: 'hidden' });
    // This press must raise the count from 1 to 2 by itself, with no button of the guide pressed
    // in between.
    await share.click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length === 2,
    );
    assert.equal(await page.getByText('Share Article').isVisible(), false);
  } finally {
    await app.close();
  }
});
