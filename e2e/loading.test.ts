/**
 * How the web build loads: the frame that the HTML draws before any script runs, and the
 * screens whose code arrives as a chunk of its own when first opened, on a slow network
 * (a spinner until it is there) and on a failing one (a retry that works once it is back).
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, brand, launchBrowser, openApp, registerDevice, serverClient } from './harness';
import { countShifts } from './page-frame';

/**
 * One browser serves all the tests here. What keeps them apart is the fresh context that openApp
 * makes, so a chunk fetched in one test is not already cached in the next.
 */
let browser: Browser;
/** The scripts the index page loads itself; every other script is a chunk loaded later. */
let pageScripts: Set<string>;
/**
 * Set in `before`, which runs after SCREENS is built, so the table may read it only inside a
 * function.
 */
let clipId: number;

before(async () => {
  browser = await launchBrowser();
  // The scripts are compared later by URL pathname, so a match needs the href or src to be
  // root-relative and without a query, as in "/_expo/static/js/a.js".
  const html = await (await fetch(`${baseUrl}/`)).text();
  // Preloaded by the page and run by its loader, or script tags of their own.
  pageScripts = new Set(
    [
      ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)">/g),
      ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ].map((m) => m[1]!),
  );
  // With an empty set the entry scripts would count as chunks too, and the slow and failing modes
  // would stop the app itself instead of one screen.
  assert.ok(pageScripts.size > 0, 'the index page loads scripts');
  const device = await registerDevice();
  const { items } = await serverClient(device.secret).clip.getFeed({
    deviceId: device.deviceId,
    targetId: brand.targetId,
    limit: 1,
  });
  assert.ok(items[0], 'the seeded server has a clip');
  clipId = items[0].id;
});

after(async () => {
  await browser?.close();
});

type Network = 'slow' | 'failing' | 'normal';

/** Routes the chunk scripts: held until released, refused, or passed on; switchable later. */
async function chunkNetwork(context: BrowserContext, start: Network) {
  // Read anew at each request, so a switch affects later requests; one already held waits on
  // `released` whatever the mode becomes.
  let mode = start;
  let release = () => {};
  // A promise's executor runs at once, so `release` is already the resolver when it is returned
  // below. Calling it twice does no harm.
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/_expo/static/js/**', async (route) => {
    // Entry scripts pass in every mode, since without them nothing could draw the spinner or the
    // retry.
    if (pageScripts.has(new URL(route.request().url()).pathname)) return route.continue();
    if (mode === 'failing') return route.abort('failed');
    // Once released, this wait ends at once, so going back to "slow" would hold nothing.
    if (mode === 'slow') await released;
    return route.continue();
  });
  return {
    release,
    set: (next: Network) => {
      mode = next;
      // Frees requests still held from the slow mode, which would otherwise hang.
      if (next !== 'slow') release();
    },
  };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).first();

/**
 * A screen gives either `path` or `open`. `shown` finds content of the screen itself, because the
 * tests use it both to prove the screen absent and to wait for it.
 */
type Screen = {
  name: string;
  /** Opened as the first screen through its link, else opened from the News tab. */
  path?: () => string;
  open?: (page: Page) => Promise<void>;
  shown: (page: Page) => ReturnType<Page['getByTestId']>;
};

const SCREENS: Screen[] = [
  {
    name: 'the Clips tab',
    open: (page) => tab(page, 'Clips').click(),
    shown: (page) => page.getByTestId('clips-list'),
  },
  {
    name: 'the Social tab',
    open: (page) => tab(page, 'Social').click(),
    shown: (page) => page.getByRole('heading', { name: 'Social' }),
  },
  {
    name: 'the Settings tab',
    open: (page) => tab(page, 'Settings').click(),
    shown: (page) => page.getByText('Nickname', { exact: true }),
  },
  {
    name: 'the article screen',
    open: (page) => page.locator('[data-testid^="article-card-"]').first().click(),
    shown: (page) => page.getByTestId('article-screen'),
  },
  {
    name: 'the clip screen opened by its link',
    // A function, because `clipId` has no value yet when this table is built.
    path: () => `/clip?id=${clipId}`,
    shown: (page) => page.getByTestId('clip-detail-list'),
  },
];

async function openScreen(network: Network, screen: Screen) {
  // Assigned in `beforeLoad`, which openApp awaits before it opens the page, so it is set by the
  // time openApp returns.
  let control!: Awaited<ReturnType<typeof chunkNetwork>>;
  const app = await openApp(browser, {
    onboarded: true,
    path: screen.path?.(),
    beforeLoad: async (context) => {
      control = await chunkNetwork(context, network);
    },
  });
  // A card shows that the News tab is drawn and can be left. A screen with a `path` needs no step
  // here: the first load already asks for its chunk.
  if (screen.open) {
    await app.page.locator('[data-testid^="article-card-"]').first().waitFor();
    await screen.open(app.page);
  }
  return { app, control };
}

for (const screen of SCREENS) {
  test(`${screen.name} opens the first time on a slow network, with a spinner while its code loads`, async () => {
    const { app, control } = await openScreen('slow', screen);
    try {
      // The spinner must come first: `count()` does not wait, so the zero below would also hold on
      // a page that had drawn nothing yet.
      await app.page.getByTestId('lazy-screen-loading').waitFor();
      assert.equal(await screen.shown(app.page).count(), 0);
      control.release();
      await screen.shown(app.page).waitFor();
      assert.equal(await app.page.getByTestId('lazy-screen-loading').count(), 0);
      assert.deepEqual(app.errors, []);
    } catch (error) {
      // Taken before `finally` closes the context. A failed screenshot is swallowed so that the
      // test's own error is the one reported. "the Clips tab" gives
      // loading-slow-the-Clips-tab.png.
      await app.screenshot(`loading-slow-${screen.name.replaceAll(' ', '-')}`).catch(() => {});
      throw error;
    } finally {
      await app.close();
    }
  });

  test(`${screen.name} offers a retry when its code fails to load, which works once the network is back`, async () => {
    const { app, control } = await openScreen('failing', screen);
    try {
      // The network may change only after the failure is on screen; switched earlier, the chunk
      // could load and leave nothing to retry.
      await app.page.getByText("Couldn't open this screen").waitFor();
      control.set('normal');
      await app.page.getByRole('button', { name: 'Try again' }).click();
      await screen.shown(app.page).waitFor();
      assert.equal(await app.page.getByTestId('lazy-screen-failed').count(), 0);
      // The refused chunk must be handled inside the app: an import rejection that nobody catches
      // would be listed here as a page error.
      assert.deepEqual(app.errors, []);
    } catch (error) {
      await app.screenshot(`loading-failing-${screen.name.replaceAll(' ', '-')}`).catch(() => {});
      throw error;
    } finally {
      await app.close();
    }
  });
}

/** The frame as the page draws it while no script has arrived. */
async function frameBeforeScripts(options: Parameters<typeof openApp>[1]) {
  // Unlike chunkNetwork, this holds the entry scripts as well, so what is drawn comes from the
  // HTML alone. Hence "commit" below: the load event could wait for the held scripts, and openApp
  // with it. Both settings come after the spread, so a caller cannot override them.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const app = await openApp(browser, {
    ...options,
    waitUntil: 'commit',
    beforeLoad: async (context) => {
      await context.route('**/_expo/static/js/**', async (route) => {
        await released;
        await route.continue();
      });
    },
  });
  // "attached" rather than visible, because the frame before onboarding may keep its parts hidden.
  await app.page.locator('#app-frame .af-tabs').waitFor({ state: 'attached' });
  const frame = await app.page.evaluate(() => {
    const el = document.getElementById('app-frame');
    const header = el?.querySelector('.af-header');
    return {
      shown: !!el,
      background: el ? getComputedStyle(el).backgroundColor : '',
      header: header?.textContent ?? '',
      // Hidden either way: kept in place but invisible, or out of the layout (onboarding's frame).
      headerVisible: header ? header.checkVisibility({ visibilityProperty: true }) : false,
      tabs: [...(el?.querySelectorAll('.af-label') ?? [])].map((l) => l.textContent),
      placeholder: !!el?.querySelector('.af-picture'),
    };
  });
  return { app, frame, release };
}

