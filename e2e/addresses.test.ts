/**
 * Every article and clip has an address: a card is a real link that opens in a new page, an
 * old `?data=` address opens the article by its id with the server's own record, a gone
 * article's address says so, the share page leads into the app, every route names its page,
 * and Chromium finds the web app installable.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Hashids from 'hashids';
import { type Browser, chromium, type Page } from 'playwright-core';

import type { Article } from '@/api/contract';
import { DEFAULT_SHARE_SALT } from '@/shell/build-settings';

import {
  baseUrl,
  brand,
  chromiumPath,
  launchBrowser,
  openApp,
  registerDevice,
  serverClient,
} from './harness';

let browser: Browser;
let article: Article;
let clipId: number;

// The article and the clip come from the running server, so the tests follow whatever was seeded
// instead of fixed ids. Both must be set before a test builds an address from them.
before(async () => {
  browser = await launchBrowser();
  const page = await serverClient().article.listByNameLocalized({
    locales: ['en-US', 'en'],
    targetName: brand.targetName,
  });
  const first = page.articles[0];
  assert.ok(first, 'the seeded feed has articles');
  article = first;
  // The clip feed is asked for with a device's id and secret, so a device is registered first.
  const device = await registerDevice();
  const clips = await serverClient(device.secret).clip.getFeed({
    deviceId: device.deviceId,
    targetId: brand.targetId,
    limit: 5,
  });
  const clip = clips.items[0];
  assert.ok(clip, 'the seeded feed has clips');
  clipId = clip.id;
});

after(async () => {
  // If the launch in the before hook failed, browser is still unset; the optional call keeps this
  // hook from adding a second error.
  await browser?.close();
});

/**
 * Takes the page as an argument because the first test reads the headline in a second page, not in
 * the app's own.
 */
const headline = (page: Page) => page.getByTestId('article-headline');

