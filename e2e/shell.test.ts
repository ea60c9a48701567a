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
  return tab.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return '';
  });
}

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
    for (const [i, name] of tabs.entries()) {
      await page.getByRole('tab', { name }).first().click();
      // The first view ("index") and one per tab change so far.
      for (let k = 0; k < 50 && (await screenViews()).length < i + 2; k++) {
        await page.waitForTimeout(100);
      }
    }
    await page.waitForTimeout(300);
    assert.deepEqual(await screenViews(), ['index', 'clips', 'social', 'settings', 'index']);
  } finally {
    await app.close();
  }
});

test('with the server unreachable the app still reaches the tabs, without ads', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const { baseUrl, storeEntries } = await import('./harness');
  await context.addInitScript(
    (entries: [string, string][]) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    storeEntries({ onboarding_completed: true }),
  );
  await context.route('**/rpc/**', (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(baseUrl + '/');
    await page
      .getByRole('tab', { name: 'News' })
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await page.getByText('AD', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
