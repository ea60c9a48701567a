/*
 * Checks the frame around the screens: the tab bar's colour under a stored theme, the screen views
 * logged on tab changes, a start without a server, and the fit of the tab labels. The tests share
 * one browser, but each case gets a fresh page whose stored values are in place before the app
 * starts, and closes it in a `finally` block. Colours and sizes are read from the page as it is
 * laid out, so they reflect what is drawn and not what a style sheet asks for.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** The background colour of the tab bar, as the page draws it. */
async function tabBarBackground(page: Page): Promise<string> {
  const tab = page.getByRole('tab', { name: 'News' }).first();
  await tab.waitFor({ state: 'visible', timeout: 60_000 });
  // The tab itself may be transparent, so the walk climbs to the first ancestor that paints a
  // background. The function runs inside the page and can use only what is defined there.
  return tab.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return '';
  });
}

/**
 * Adds red, green and blue, giving 0 for black up to 765 for white; an alpha value is cut off by
 * the slice. `rgb(21, 23, 24)` gives 68, well under the limit of 200 used below. A text without
 * numbers counts as white.
 */
const brightness = (rgb: string) =>
  (rgb.match(/\d+/g) ?? ['255', '255', '255']).slice(0, 3).reduce((sum, n) => sum + Number(n), 0);

