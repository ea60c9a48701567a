import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Article } from '@/api/contract';

import { baseUrl, brand, launchBrowser, openApp, registerDevice, serverClient } from './harness';

let browser: Browser;
let article: Article;

/** The width of the screens' column (the theme's content width). */
const CONTENT_MAX_WIDTH = 720;

before(async () => {
  browser = await launchBrowser();
  const page = await serverClient().article.listByNameLocalized({
    locales: ['en-US', 'en'],
    targetName: brand.targetName,
  });
  article = {
    ...page.articles[0]!,
    // Long enough to run past the header of the widest column whatever the first article's
    // own title is (other checks publish articles with short titles).
    title: `${page.articles[0]!.title} — a headline long enough to run past the edge of any window, the widest one too, with words to spare`,
  };
});

after(async () => {
  await browser?.close();
});

const LOCALES = [
  { locale: 'en-US', clips: 'Clips', closeAd: 'Close ad' },
  { locale: 'ko-KR', clips: '클립', closeAd: '광고 닫기' },
  { locale: 'ja-JP', clips: 'クリップ', closeAd: '広告を閉じる' },
];

test('the Clips header and the "Close ad" label are in the fan\'s language', async () => {
  const device = await registerDevice();
  for (const { locale, clips, closeAd } of LOCALES) {
    const app = await openApp(browser, {
      onboarded: true,
      device,
      locale,
      store: { 'app_review:review_requested': true },
    });
    try {
      const { page } = app;
      // Every second article opened shows the house interstitial first.
      for (let opening = 0; opening < 2; opening += 1) {
        await page.locator('[data-testid^="article-card-"]').first().click({ timeout: 30_000 });
        if (opening === 0) {
          await page.getByTestId('article-screen').waitFor();
          await page.goBack();
        }
      }
      await page.getByRole('button', { name: closeAd, exact: true }).click();
      await page.getByTestId('article-screen').waitFor();
      await page.goto(`${baseUrl}/clips`);
      await page.getByRole('heading', { level: 1, name: clips, exact: true }).waitFor();
      await app.screenshot(`words-clips-${locale}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

/** Where the stack header's title and back button lie, and whether the title is cut. */
const headerBox = (page: Page) =>
  page.evaluate(
    ([title, HEADER_BOTTOM]) => {
      // The header's title is the one line of it (the article's own headline wraps).
      // A card's title under the stack may be drawn on one line too: the header's is the one
      // within the header's band at the top of the window.
      const node = [...document.querySelectorAll<HTMLElement>('[dir], div')].find((n) => {
        const style = getComputedStyle(n);
        const box = n.getBoundingClientRect();
        return (
          n.childElementCount === 0 &&
          n.textContent === title &&
          style.whiteSpace === 'nowrap' &&
          style.textOverflow === 'ellipsis' &&
          style.visibility !== 'hidden' &&
          box.width > 0 &&
          box.top >= 0 &&
          box.bottom <= HEADER_BOTTOM
        );
      });
      if (!node) return null;
      const box = node.getBoundingClientRect();
      return {
        left: box.left,
        right: box.right,
        cut: node.scrollWidth > node.clientWidth,
        ellipsis: getComputedStyle(node).textOverflow === 'ellipsis',
        width: window.innerWidth,
      };
    },
    [article.title as string, 96] as const,
  );

test("a long article title is cut with an ellipsis, and the header keeps to the screen's column", async () => {
  for (const width of [390, 1280]) {
    const app = await openApp(browser, {
      onboarded: true,
      viewport: { width, height: 800 },
      path: `/article/${article.id}`,
      store: { 'app_review:review_requested': true },
      // The server's article, with a headline longer than any the demo has, on the feed's
      // page (which the screen draws it from) and read by its id.
      beforeLoad: async (context) => {
        await context.route(
          /\/rpc\/marlo\/article\/(listByNameLocalized|getById)\b/,
          async (route) => {
            const response = await route.fetch();
            type Item = { id: number; title: string };
            const body = (await response.json()) as { json: { article?: Item; articles?: Item[] } };
            const long = (a: Item | undefined) => {
              if (a?.id === article.id) a.title = article.title as string;
            };
            long(body.json.article);
            body.json.articles?.forEach(long);
            await route.fulfill({ response, json: body });
          },
        );
      },
    });
    try {
      const { page } = app;
      await page.getByTestId('article-screen').waitFor({ timeout: 30_000 });
      // The headline and the header follow the server's answer.
      await page
        .getByText(article.title as string)
        .filter({ visible: true })
        .first()
        .waitFor();
      // The header lays the title out again once its width is known.
      let box = await headerBox(page);
      for (let i = 0; i < 30 && !(box?.cut && box.ellipsis); i++) {
        await page.waitForTimeout(100);
        box = await headerBox(page);
      }
      assert.ok(box, 'the header shows the title');
      assert.equal(box.ellipsis && box.cut, true, `cut with an ellipsis at ${width}`);
      const column = Math.max(0, (width - CONTENT_MAX_WIDTH) / 2);
      assert.ok(box.right <= width - column + 1, `title inside the column at ${width}`);
      assert.ok(box.left >= column, `title starts in the column at ${width}`);
      await app.screenshot(`words-article-header-${width}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});
