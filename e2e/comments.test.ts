/*
 * Tests the comment thread of an article: posting, replying, liking, deleting, blocking, retrying
 * a failed load and loading further replies. Other devices write their comments straight through
 * the server, `me` acts in the app, and the outcome is checked on the page and, where storage
 * matters, by reading the thread again from the server. The browser and three devices are shared
 * by the tests, so separation rests on the articles: `freshArticle` must be called once in each
 * test to keep threads and counts apart.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import type { Article } from '@/api/contract';

import {
  brand,
  launchBrowser,
  openApp,
  registerDevice,
  serverClient,
  type Device,
  callsProcedure,
} from './harness';

let browser: Browser;
let me: Device;
let other: Device;
let third: Device;

before(async () => {
  browser = await launchBrowser();
  // Registered together, as none depends on another. The nicknames matter: replies and mention
  // chips are looked up by them.
  [me, other, third] = await Promise.all([
    registerDevice({ nickname: 'E2E Me' }),
    registerDevice({ nickname: 'E2E Other' }),
    registerDevice({ nickname: 'E2E Third' }),
  ]);
});

after(async () => {
  await browser?.close();
});

/**
 * Counts the articles handed out so far; it is shared by the tests and never reset.
 */
let articleIndex = 0;

/** A different article of the feed for every test, so their threads do not meet. */
async function freshArticle(): Promise<Article> {
  const { articles } = await serverClient().article.listByNameLocalized({
    locales: ['en-US', 'en'],
    targetName: brand.targetName,
  });
  // Articles are taken from the end of the feed: with 10 of them the first call gives index 9 and
  // the next 8. When they run out the index turns negative, the lookup gives undefined and the
  // assertion fails.
  const article = articles[articles.length - 1 - articleIndex++];
  assert.ok(article, 'the seeded feed has enough articles');
  return article;
}

// Opened as from a push, so no interstitial comes first, also on a reload.
const articlePath = (article: Article) =>
  `/article?data=${encodeURIComponent(JSON.stringify(article))}&fromPush=true`;

/**
 * Returns once the comment list is mounted; its comments may still be loading, so callers wait for
 * the text they need. The caller closes the app.
 */
async function openArticle(article: Article, device: Device) {
  const app = await openApp(browser, { onboarded: true, device, path: articlePath(article) });
  await app.page.getByTestId('comment-list').waitFor();
  return app;
}

/**
 * Sends a comment or, after Reply was pressed, an answer, and returns when it is drawn. The text
 * must occur only once in the list, since Playwright refuses to wait on a locator that matches
 * several elements.
 */
async function post(page: Page, text: string) {
  await page.getByTestId('comment-input').fill(text);
  await page.getByTestId('comment-send').click();
  await page.getByTestId('comment-list').getByText(text).waitFor();
}

/**
 * Runs `trigger` and answers the alert it shows with `button`: the in-app dialog when it is
 * mounted, else the browser's own dialog, which stands in for it.
 */
async function answerAlert(page: Page, trigger: () => Promise<void>, button: string) {
  // Listening has to begin before `trigger` runs, because a browser dialog can hold up the very
  // click that opened it. It is accepted whatever `button` says, so `button` should name the
  // confirming choice.
  const browserDialog = page.waitForEvent('dialog').then((dialog) => dialog.accept());
  await trigger();
  const inApp = page.getByTestId('alert-dialog').getByRole('button', { name: button }).click();
  await Promise.race([browserDialog, inApp]);
  // The wait that lost the race goes on and rejects later, at its timeout or when the page closes.
  // These empty handlers keep that from becoming an unhandled rejection.
  browserDialog.catch(() => {});
  inApp.catch(() => {});
}

/**
 * Reads the thread as this device sees it, so `isLiked` is its own like. At most 20 top-level
 * comments come back, with replies inside their parent.
 */
async function commentsOf(article: Article, device: Device) {
  const { comments } = await serverClient(device.secret).article.getComments({
    articleId: article.id,
    deviceId: device.deviceId,
    limit: 20,
  });
  return comments;
}

