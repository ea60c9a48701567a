/*
 * Exercises the picture pagers of the article and clip screens, and the full-screen viewer they
 * open, with pointer, wheel and keys. Each test finds its own content and hands its pager, counter
 * and picture count to one shared routine. That routine steps as far as the third picture, so the
 * content is chosen to have at least three. It leaves the viewer closed and the pager on the
 * second picture, which is the state later steps and screenshots start from.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import type { Article } from '@/api/contract';

import { brand, launchBrowser, openApp, registerDevice, serverClient } from './harness';

let browser: Browser;
let article: Article;

before(async () => {
  browser = await launchBrowser();
  const page = await serverClient().article.listByNameLocalized({
    locales: ['en-US', 'en'],
    targetName: brand.targetName,
  });
  // The non-null mark only satisfies the compiler; the assertion below is the real check. An
  // article without an image list counts as having none.
  article = page.articles.find((a) => (a.images?.length ?? 0) > 2)!;
  assert.ok(article, 'the seeded feed has an article with three pictures or more');
});

after(async () => {
  await browser?.close();
});

/**
 * Reads the element's own computed opacity, which the browser gives as a string. An ancestor's
 * fading is not included.
 */
const opacity = (locator: Locator) =>
  locator.evaluate((node) => Number(getComputedStyle(node).opacity));

/**
 * The current scale of the viewer's picture, read from the nearest element with a transform,
 * starting at the picture and climbing to the root. A transform of `matrix(2, 0, 0, 2, 0, 0)`
 * gives 2, its horizontal scale; with no transform at all the answer is 1.
 */
const zoomOf = (page: Page) =>
  page.getByTestId('picture-viewer-image').evaluate((node) => {
    for (let n: Element | null = node; n; n = n.parentElement) {
      const matrix = getComputedStyle(n).transform;
      if (matrix && matrix !== 'none') return new DOMMatrix(matrix).a;
    }
    return 1;
  });

/**
 * A pager at desktop size: arrows on hover, the arrow keys on a focused arrow, a click opens
 * the viewer, which zooms by its buttons and the wheel and closes on Escape.
 */
async function checkPager(page: Page, pager: Locator, counter: Locator, count: number) {
  const next = pager.getByRole('button', { name: 'Next photo' });
  // Must be read before the pointer is moved over the pager, as the hover below is what brings the
  // arrows up.
  assert.equal(await opacity(next), 0, 'no arrows before the pointer comes');
  await pager.hover();
  await page.waitForFunction(
    (node) => Number(getComputedStyle(node!).opacity) === 1,
    await next.elementHandle(),
  );
  await next.click();
  await counter.filter({ hasText: `2 / ${count}` }).waitFor();
  // Keys go to the focused element. The counter runs from 2 to 3 with the right arrow and back to
  // 2 with the left, so both directions are seen to work.
  await next.focus();
  await page.keyboard.press('ArrowRight');
  await counter.filter({ hasText: `3 / ${count}` }).waitFor();
  await page.keyboard.press('ArrowLeft');
  await counter.filter({ hasText: `2 / ${count}` }).waitFor();

  await pager.click({ position: { x: 200, y: 150 } });
  const viewer = page.getByTestId('picture-viewer');
  await viewer.waitFor();
  assert.equal(await zoomOf(page), 1);
  await page.getByRole('button', { name: 'Zoom in' }).click();
  // The zoom is not read straight after the click: this waits until something in the viewer
  // carries a transform, because before that `zoomOf` would still answer 1.
  await page.waitForFunction(
    () =>
      !!document.querySelector('[data-testid="picture-viewer-image"]') &&
      [...document.querySelectorAll('[data-testid="picture-viewer"] *')].some(
        (n) => getComputedStyle(n).transform !== 'none',
      ),
  );
  assert.ok((await zoomOf(page)) > 1, 'zoomed in by the button');
  const zoomed = await zoomOf(page);
  // The wheel acts where the pointer is, so the pointer has to be over the viewer first.
  await viewer.hover();
  await page.mouse.wheel(0, -200);
  // Repeats the climb of `zoomOf` because this function runs inside the page and cannot reach the
  // test's helpers. The earlier zoom is passed in, and the wait ends once the scale exceeds it.
  await page.waitForFunction((before) => {
    const image = document.querySelector('[data-testid="picture-viewer-image"]');
    for (let n: Element | null = image; n; n = n.parentElement) {
      const matrix = getComputedStyle(n).transform;
      if (matrix && matrix !== 'none') return new DOMMatrix(matrix).a > before;
    }
    return false;
  }, zoomed);
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'hidden' });
}

test('the article pager at 1280 wide: arrows, arrow keys, a click opens a zoomable full-screen view', async () => {
  // The article travels inside the address as JSON. Encoding it keeps characters such as `&` or
  // `#` in its text from cutting the query short.
  const app = await openApp(browser, {
    onboarded: true,
    viewport: { width: 1280, height: 800 },
    path: `/article?data=${encodeURIComponent(JSON.stringify(article))}&fromPush=true`,
  });
  const { page } = app;
  try {
    const pager = page.getByTestId('article-pager');
    await pager.waitFor({ timeout: 30_000 });
    await checkPager(
      page,
      pager,
      page.getByTestId('article-pager-counter'),
      article.images!.length,
    );
    await app.screenshot('pictures-article-pager-1280');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the clip screen pager does the same', async () => {
  // The feed is read as the same device the app is then opened with, so the clip is one that this
  // device was served.
  const device = await registerDevice();
  const { items } = await serverClient(device.secret).clip.getFeed({
    deviceId: device.deviceId,
    targetId: brand.targetId,
    limit: 20,
  });
  const clip = items.find((c) => c.images.length > 2)!;
  assert.ok(clip, 'a clip with three pictures or more');
  const app = await openApp(browser, {
    onboarded: true,
    device,
    viewport: { width: 1280, height: 800 },
    path: `/clip?id=${clip.id}`,
  });
  const { page } = app;
  try {
    const pager = page.getByTestId('clip-detail-images');
    await pager.waitFor({ timeout: 30_000 });
    // This counter is found by its text, since the pattern accepts only a whole label such as `2 /
    // 5`.
    await checkPager(page, pager, pager.getByText(/^\d+ \/ \d+$/), clip.images.length);
    // The viewer at phone size too, for the screenshots.
    await page.setViewportSize({ width: 390, height: 844 });
    await pager.click({ position: { x: 150, y: 150 } });
    await page.getByTestId('picture-viewer').waitFor();
    await app.screenshot('pictures-viewer-390');
    // Without `exact` the name would match as a substring, and any button with "close" in its
    // label would qualify.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('picture-viewer').waitFor({ state: 'hidden' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
