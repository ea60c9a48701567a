/*
 * Drives the operators' console in a browser and checks what the fan app and the server then show.
 * The before hook creates an operator, signs in once and leaves one console page open, which the
 * tests share and move from section to section. Most tests prepare comments and reports through
 * the server client, act on them in the console, then open the fan app to see the effect. The
 * tests run in written order and depend on it: the first publishes the article that the later ones
 * look up by TITLE, and the last renames and unpublishes it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Article } from '@/api/contract';

import {
  baseUrl,
  brand,
  type Device,
  launchBrowser,
  openApp,
  registerDevice,
  serverClient,
} from './harness';

let browser: Browser;
/**
 * Kept beyond the first sign-in, because a later test signs in again from a separate browser
 * context, and others look for the name beside the actions taken.
 */
let operator: { name: string; password: string };
/**
 * Holds the signed-in session. A page opened from this context is signed in too, while one from
 * browser.newContext() starts signed out.
 */
let consoleContext: BrowserContext;
let consolePage: Page;
/**
 * Uncaught exceptions of consolePage alone; extra tabs have no listener. The list is not emptied
 * between tests, so an exception in one test can fail the next check of the list in a later one.
 */
const pageErrors: string[] = [];
/**
 * The timestamp sets this run's article apart from those of earlier runs in the same database,
 * which publishedArticle needs because it matches the exact title.
 */
const TITLE = `Console news ${Date.now()}`;

/** Adds an operator with `npm run operator -- add`, as the README says, and reads its password. */
function addOperator(name: string) {
  // Checked before the command starts, so a missing variable stops the run with a clear message
  // instead of adding the operator to some other database.
  const database = process.env.E2E_DATABASE_FILE;
  if (!database) throw new Error('[e2e] E2E_DATABASE_FILE names the test server’s database');
  const root = path.resolve(import.meta.dirname, '..');
  // The relative script path resolves against root, whatever directory the tests were started
  // from. The inherited environment is spread first so that the two database settings after it
  // win. A non-zero exit makes execFileSync throw, which fails the before hook.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/console/operator-cli.ts', 'add', name],
    { cwd: root, env: { ...process.env, DATABASE_FILE: database, DATABASE_URL: '' }, input: '' },
  ).toString('utf8');
  // The group takes everything up to the next whitespace: "Password (shown only now): abc123"
  // gives "abc123". Without a match the value is undefined, and the assertion below fails with the
  // command's whole output as its message.
  const password = /Password \(shown only now\): (\S+)/.exec(out)?.[1];
  assert.ok(password, out);
  return { name, password };
}

/**
 * Messages logged at error level, which in a browser include failed requests, unlike the
 * exceptions in pageErrors. They are compared with an empty list only around the sign-in in the
 * before hook.
 */
const consoleErrors: string[] = [];

before(async () => {
  browser = await launchBrowser();
  operator = addOperator('e2e-operator');
  consoleContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  consolePage = await consoleContext.newPage();
  // Both listeners are attached before the first navigation, so errors raised while the page loads
  // are caught as well.
  consolePage.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  consolePage.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await consolePage.goto(`${baseUrl}/console`);
  // The check below reads the list once and does not wait, so the form has to be on screen first.
  await consolePage.getByLabel('Name').waitFor();
  // A signed-out load asks for the session without a failed request in the console.
  assert.deepEqual(consoleErrors, []);
  await consolePage.getByLabel('Name').fill(operator.name);
  await consolePage.getByLabel('Password').fill(operator.password);
  await consolePage.getByRole('button', { name: 'Sign in' }).click();
  // The heading shows that the sign-in went through. Later tests start from this signed-in page
  // and never load the console's front address on it again.
  await consolePage.getByRole('heading', { name: 'Reports' }).waitFor();
  assert.deepEqual(consoleErrors, []);
});

after(async () => {
  // Optional calls, because this hook also has to cope with a before hook that failed before it
  // assigned these variables.
  await consoleContext?.close();
  await browser?.close();
});

/**
 * Returns a locator and clicks nothing. The exact name matters: by default names match as
 * substrings, so "Publish" would also find the "Published" link. consolePage is read at each call,
 * after the before hook has set it.
 */