test('a posted comment shows, also after a reload', async () => {
  const article = await freshArticle();
  const app = await openArticle(article, me);
  try {
    await post(app.page, 'Hello from the browser');
    assert.equal(await app.page.getByTestId('comment-input').inputValue(), '');
    // The first drawing could come from the app alone; after a reload the comment has to be loaded
    // again.
    await app.page.reload();
    await app.page.getByTestId('comment-list').getByText('Hello from the browser').waitFor();
    // Any number in brackets will do, as in "Comments (3)", since the article may have had
    // comments before.
    assert.match(await app.page.getByRole('heading', { name: /^Comments/ }).innerText(), /\(\d+\)/);
    await app.screenshot('comments-posted');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a reply to a reply lands in the same thread with the mention chip', async () => {
  const article = await freshArticle();
  await serverClient(other.secret).article.addComment({
    deviceId: other.deviceId,
    articleId: article.id,
    content: 'Top by other',
  });
  const top = (await commentsOf(article, me)).find((c) => c.content === 'Top by other')!;
  await serverClient(third.secret).article.addComment({
    deviceId: third.deviceId,
    articleId: article.id,
    content: 'Reply by third',
    parentId: top.id,
    mentionedDeviceId: other.deviceId,
  });
  const app = await openArticle(article, me);
  const { page } = app;
  try {
    // Third's is the only reply this test has made so far, so it is the first one under the
    // comment.
    const reply = (await commentsOf(article, me)).find((c) => c.id === top.id)!.replies![0];
    await page.getByTestId(`comment-${reply.id}`).getByRole('button', { name: 'Reply' }).click();
    await page.getByText('Replying to E2E Third').waitFor();
    await post(page, 'Answer to third');
    // Read again after posting: the answer must be among the top comment's own replies, not nested
    // under the reply it answers.
    const thread = (await commentsOf(article, me)).find((c) => c.id === top.id)!;
    const answer = thread.replies!.find((r) => r.content === 'Answer to third');
    assert.ok(answer, 'the answer is posted under the top-level comment');
    // The mention names the author of the reply that was answered, not the author of the top
    // comment.
    assert.equal(answer.mentionedNickname, 'E2E Third');
    await page.getByTestId(`comment-${answer.id}`).getByText('@E2E Third').waitFor();
    // The reply banner must go once the answer is sent, or the next text would still look like a
    // reply.
    assert.equal(await page.getByText('Replying to').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('like and unlike, then delete one’s own comment', async () => {
  const article = await freshArticle();
  const app = await openArticle(article, me);
  const { page } = app;
  try {
    await post(page, 'Mine to like and delete');
    const mine = (await commentsOf(article, me)).find(
      (c) => c.content === 'Mine to like and delete',
    )!;
    const like = page.getByTestId(`comment-like-${mine.id}`);

    await like.click();
    // A new comment has no likes, so this one makes the count 1.
    await like.getByText('1').waitFor();
    // The like must have reached the server before it is taken back; otherwise the two calls could
    // overlap and the final state would be uncertain.
    await waitForServer(
      async () => (await commentsOf(article, me)).find((c) => c.id === mine.id)?.isLiked === true,
    );
    await like.click();
    // At zero likes no number is drawn, so the "1" disappears instead of changing to "0".
    await like.getByText('1').waitFor({ state: 'detached' });
    await waitForServer(
      async () => (await commentsOf(article, me)).find((c) => c.id === mine.id)?.isLiked === false,
    );

    await page.getByTestId(`comment-options-${mine.id}`).click();
    // The menu entry is called Delete, but the button that confirms it in the dialog is called
    // Remove.
    await answerAlert(
      page,
      () => page.getByRole('button', { name: 'Delete', exact: true }).click(),
      'Remove',
    );
    await page.getByText('Mine to like and delete').waitFor({ state: 'detached' });
    assert.equal(
      (await commentsOf(article, me)).some((c) => c.id === mine.id),
      false,
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('blocking an author hides all their comments and replies, also after reopening', async () => {
  const article = await freshArticle();
  // Writes as `other`: a top-level comment without `parentId`, else a reply that mentions `third`.
  // When `parentId` is undefined the spread of `false` adds no fields.
  const byOther = (content: string, parentId?: number) =>
    serverClient(other.secret).article.addComment({
      deviceId: other.deviceId,
      articleId: article.id,
      content,
      ...(parentId !== undefined && { parentId, mentionedDeviceId: third.deviceId }),
    });
  await serverClient(third.secret).article.addComment({
    deviceId: third.deviceId,
    articleId: article.id,
    content: 'Third keeps talking',
  });
  const thirds = (await commentsOf(article, me)).find((c) => c.content === 'Third keeps talking')!;
  await byOther('Other first words');
  await byOther('Other replies to third', thirds.id);
  await byOther('Other second words');

  const app = await openArticle(article, me);
  const { page } = app;
  try {
    const list = page.getByTestId('comment-list');
    await list.getByText('Other replies to third').waitFor();
    // The block is made from one comment only; the other two texts must vanish although their own
    // menus were never opened.
    const target = (await commentsOf(article, me)).find((c) => c.content === 'Other second words')!;
    await page.getByTestId(`comment-options-${target.id}`).click();
    await answerAlert(
      page,
      () => page.getByRole('button', { name: 'Block', exact: true }).click(),
      'Block',
    );

    for (const text of ['Other first words', 'Other replies to third', 'Other second words']) {
      await list.getByText(text).waitFor({ state: 'detached' });
    }
    // The parent stays although a blocked author's reply under it is gone.
    await list.getByText('Third keeps talking').waitFor();
    await page.reload();
    // The list must have loaded before the count of zero below means anything; an empty list would
    // pass as well.
    await list.getByText('Third keeps talking').waitFor();
    // The pattern fits the start of all three hidden texts but not the nickname "E2E Other", which
    // begins differently.
    assert.equal(await list.getByText(/^Other /).count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Polls the server until `check` holds: the app's like call lands after the drawing. */
async function waitForServer(check: () => Promise<boolean>) {
  // Fifty checks 100 ms apart allow about five seconds. An error thrown by `check` is not caught
  // and ends the wait at once.
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('the server never reached the expected state');
}

test('a thread whose first load failed says so with a retry, never inviting a first comment', async () => {
  const article = await freshArticle();
  await serverClient(me.secret).article.addComment({
    deviceId: me.deviceId,
    articleId: article.id,
    content: 'Waiting behind a failure',
  });
  // A thread never loaded on this device: nothing of it is kept to show instead.
  const app = await openApp(browser, { onboarded: true, device: me });
  try {
    const { page } = app;
    // Handler and matcher are kept in constants because `unroute` removes a route only when given
    // the same ones again.
    const refuse = (route: Route) => route.abort();
    const comments = (url: URL) => callsProcedure(url, 'article/getComments');
    // Set after the app has opened but before the article is visited, so the thread's very first
    // load is refused.
    await app.context.route(comments, refuse);
    await page.goto(new URL(articlePath(article), page.url()).href);
    const list = page.getByTestId('comment-list');
    await list.getByTestId('comments-load-failed').waitFor({ timeout: 20_000 });
    // The thread does hold a comment, so an invitation to write the first one would be untrue.
    assert.equal(await list.getByText('Be the first to comment').count(), 0);

    // The refusal is lifted before the click, so the retry goes through to the server.
    await app.context.unroute(comments, refuse);
    await list.getByRole('button', { name: 'Try again' }).click();
    await list.getByText('Waiting behind a failure').waitFor();
    assert.equal(await list.getByTestId('comments-load-failed').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a comment with more replies than come with it shows them all after "View more replies"', async () => {
  const article = await freshArticle();
  await serverClient(other.secret).article.addComment({
    deviceId: other.deviceId,
    articleId: article.id,
    content: 'A much answered comment',
  });
  const top = (await commentsOf(article, me)).find((c) => c.content === 'A much answered comment')!;
  // Spread over several authors: each device may write only so many comments a minute.
  const authors = [third, ...(await Promise.all([registerDevice(), registerDevice()]))];
  // Five more than the 50 replies expected with the comment, so a second load is needed but stays
  // short.
  const REPLIES = 55;
  // Two digits keep the texts equally long, as in "Answer number 07", and fit the \d\d pattern
  // used to count them.
  const text = (n: number) => `Answer number ${String(n).padStart(2, '0')}`;
  // Written one after another, not in parallel, so that the order of creation is the order
  // compared at the end.
  for (let n = 1; n <= REPLIES; n += 1) {
    // The remainder takes the three authors in turn: n = 1 gives index 1, 2 gives 2 and 3 gives 0,
    // so none writes more than 19 of the 55.
    const author = authors[n % authors.length];
    await serverClient(author.secret).article.addComment({
      deviceId: author.deviceId,
      articleId: article.id,
      content: text(n),
      parentId: top.id,
      mentionedDeviceId: other.deviceId,
    });
  }

  const app = await openArticle(article, me);
  const { page } = app;
  try {
    const thread = page.getByTestId('comment-list');
    const answers = thread.getByText(/^Answer number \d\d$/);
    // Waiting for the fiftieth reply first keeps the count from being taken while the thread is
    // still being drawn.
    await thread.getByText(text(50), { exact: true }).waitFor();
    assert.equal(await answers.count(), 50, 'the first replies come with the comment');
    const more = page.getByRole('button', { name: 'View more replies' });
    await more.scrollIntoViewIfNeeded();
    await app.screenshot('comments-view-more-replies');
    await more.click();
    await thread.getByText(text(REPLIES), { exact: true }).waitFor();
    // Comparing the whole list shows that the later replies are added in order, with no gap and
    // none drawn twice.
    assert.deepEqual(
      await answers.allInnerTexts(),
      Array.from({ length: REPLIES }, (_, i) => text(i + 1)),
    );
    // With nothing left to load, the button must be removed.
    await more.waitFor({ state: 'detached' });
    await thread.getByText(text(REPLIES), { exact: true }).scrollIntoViewIfNeeded();
    await app.screenshot('comments-more-replies');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
