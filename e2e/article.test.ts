/*
 * Opens one article from the feed and compares its screen with the record the server gave for it.
 * The before hook picks an article rich enough for every check, and the tests share it along with
 * one browser, while each opens its own app with its own stored view count. That count decides
 * whether an ad comes before the article. The last test skips the feed and starts from an address
 * that cannot be read.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Article } from '@/api/contract';

import { brand, launchBrowser, openApp, readStore, scrollToRow, serverClient } from './harness';

let browser: Browser;
let article: Article;

before(async () => {
  browser = await launchBrowser();
  // The first article of the feed with several pictures, a summary and related articles.
  const page = await serverClient().article.listByNameLocalized({
    locales: ['en-US', 'en'],
    targetName: brand.targetName,
  });
  const found = page.articles.find(
    (a) => (a.images?.length ?? 0) > 1 && !!a.summary && (a.children?.length ?? 0) > 0,
  );
  assert.ok(found, 'the seeded feed has an article with pictures, a summary and related articles');
  article = found;
});

after(async () => {
  await browser?.close();
});

/**
 * The chosen article need not be near the top of the feed, so the list is scrolled to its card
 * before the click.
 */
async function openFromFeed(page: Page) {
  const card = page.getByTestId(`article-card-${article.id}`);
  await scrollToRow(page, card);
  await card.click();
}

async function expectArticle(page: Page) {
  await page.getByTestId('article-screen').waitFor({ state: 'visible' });
  const images = article.images ?? [];
  assert.equal(await page.getByTestId('article-pager-image').count(), images.length);
  // A freshly opened pager stands on its first picture: with three pictures the counter reads "1 /
  // 3".
  assert.equal(await page.getByTestId('article-pager-counter').innerText(), `1 / ${images.length}`);
  assert.equal(await page.getByTestId('article-summary').innerText(), article.summary);
  await page.getByText('Related Articles').waitFor();
  const rows = page.getByTestId('article-links').getByRole('link');
  // The article's own link comes first and the related ones follow, so two related articles make
  // three rows.
  assert.equal(await rows.count(), 1 + (article.children?.length ?? 0));
  assert.match(await rows.first().innerText(), new RegExp(escape(article.title)));
  for (const [i, child] of (article.children ?? []).entries()) {
    // The index is shifted by one to pass the article's own row. After the title, [\s\S]* also
    // crosses line breaks, which a dot would not, up to a Korean date such as "3월 5일".
    assert.match(
      await rows.nth(i + 1).innerText(),
      new RegExp(`${escape(child.title)}[\\s\\S]*월 \\d+일`),
    );
  }
}

/**
 * Titles go into regular expressions, so their special characters must be made literal: "Why? (1)"
 * becomes "Why\? \(1\)". Unescaped, the question mark and brackets would not match themselves.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('an article opened from the feed shows its pictures, summary and related links', async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    await openFromFeed(app.page);
    await expectArticle(app.page);
    assert.equal(await readStore(app.page, 'article_view_count'), '1');
    await app.screenshot('article');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the second opening shows the house interstitial first, then the article', async () => {
  // A stored count of 1 makes this the second opening without having to open an article first; the
  // count read at the end is 2.
  const app = await openApp(browser, { onboarded: true, store: { article_view_count: 1 } });
  try {
    await openFromFeed(app.page);
    const overlay = app.page.getByTestId('interstitial-overlay');
    await overlay.waitFor({ state: 'visible' });
    // While the ad is on screen the article waits behind the spinner.
    assert.equal(await app.page.getByTestId('article-screen').count(), 0);
    await app.screenshot('article-interstitial');
    await app.page.getByRole('button', { name: 'Close ad' }).click();
    await overlay.waitFor({ state: 'detached' });
    await expectArticle(app.page);
    assert.equal(await readStore(app.page, 'article_view_count'), '2');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('an old address with broken data says the article is gone, with a way back to News', async () => {
  // The value decodes to "{not-json", which does not parse, so there is no id to open an article
  // by.
  const app = await openApp(browser, { onboarded: true, path: '/article?data=%7Bnot-json' });
  try {
    await app.page
      .getByRole('heading', { name: "This article isn't available any more", level: 1 })
      .waitFor({ state: 'visible' });
    await app.page.getByRole('link', { name: 'Go to News' }).click();
    await app.page.getByRole('heading', { name: brand.appName, level: 1 }).waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