test('before any script the page draws the frame: header, card placeholder and tab bar, in the scheme in force', async () => {
  const rows = [
    { scheme: 'light', store: {}, background: 'rgb(255, 255, 255)' },
    { scheme: 'dark', store: {}, background: 'rgb(21, 23, 24)' },
    // A scheme chosen in the app wins over the device's.
    { scheme: 'light', store: { theme_preference: 'dark' }, background: 'rgb(21, 23, 24)' },
    { scheme: 'dark', store: { theme_preference: 'light' }, background: 'rgb(255, 255, 255)' },
  ] as const;
  // A context per row, because the colour scheme is fixed when the context is made and the store
  // is seeded on its first load.
  for (const row of rows) {
    const { app, frame, release } = await frameBeforeScripts({
      onboarded: true,
      colorScheme: row.scheme,
      store: row.store,
    });
    try {
      assert.equal(frame.shown, true);
      assert.equal(frame.background, row.background, JSON.stringify(row));
      assert.equal(frame.header, brand.appName);
      assert.equal(frame.headerVisible, true);
      assert.equal(frame.placeholder, true);
      assert.deepEqual(frame.tabs, ['News', 'Clips', 'Social', 'Settings']);
    } finally {
      // Releasing first lets the held route handlers go on instead of waiting for a promise that
      // nobody resolves.
      release();
      await app.close();
    }
  }
});

test('the frame speaks the language the app will choose, and shows no tabs before onboarding', async () => {
  const korean = await frameBeforeScripts({ onboarded: true, locale: 'ko-KR' });
  try {
    // The scripts are still held, so these labels were chosen by the page itself from the
    // browser's locale.
    assert.deepEqual(korean.frame.tabs, ['뉴스', '클립', '소셜', '설정']);
  } finally {
    korean.release();
    await korean.app.close();
  }
  const first = await frameBeforeScripts({});
  try {
    assert.equal(first.frame.shown, true);
    assert.equal(first.frame.headerVisible, false);
  } finally {
    first.release();
    await first.app.close();
  }
});

test('the frame goes once the tabs are drawn, and nothing on the page shifts', async () => {
  const app = await openApp(browser, {
    onboarded: true,
    beforeLoad: async (context) => {
      // As an init script it runs before the page's own scripts, so early shifts are counted too.
      // The total is read from `window.__shift` below.
      await context.addInitScript(countShifts);
    },
  });
  try {
    await app.page.locator('[data-testid^="article-card-"]').first().waitFor();
    await app.page.waitForFunction(() => !document.getElementById('app-frame'));
    // Leaves time for late shifts after the frame has gone.
    await app.page.waitForTimeout(1_000);
    const shift = await app.page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    // A small total passes: 0.03 does, 0.08 fails. A missing count fails as well, since comparing
    // undefined with a number is false.
    assert.ok(shift <= 0.05, `layout shift ${shift}`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