const section = (name: string) =>
  consolePage
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('link', { name, exact: true });

/** The article this file published, found on the server. */
async function publishedArticle(): Promise<Article> {
  const { articles } = await serverClient().article.listByNameLocalized({
    locales: ['en-US', 'en'],
    targetName: brand.targetName,
  });
  // An exact comparison, so this works only between the first test, which publishes the title, and
  // the last, which changes it.
  const article = articles.find((a) => a.title === TITLE);
  assert.ok(article, 'the console published the article');
  return article;
}

/**
 * The address carries the whole article as JSON. Encoding keeps characters such as & and # from
 * cutting the parameter short: {"id":7} becomes %7B%22id%22%3A7%7D.
 */
const articlePath = (article: Article) =>
  `/article?data=${encodeURIComponent(JSON.stringify(article))}&fromPush=true`;

/**
 * The comment must have been reported before this is called, since it is reached through the
 * reports queue. Reports arrive through the server client, so Refresh makes the console ask for
 * them. On return the item is open, which is what act expects.
 */
async function openItemOf(commentId: number) {
  await section('Reports').click();
  await consolePage.getByRole('button', { name: 'Refresh' }).click();
  await consolePage.getByRole('link', { name: `Open comment ${commentId}` }).click();
  await consolePage.getByRole('heading', { name: `Comment ${commentId}` }).waitFor();
}

/**
 * Works on the item open in consolePage. Waiting for the status text keeps the caller from looking
 * at the fan app before the action is confirmed; each action passes its own text, so a message
 * left by the previous one does not end the wait early.
 */
async function act(button: string, reason: string, done: string) {
  await consolePage.getByLabel('Reason (kept in the audit log)').fill(reason);
  await consolePage.getByRole('button', { name: button }).click();
  await consolePage.getByRole('status').getByText(done).waitFor();
}

test('publish an article: it is first in the News feed', async () => {
  await section('Publish').click();
  await consolePage.getByLabel('Group').selectOption(brand.targetName);
  // A form without texts is refused with the reason, and nothing is published.
  await consolePage.getByRole('button', { name: 'Preview' }).click();
  // Waiting for the refusal here ties it to the empty form, before the fields are filled.
  await consolePage.getByRole('alert').getByText('title: at least one language').waitFor();
  await consolePage.getByLabel('Title (en)').fill(TITLE);
  await consolePage.getByLabel('Summary (en)').fill('Written in the operators’ console');
  // Korean gets a title but no summary, and the draft can still be previewed and published.
  await consolePage.getByLabel('Title (ko)').fill('콘솔 소식');
  await consolePage
    .getByLabel('Picture addresses (one a line)')
    .fill('/media/seed/news-wide-01.png');
  // Publishing waits for a preview of the draft as it stands.
  assert.equal(
    await consolePage
      .getByRole('main')
      .getByRole('button', { name: 'Publish', exact: true })
      .isDisabled(),
    true,
  );
  await consolePage.getByRole('button', { name: 'Preview' }).click();
  // The preview has to show this title before Publish is clicked, because the button was disabled
  // until then.
  await consolePage.getByLabel('Preview').getByRole('heading', { name: TITLE }).waitFor();
  await consolePage.getByRole('main').getByRole('button', { name: 'Publish', exact: true }).click();
  // The confirmation comes before the server is asked for the article, otherwise the lookup could
  // run before it is stored.
  await consolePage
    .getByRole('status')
    .getByText(/^Published article \d+/)
    .waitFor();

  const article = await publishedArticle();
  const app = await openApp(browser, { onboarded: true });
  try {
    // The selector matches test ids by prefix, so this is the first card in page order whichever
    // article it shows. Comparing its id with the published one then proves the position.
    const first = app.page.locator('[data-testid^="article-card-"]').first();
    await first.waitFor();
    assert.equal(await first.getAttribute('data-testid'), `article-card-${article.id}`);
    // TITLE has only letters, digits and spaces, so it can serve as a pattern without escaping.
    assert.match(await first.innerText(), new RegExp(TITLE));
  } finally {
    await app.close();
  }
});