test("a card's address opened in a new page shows that article", async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    const card = app.page.getByTestId(`article-card-${article.id}`);
    await card.waitFor();
    const href = await card.getAttribute('href');
    assert.equal(href, `/article/${article.id}`);
    // A real link: its buttons sit beside it, never inside it.
    assert.equal(await card.locator('button, [role="button"]').count(), 0);
    const other = await app.context.newPage();
    // The href is a bare path, so it is resolved against the server's address. The new page loads
    // it from scratch, with no state handed over by the feed.
    await other.goto(new URL(href!, baseUrl).href);
    await headline(other).waitFor();
    assert.equal(await headline(other).innerText(), article.title);
    assert.equal(await other.title(), `${article.title} — ${brand.appName}`);
    await other.getByTestId('comment-list').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("an old ?data= address opens the article's own address with the server's record", async () => {
  // The title and like count are deliberately unlike the server's: a screen drawn from the address
  // would show "An old title" and fail the headline check below.
  const stale = { id: article.id, title: 'An old title', likeCount: 999, isLiked: false };
  const path = `/article?data=${encodeURIComponent(JSON.stringify(stale))}`;
  const app = await openApp(browser, { onboarded: true, path });
  try {
    // The pattern is anchored at the end: for id 120, "/article/120" matches but
    // "/article/120?data=…" does not, so the wait ends only once the old query is gone.
    await app.page.waitForURL(new RegExp(`/article/${article.id}$`));
    // Polls for the exact title instead of reading it once, since the address can change before
    // the server's record is drawn.
    await app.page.waitForFunction(
      (title) => document.querySelector('[data-testid="article-headline"]')?.textContent === title,
      article.title,
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the address of an article the server has not got says it is gone', async () => {
  // The id is well formed, so this covers a record the server lacks, not an address that cannot be
  // read.
  const app = await openApp(browser, { onboarded: true, path: '/article/987654321' });
  try {
    await app.page
      .getByRole('heading', { name: "This article isn't available any more", level: 1 })
      .waitFor();
    await app.page.getByRole('link', { name: 'Go to News' }).click();
    await app.page.getByRole('heading', { name: brand.appName, level: 1 }).waitFor();
  } finally {
    await app.close();
  }
});

test("the share page's button opens the article's address in the app", async () => {
  // The app's own short-id form (news/share-article.ts), with the demo build's salt.
  const shortId = new Hashids(DEFAULT_SHARE_SALT, 5).encode(article.id);
  // The address holds only the short id. Arriving at the numeric address below therefore shows
  // that it was decoded back to article.id, which an id encoded with another salt would not be.
  const app = await openApp(browser, { onboarded: true, path: `/marlo/a/${shortId}?lang=en` });
  try {
    assert.equal(
      await app.page.locator('meta[property="og:site_name"]').getAttribute('content'),
      brand.appName,
    );
    await app.page.getByRole('link', { name: 'Open in the app' }).click();
    await app.page.waitForURL(new RegExp(`/article/${article.id}$`));
    await headline(app.page).waitFor();
    assert.equal(await headline(app.page).innerText(), article.title);
  } finally {
    await app.close();
  }
});

test('every route names its page and describes it', async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    const titles: Record<string, string> = {};
    const descriptions = new Set<string>();
    const routes = [
      '/',
      '/clips',
      '/social',
      '/settings',
      `/article/${article.id}`,
      `/clip/${clipId}`,
      '/nope',
    ];
    for (const route of routes) {
      // Each goto loads a new document, so a title left by the previous route cannot end the wait
      // below.
      await app.page.goto(baseUrl + route);
      // The title is set once the route's screen is drawn.
      await app.page.waitForFunction((name) => document.title !== name, brand.appName);
      titles[route] = await app.page.title();
      // A missing tag or attribute is stored as an empty text, so the one check after the loop
      // catches both absent and empty descriptions.
      descriptions.add(
        (await app.page.locator('meta[name="description"]').getAttribute('content')) ?? '',
      );
    }
    assert.equal(titles['/clips'], `Clips — ${brand.appName}`);
    assert.equal(titles['/'], `News — ${brand.appName}`);
    assert.equal(titles[`/article/${article.id}`], `${article.title} — ${brand.appName}`);
    // The seven routes are distinct keys, so the set has seven entries only if no two titles are
    // equal; a clip page titled like the clip list would leave six. The titles are printed on
    // failure to show which ones clash.
    assert.equal(new Set(Object.values(titles)).size, routes.length, JSON.stringify(titles));
    assert.ok(!descriptions.has(''), 'every route has a description');
  } finally {
    await app.close();
  }
});

test('Chromium finds the web app installable, and the head is well-formed', async () => {
  // A profile on disk: Chromium never offers installation from an incognito context, which is
  // what a browser's new context is.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-install-'));
  // This starts a separate Chromium on that profile, apart from the browser the other tests share,
  // so the test has to close it itself.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-sync'],
  });
  try {
    // A persistent context normally opens with a page already; a new one is made only if there is
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl + '/', { waitUntil: 'load' });
    // Playwright has no call of its own for installability or the manifest, so both are asked for
    // over the DevTools protocol.
    const session = await context.newCDPSession(page);
    // The manifest is fetched after the page has loaded: asked again until it has come.
    let errors: unknown[] = [];
    // Up to 20 tries with 250 ms between them, about five seconds of waiting. The last answer is
    // kept, so if errors remain the assertion below prints Chromium's reasons.
    for (let attempt = 0; attempt < 20; attempt++) {
      const answer = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      errors = answer.installabilityErrors;
      if (errors.length === 0) break;
      await page.waitForTimeout(250);
    }
    assert.deepEqual(errors, []);
    const manifest = (await session.send('Page.getAppManifest')) as { errors: unknown[] };
    assert.deepEqual(manifest.errors, []);
    // HTML spells this attribute "http-equiv"; a tag written with "httpequiv" has no effect in the
    // browser, so none may be in the head.
    assert.equal(await page.locator('meta[httpequiv]').count(), 0);
    assert.equal(await page.locator('link[rel="apple-touch-icon"]').count(), 1);
  } finally {
    // The context is closed before its folder is removed, because a running Chromium still holds
    // and writes files in the profile.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