test('a stored dark preference turns the tab bar dark on a light system; other texts follow the system', async () => {
  for (const [preference, dark] of [
    ['dark', true],
    ['sepia', false],
    ['', false],
  ] as const) {
    const app = await openApp(browser, {
      onboarded: true,
      store: { theme_preference: preference },
    });
    try {
      const background = await tabBarBackground(app.page);
      // Compares two booleans, so one line covers both directions: a dark bar where light is
      // expected fails just as the reverse does. The message names the stored text and the colour
      // found.
      assert.equal(brightness(background) < 200, dark, `${preference}: ${background}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

test('every tab change logs one screen view with the route name', async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    const { page } = app;
    // Asks the page anew on each call. The list may not exist before the first event is logged,
    // which counts as no views.
    const screenViews = () =>
      page.evaluate(() =>
        (
          (
            globalThis as {
              __analyticsEvents?: { name: string; params?: { screen_name?: string } }[];
            }
          ).__analyticsEvents ?? []
        )
          .filter((event) => event.name === 'screen_view')
          .map((event) => event.params?.screen_name),
      );
    const tabs = ['Clips', 'Social', 'Settings', 'News'];
    // Each tab is given up to 50 × 100 ms = 5 s to log its view. After the first click, with `i` =
    // 0, two views are awaited: the opening one and "clips". Running out of time does not fail
    // here; the comparison at the end does.
    for (const [i, name] of tabs.entries()) {
      await page.getByRole('tab', { name }).first().click();
      // The first view ("index") and one per tab change so far.
      for (let k = 0; k < 50 && (await screenViews()).length < i + 2; k++) {
        await page.waitForTimeout(100);
      }
    }
    // The loop stops as soon as the expected number is reached, so this pause gives a surplus view
    // time to appear and be caught.
    await page.waitForTimeout(300);
    assert.deepEqual(await screenViews(), ['index', 'clips', 'social', 'settings', 'index']);
  } finally {
    await app.close();
  }
});

test('with the server unreachable the app still reaches the tabs, without ads', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const { baseUrl, storeEntries } = await import('./harness');
  // An init script runs before the page's own scripts, so the app already finds onboarding
  // completed when it first reads its storage.
  await context.addInitScript(
    (entries: [string, string][]) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    storeEntries({ onboarding_completed: true }),
  );
  // Set before the first navigation so that no call slips through. Only addresses with `/rpc/` in
  // their path are refused; the page and its scripts still load.
  await context.route('**/rpc/**', (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions only. The refused calls do not count by themselves, but an error
  // they cause that the app does not handle would.
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(baseUrl + '/');
    await page
      .getByRole('tab', { name: 'News' })
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 });
    // With `exact` the whole text must be "AD" in capitals, so words that merely contain those
    // letters are not counted.
    assert.equal(await page.getByText('AD', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** Each tab's label: its text, whether it shows whole, and its tab's box. */
async function tabLabels(page: Page, textScale: number) {
  await page.getByRole('tab').first().waitFor({ state: 'visible', timeout: 60_000 });
  // The scale is passed as an argument because the callback runs in the page, where `textScale`
  // does not exist.
  return page.getByRole('tab').evaluateAll((tabs, scale) => {
    return tabs.map((tab) => {
      // The label is the tab's one text element; the icon is a drawing.
      const label = tab.querySelector('[dir="auto"]') as HTMLElement;
      // Text at a larger system size: the label's text grows, the icon and the tab do not.
      const style = getComputedStyle(label);
      // The computed size is in pixels and is replaced inline: a 10px label becomes 13px at a
      // scale of 1.3.
      label.style.fontSize = `${parseFloat(style.fontSize) * scale}px`;
      if (style.lineHeight !== 'normal') {
        // A line height in pixels does not grow with the text and has to be scaled too, while
        // "normal" follows the font size by itself.
        label.style.lineHeight = `${parseFloat(style.lineHeight) * scale}px`;
      }
      // Measured after the styles have changed; asking for a box makes the browser lay the page
      // out again, so the numbers belong to the enlarged text.
      const box = tab.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      // A label whose content is larger than its own box has a scroll size above its client size,
      // which is how cut-off text is noticed. The half pixel allows for fractional layout: with a
      // tab ending at 80, text ending at 80.4 passes and at 80.6 fails.
      return {
        text: label.textContent ?? '',
        whole: label.scrollWidth <= label.clientWidth && label.scrollHeight <= label.clientHeight,
        // Within its tab and the window: nothing of it cut off at the side or the bottom.
        inside:
          text.right <= box.right + 0.5 &&
          text.bottom <= box.bottom + 0.5 &&
          text.bottom <= window.innerHeight + 0.5,
        width: box.width,
        height: box.height,
      };
    });
  }, textScale);
}

/**
 * The keys are the locales the app is opened with, and the titles stand in the order of the tabs,
 * which the test compares as well.
 */
const TAB_TITLES = {
  'en-US': ['News', 'Clips', 'Social', 'Settings'],
  'ko-KR': ['뉴스', '클립', '소셜', '설정'],
  'ja-JP': ['ニュース', 'クリップ', 'ソーシャル', '設定'],
  'es-ES': ['Noticias', 'Clips', 'Social', 'Ajustes'],
};

test('the tab labels show whole in each language on a 320-wide phone at 130 % text, and on a wide window', async () => {
  for (const [locale, titles] of Object.entries(TAB_TITLES)) {
    for (const { viewport, scale } of [
      { viewport: { width: 320, height: 640 }, scale: 1.3 },
      { viewport: { width: 1280, height: 800 }, scale: 1.3 },
    ]) {
      // Four locales in two windows make eight openings, each with its own page, so the enlarged
      // styles of one case never reach the next.
      const app = await openApp(browser, { onboarded: true, locale, viewport });
      try {
        const labels = await tabLabels(app.page, scale);
        const where = `${locale} ${viewport.width}`;
        // Compared before anything is measured: a missing tab or an untranslated title fails here,
        // and the loop below cannot pass by having no labels to look at.
        assert.deepEqual(
          labels.map((l) => l.text),
          titles,
          where,
        );
        for (const label of labels) {
          assert.ok(label.whole && label.inside, `${where}: "${label.text}" is cut`);
          // A tab must stay at least 44 pixels each way to be easy to touch.
          assert.ok(label.width >= 44 && label.height >= 44, `${where}: "${label.text}" is small`);
        }
      } finally {
        await app.close();
      }
    }
  }
});