test('hide a reported comment: gone from the article in the fan app; restored, it is back', async () => {
  const article = await publishedArticle();
  // The reader is a fourth device that neither wrote nor reported a comment, so the fan app is not
  // showing an author's or a reporter's own view.
  const [author, neighbour, reporter, reader] = await Promise.all([
    registerDevice({ nickname: 'Console Author' }),
    registerDevice({ nickname: 'Console Neighbour' }),
    registerDevice(),
    registerDevice(),
  ]);
  const say = (d: Device, content: string) =>
    serverClient(d.secret).article.addComment({
      deviceId: d.deviceId,
      articleId: article.id,
      content,
    });
  await say(author, 'A rude comment');
  await say(neighbour, 'A kind comment');
  const { comments } = await serverClient().article.getComments({
    articleId: article.id,
    limit: 20,
  });
  // The id is found by content in the first 20 comments. Were the comment not among them, reading
  // its id below would throw.
  const rude = comments.find((c) => c.content === 'A rude comment')!;
  await serverClient(reporter.secret).article.reportComment({
    deviceId: reporter.deviceId,
    commentId: rude.id,
    reason: 'abuse',
  });

  await openItemOf(rude.id);
  await consolePage.getByText('A rude comment').first().waitFor();
  await act('Hide', 'insults another fan', 'Hidden from every fan.');
  // The item has to name the operator who hid it, not only its new state.
  await consolePage.getByTestId('item-state').getByText(`hidden by ${operator.name}`).waitFor();

  const app = await openApp(browser, {
    onboarded: true,
    device: reader,
    path: articlePath(article),
  });
  try {
    const list = app.page.getByTestId('comment-list');
    // The kind comment shows that the list has loaded. Without this wait, the count below could be
    // zero just because nothing was drawn yet.
    await list.getByText('A kind comment').waitFor();
    assert.equal(await list.getByText('A rude comment').count(), 0);

    await act('Restore', 'reviewed again', 'Restored: fans see it again.');
    // The app is still showing the list it loaded while the comment was hidden, so it is reloaded
    // after the restore. The list locator is looked up afresh and finds the new page's element.
    await app.page.reload();
    await list.getByText('A rude comment').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
  // Both actions are in the log with their reasons.
  await section('Audit log').click();
  const log = consolePage.getByRole('table', { name: 'Audit entries' });
  await log.getByText('insults another fan').waitFor();
  await log.getByText('reviewed again').waitFor();
});

test('a hidden comment with a reply reads "This comment was removed" to fans', async () => {
  const article = await publishedArticle();
  const [author, replier, reporter] = await Promise.all([
    registerDevice({ nickname: 'Removed Author' }),
    registerDevice({ nickname: 'Replier' }),
    registerDevice(),
  ]);
  await serverClient(author.secret).article.addComment({
    deviceId: author.deviceId,
    articleId: article.id,
    content: 'A comment to remove',
  });
  const { comments } = await serverClient().article.getComments({
    articleId: article.id,
    limit: 20,
  });
  // The reply needs its parent's id, so the parent is posted and read back first. The reply also
  // has to exist before the hiding, as it is the reason the row stays.
  const parent = comments.find((c) => c.content === 'A comment to remove')!;
  await serverClient(replier.secret).article.addComment({
    deviceId: replier.deviceId,
    articleId: article.id,
    content: 'A reply that stays',
    parentId: parent.id,
  });
  await serverClient(reporter.secret).article.reportComment({
    deviceId: reporter.deviceId,
    commentId: parent.id,
    reason: 'abuse',
  });
  await openItemOf(parent.id);
  await act('Hide', 'abuse of a member', 'Hidden from every fan.');

  const app = await openApp(browser, { onboarded: true, path: articlePath(article) });
  try {
    const row = app.page.getByTestId(`comment-${parent.id}`);
    // The row keeps its place and test id with the notice instead of the text. Waiting for the
    // notice first makes the zero count below meaningful.
    await row.getByText('This comment was removed').waitFor();
    assert.equal(await row.getByText('A comment to remove').count(), 0);
    await app.page.getByTestId('comment-list').getByText('A reply that stays').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('suspend a device: its next comment is refused with the message; lifted, it posts', async () => {
  const article = await publishedArticle();
  const author = await registerDevice({ nickname: 'Console Spammer' });
  await serverClient(author.secret).article.addComment({
    deviceId: author.deviceId,
    articleId: article.id,
    content: 'Buy followers now',
  });
  const { comments } = await serverClient().article.getComments({
    articleId: article.id,
    limit: 20,
  });
  const spam = comments.find((c) => c.content === 'Buy followers now')!;
  // A report with no device id, sent by a client without a secret, is accepted too and brings the
  // comment into the queue.
  await serverClient().article.reportComment({
    deviceId: null,
    commentId: spam.id,
    reason: 'spam',
  });

  await openItemOf(spam.id);
  // The length is chosen before act presses the button, and its label returns in the confirmation
  // that act waits for.
  await consolePage.getByLabel('Suspend for').selectOption({ label: 'until lifted' });
  await act('Suspend the author', 'spam wave', `Device ${author.deviceId} suspended until lifted.`);

  const app = await openApp(browser, {
    onboarded: true,
    device: author,
    path: articlePath(article),
  });
  try {
    const { page } = app;
    await page.getByTestId('comment-list').waitFor();
    await page.getByTestId('comment-input').fill('One more try');
    await page.getByTestId('comment-send').click();
    await page.getByTestId('alert-dialog').getByText("You can't post right now").waitFor();
    // The dialog is dismissed before the send button is pressed again further down.
    await page.getByTestId('alert-dialog').getByRole('button').first().click();
    // The text stays for a later try, and nothing was stored.
    assert.equal(await page.getByTestId('comment-input').inputValue(), 'One more try');

    // The app is not reloaded after the lifting: the same page sends the text it kept, so the
    // field is not filled a second time.
    await act("Lift the author's suspension", 'calmed down', 'Suspension lifted.');
    await page.getByTestId('comment-send').click();
    await page.getByTestId('comment-list').getByText('One more try').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
  // Covers the console page since the before hook, not just this test.
  assert.deepEqual(pageErrors, []);
});

test('an item has its address: Back returns to the queue, a reload and a new tab open it', async () => {
  const article = await publishedArticle();
  const [author, reporter] = await Promise.all([
    registerDevice({ nickname: 'Address Author' }),
    registerDevice(),
  ]);
  await serverClient(author.secret).article.addComment({
    deviceId: author.deviceId,
    articleId: article.id,
    content: 'A comment with an address',
  });
  const { comments } = await serverClient().article.getComments({
    articleId: article.id,
    limit: 20,
  });
  const reported = comments.find((c) => c.content === 'A comment with an address')!;
  await serverClient(reporter.secret).article.reportComment({
    deviceId: reporter.deviceId,
    commentId: reported.id,
    reason: 'spam',
  });

  await openItemOf(reported.id);
  assert.equal(new URL(consolePage.url()).pathname, `/console/comment/${reported.id}`);
  // A reload adds no history entry, so the goBack below still leads from the item to the queue.
  await consolePage.reload();
  await consolePage.getByRole('heading', { name: `Comment ${reported.id}` }).waitFor();
  await consolePage.goBack();
  await consolePage.getByRole('heading', { name: 'Reports' }).waitFor();
  assert.equal(new URL(consolePage.url()).pathname, '/console/reports');

  // A colleague signed in (here: the same browser's session) opens the link in a new tab.
  const tab = await consoleContext.newPage();
  try {
    await tab.goto(`${baseUrl}/console/comment/${reported.id}`);
    await tab.getByRole('heading', { name: `Comment ${reported.id}` }).waitFor();
    await tab.getByText('A comment with an address').first().waitFor();
  } finally {
    await tab.close();
  }
  // Signed out, the same link asks for the sign-in and then opens the item.
  const stranger = await browser.newContext();
  try {
    const page = await stranger.newPage();
    await page.goto(`${baseUrl}/console/comment/${reported.id}`);
    await page.getByLabel('Name').fill(operator.name);
    await page.getByLabel('Password').fill(operator.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: `Comment ${reported.id}` }).waitFor();
  } finally {
    await stranger.close();
  }
  assert.deepEqual(pageErrors, []);
});

test("list the suspended devices: the fan's like says so; lifted from the list, it likes", async () => {
  const article = await publishedArticle();
  const fan = await registerDevice({ nickname: 'Console Liker' });
  await section('Audit log').click();
  // This form suspends by device id alone, so the fan needs no comment and no report.
  const actions = consolePage.getByRole('form', { name: 'Device actions' });
  await actions.getByLabel('Device id').fill(String(fan.deviceId));
  await actions.getByLabel('Reason').fill('like flood');
  await actions.getByRole('button', { name: 'Suspend device' }).click();
  await actions.getByRole('status').getByText(`Device ${fan.deviceId} suspended`).waitFor();
  // The log shows the suspension's end in the operator's time, UTC on hover.
  const until = consolePage
    .getByRole('table', { name: 'Audit entries' })
    .getByRole('row')
    .filter({ hasText: 'like flood' })
    .locator('time')
    .last();
  // A missing title becomes an empty string and fails the pattern. An ISO time ending in Z would
  // fail both this check and the next.
  assert.match((await until.getAttribute('title')) ?? '', /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC$/);
  assert.doesNotMatch(await until.innerText(), /Z$/);

  const app = await openApp(browser, { onboarded: true, device: fan });
  try {
    const like = app.page.getByTestId(`article-like-${article.id}`);
    await like.click();
    await app.page.getByText("You can't post right now", { exact: true }).waitFor();
    // Polls until the button is unpressed, as a refused like must not remain. The id is passed as
    // an argument because the function runs in the page and cannot see test variables. A missing
    // button gives undefined, which does not count as false.
    await app.page.waitForFunction(
      (id) =>
        document
          .querySelector(`[data-testid="article-like-${id}"]`)
          ?.getAttribute('aria-pressed') === 'false',
      article.id,
    );

    await section('Suspended').click();
    const row = consolePage
      .getByRole('table', { name: 'Suspended devices' })
      .getByRole('row')
      .filter({ hasText: 'Console Liker' });
    await row.getByText('like flood').waitFor();
    await row.getByText(operator.name).waitFor();
    assert.equal(new URL(consolePage.url()).pathname, '/console/suspended');
    // The reason field belongs to the page and not to the row, so it is filled before the row's
    // own button is pressed.
    await consolePage.getByLabel('Reason for lifting (kept in the audit log)').fill('calm now');
    await row
      .getByRole('button', { name: `Lift the suspension of device ${fan.deviceId}` })
      .click();
    await consolePage.getByRole('status').getByText('suspension lifted').waitFor();
    await row.waitFor({ state: 'detached' });

    // Pressed again without a reload, so the open app has to recover from the earlier refusal by
    // itself.
    await like.click();
    await app.page.waitForFunction(
      (id) =>
        document
          .querySelector(`[data-testid="article-like-${id}"]`)
          ?.getAttribute('aria-pressed') === 'true',
      article.id,
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
  assert.deepEqual(pageErrors, []);
});

test('find a reported comment by a word of it, open its address in a new tab, hide it, see it logged', async () => {
  const article = await publishedArticle();
  const [author, reporter] = await Promise.all([
    registerDevice({ nickname: 'Search Author' }),
    registerDevice(),
  ]);
  await serverClient(author.secret).article.addComment({
    deviceId: author.deviceId,
    articleId: article.id,
    content: '오늘 무대는 완전 별로였어',
  });
  const { comments } = await serverClient().article.getComments({
    articleId: article.id,
    limit: 20,
  });
  const target = comments.find((c) => c.content === '오늘 무대는 완전 별로였어')!;
  await serverClient(reporter.secret).article.reportComment({
    deviceId: reporter.deviceId,
    commentId: target.id,
    reason: 'abuse',
  });

  await section('Search').click();
  const form = consolePage.getByRole('search', { name: 'Search items' });
  // The term is only the start of the comment's last word, so this also checks matching on part of
  // a word.
  await form.getByLabel('Search for').fill('별로');
  await form.getByLabel('State').selectOption('open');
  await form.getByRole('button', { name: 'Search' }).click();
  const results = consolePage.getByRole('list', { name: 'Search results' });
  const link = results.getByRole('link', { name: `Open comment ${target.id}` });
  await link.waitFor();
  // Compared as text, so the order of the parameters counts: ?q=%EB%B3%84%EB%A1%9C&state=open. The
  // search lives in the address, which the reload and goBack below rely on.
  assert.equal(new URL(consolePage.url()).search, `?q=${encodeURIComponent('별로')}&state=open`);
  const href = await link.getAttribute('href');
  assert.equal(href, `/console/comment/${target.id}`);

  const tab = await consoleContext.newPage();
  try {
    await tab.goto(`${baseUrl}${href}`);
    await tab.getByRole('heading', { name: `Comment ${target.id}` }).waitFor();
    // The steps of act are written out here because act works on consolePage, and this happens in
    // the new tab.
    await tab.getByLabel('Reason (kept in the audit log)').fill('insults the performers');
    await tab.getByRole('button', { name: 'Hide' }).click();
    await tab.getByRole('status').getByText('Hidden from every fan.').waitFor();
    await tab.getByRole('link', { name: 'Audit log', exact: true }).click();
    const log = tab.getByRole('table', { name: 'Audit entries' });
    await log
      .getByRole('row')
      .filter({ hasText: 'insults the performers' })
      .getByText('hide')
      .waitFor();
  } finally {
    await tab.close();
  }
  // The first tab's search, run again, finds it no more among the open ones: it was handled.
  await consolePage.reload();
  await consolePage.getByRole('status').getByText('Nothing found.').waitFor();
  // Only the state changes; the search term is still in the form after the reload, restored from
  // the address.
  await form.getByLabel('State').selectOption('hidden');
  await form.getByRole('button', { name: 'Search' }).click();
  await link.waitFor();
  // Each search is its own history entry, so going back runs the one for open items again, which
  // still finds nothing.
  await consolePage.goBack();
  await consolePage.getByRole('status').getByText('Nothing found.').waitFor();
  assert.deepEqual(pageErrors, []);
});

test("edit a published article's title: the fan app shows it; unpublished, it is gone from News", async () => {
  const article = await publishedArticle();
  // Once saved, publishedArticle no longer finds the article, so tests that call it have to stand
  // above this one.
  const edited = `${TITLE} (corrected)`;
  await section('Published').click();
  await consolePage.getByRole('link', { name: `Edit article ${article.id}` }).click();
  assert.equal(new URL(consolePage.url()).pathname, `/console/articles/${article.id}`);
  const form = consolePage.getByRole('form', { name: 'Edit the article' });
  await form.getByLabel('Title (en)').fill(edited);
  await form.getByLabel('Reason (kept in the audit log)').fill('typo in the title');
  await form.getByRole('button', { name: 'Save changes' }).click();
  await form.getByRole('status').getByText(`Article ${article.id} saved`).waitFor();

  const app = await openApp(browser, { onboarded: true });
  try {
    const card = app.page.getByTestId(`article-card-${article.id}`);
    await card.waitFor();
    // The brackets are escaped to match literally. Unescaped they would form a group, and the
    // pattern would look for "corrected" without brackets and miss the real title.
    assert.match(await card.innerText(), new RegExp(edited.replace(/[()]/g, '\\$&')));

    // Unpublishing is a second action with a reason of its own, and the audit log is searched for
    // both at the end.
    await form.getByLabel('Reason (kept in the audit log)').fill('published by mistake');
    await form.getByRole('button', { name: 'Unpublish' }).click();
    await form.getByRole('status').getByText(`Article ${article.id} unpublished`).waitFor();
    await consolePage.getByTestId('article-state').getByText('Unpublished').waitFor();

    // A reload may first draw the kept feed; the server's answer then takes the card away.
    await app.page.reload();
    // Right after a reload no card exists, so waiting for the edited one to be detached would
    // succeed at once. Some card has to be drawn first.
    await app.page.locator('[data-testid^="article-card-"]').first().waitFor();
    await card.waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
  // Both changes are in the audit log.
  await section('Audit log').click();
  const log = consolePage.getByRole('table', { name: 'Audit entries' });
  await log.getByText('typo in the title').waitFor();
  await log.getByText('published by mistake').waitFor();
  assert.deepEqual(pageErrors, []);
});
