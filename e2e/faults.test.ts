/**
 * Network faults in the browser: the server unreachable at start, gone mid-session and back,
 * every write answered with a 500, every answer held back for 10 s, and the browser offline.
 * Each row checks that the page throws nothing, that something is drawn, and what the user sees.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import type { Article, Clip } from '@/api/contract';

import {
  ARTIFACTS_DIR,
  baseUrl,
  brand,
  launchBrowser,
  openApp,
  registerDevice,
  serverClient,
  storeEntries,
  stripPageData,
  type Device,
  type OpenedApp,
  callsProcedure,
} from './harness';

const LOCALES = ['en-US', 'en'];
/** Long enough for the query cache's two retries (about 3 s) after a refused call. */
const SETTLE_MS = 20_000;
const DELAY_MS = 10_000;

// Every procedure that changes something on the server.
const WRITE =
  /\/rpc\/marlo\/[^/]+\/(updateSettings|react|recordView|addComment|deleteComment|likeComment|reportComment|create|report)$/;

const isWrite = (route: Route) => WRITE.test(new URL(route.request().url()).pathname);
const abort = (route: Route) => route.abort('connectionrefused').catch(() => {});
const answer500 = (route: Route) =>
  route
    .fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
    .catch(() => {});
/** Lets a call through; the page may be gone by the time a held-back call is released. */
const pass = (route: Route) => route.continue().catch(() => {});
const writesFail = (route: Route) => (isWrite(route) ? answer500(route) : pass(route));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let browser: Browser;
let articles: Article[];
let clips: Clip[];
let other: Device;

before(async () => {
  browser = await launchBrowser();
  other = await registerDevice({ nickname: 'E2E Other' });
  ({ articles } = await serverClient().article.listByNameLocalized({
    locales: LOCALES,
    targetName: brand.targetName,
  }));
  ({ items: clips } = await serverClient(other.secret).clip.getFeed({
    deviceId: other.deviceId,
    targetId: brand.targetId,
    limit: 20,
  }));
  assert.ok(articles.length >= 4 && clips.length >= 4, 'the demo data has articles and clips');
});

after(async () => {
  await browser?.close();
});

/**
 * Opens the app with `fault` answering every call from the first one on (the harness opens
 * the page at once, before a route could be set).
 */
async function openWithFault(
  device: Device | undefined,
  fault: (route: Route) => Promise<unknown>,
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Asia/Seoul',
    serviceWorkers: 'block',
  });
  const values = {
    onboarding_completed: true,
    ...(device && {
      device_id: String(device.deviceId),
      device_secret: device.secret,
      web_installation_id: device.token,
    }),
  };
  await context.addInitScript((entries: [string, string][]) => {
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, storeEntries(values));
  // The faults are those of the app's own calls: the page comes without the first page and
  // ad map the server puts in it, as from the worker's copy when the server is away.
  await stripPageData(context);
  await context.route('**/rpc/**', fault);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await page.goto(baseUrl + '/');
  return {
    context,
    page,
    errors,
    consoleErrors,
    async screenshot(name) {
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
  };
}

/** Runs a row on an opened app: the row's checks, then the checks every row shares. */
async function withApp(app: OpenedApp, name: string, run: (page: Page) => Promise<void>) {
  try {
    await run(app.page);
    await expectAlive(app.page);
    assert.deepEqual(app.errors, []);
  } catch (error) {
    await app.screenshot(`faults-${name}`).catch(() => {});
    throw error;
  } finally {
    await app.close();
  }
}

/** Something is drawn and the page still answers: the tab bar, or a screen of the stack. */
async function expectAlive(page: Page) {
  const text = await page.evaluate(() => document.body.innerText.trim());
  assert.ok(text.length > 0, 'the screen is not blank');
  const shown = [
    page.getByRole('tab', { name: 'News' }).first(),
    page.getByTestId('article-screen'),
    page.getByTestId('clip-detail-list'),
  ];
  const visible = await Promise.all(shown.map((locator) => locator.isVisible()));
  assert.ok(visible.includes(true), 'the tabs or a stack screen are shown');
}

/** What each tab shows whatever its data: pressing through them proves the screen responds. */
const TAB_MARKS: [string, (page: Page) => ReturnType<Page['getByText']>][] = [
  ['Clips', (page) => page.getByText('Clips', { exact: true }).first()],
  ['Social', (page) => page.getByRole('heading', { name: 'Social' })],
  ['Settings', (page) => page.getByText('Nickname', { exact: true })],
  ['News', (page) => page.getByTestId('news-header').first()],
];

async function pressThroughTabs(page: Page) {
  for (const [name, mark] of TAB_MARKS) {
    await pressTab(page, name);
    await mark(page).waitFor();
  }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).first();

/** Waits until every script chunk the page fetches ahead has arrived. */
async function screensFetchedAhead(page: Page) {
  await page.waitForFunction(
    () => {
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')];
      return (
        links.length > 0 &&
        links.every((link) =>
          performance
            .getEntriesByName(link.href)
            .some((entry) => (entry as PerformanceResourceTiming).responseEnd > 0),
        )
      );
    },
    null,
    { timeout: SETTLE_MS },
  );
}

/** Opens a tab, or presses it again when it is shown (a refresh at the top of its list). */
const pressTab = (page: Page, name: string) => tab(page, name).click();

/** The browser's own alerts, answered at once (they stand in while no in-app dialog is mounted). */
function collectAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    dialog.accept().catch(() => {});
  });
  return texts;
}

/** Waits for an alert with this title and message, in the in-app dialog (then closed) or the browser's. */
async function expectAlert(page: Page, browserAlerts: string[], title: string, message: string) {
  const inApp = page.getByTestId('alert-dialog').filter({ hasText: title });
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (browserAlerts.some((text) => text.startsWith(title) && text.includes(message))) return;
    if ((await inApp.count()) > 0) {
      await inApp.getByText(message).waitFor();
      await inApp.getByRole('button').last().click();
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`no alert "${title}"`);
}

/** Resolves when the next call of this procedure ("article/react") has been answered. */
const answered = (page: Page, procedure: string) =>
  page.waitForResponse((response) => callsProcedure(response.url(), procedure));

const settled = (page: Page, testId: string) =>
  page.getByTestId(testId).waitFor({ state: 'detached', timeout: SETTLE_MS });

// Opened as from a push, so no interstitial comes first.
const articlePath = (article: Article) =>
  `/article?data=${encodeURIComponent(JSON.stringify(article))}&fromPush=true`;

let articleIndex = 0;
/** A different article for every row, from the end of the first page, so threads do not meet. */
const nextArticle = () => articles[articles.length - 1 - articleIndex++]!;

async function commentOn(
  kind: 'article' | 'clip',
  targetId: number,
  content: string,
): Promise<number> {
  const api = serverClient(other.secret);
  if (kind === 'article') {
    await api.article.addComment({ deviceId: other.deviceId, articleId: targetId, content });
    const { comments } = await api.article.getComments({
      articleId: targetId,
      deviceId: other.deviceId,
      limit: 20,
    });
    return comments.find((c) => c.content === content)!.id;
  }
  await api.clip.addComment({ deviceId: other.deviceId, clipId: targetId, content });
  const { comments } = await api.clip.getComments({
    clipId: targetId,
    deviceId: other.deviceId,
    limit: 20,
  });
  return comments.find((c) => c.content === content)!.id;
}

// --- The server unreachable, gone and back ---------------------------------------------

test('server unreachable at start: loading view, then the tabs without ads and the empty feeds', async () => {
  const device = await registerDevice();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const app = await openWithFault(device, async (route) => {
    // The ad configuration is held until the loading view has been seen.
    if (route.request().url().includes('/config/getAdConfig')) await held;
    await abort(route);
  });
  await withApp(app, 'unreachable', async (page) => {
    await page.getByTestId('root-loading').waitFor();
    release();
    await tab(page, 'News').waitFor();
    await page.getByTestId('news-header').first().waitFor();
    await settled(page, 'news-loading');
    assert.equal(await page.locator('[data-testid^="article-card-"]').count(), 0);
    assert.equal(await page.getByTestId('news-filter-button').count(), 0);
    // A failed first load says so with a retry.
    await page.getByTestId('news-load-failed').waitFor({ timeout: SETTLE_MS });

    // A failed first load says so and offers a retry, never the empty state.
    await pressTab(page, 'Clips');
    await page.getByTestId('clips-list').waitFor();
    await settled(page, 'clips-spinner');
    await page.getByTestId('clips-load-failed').waitFor({ timeout: SETTLE_MS });
    assert.equal(await page.locator('[data-testid^="clip-card-"]').count(), 0);
    assert.equal(await page.getByTestId('clips-end').count(), 0);

    await pressTab(page, 'Social');
    await page.getByTestId('social-load-failed').waitFor({ timeout: SETTLE_MS });
    assert.equal(await page.getByText('No social posts yet').count(), 0);

    await pressTab(page, 'Settings');
    await page.getByText('Not set').waitFor({ timeout: SETTLE_MS });

    // No ad view of any placement took space or showed a house ad.
    assert.equal(await page.locator('[data-testid^="native-ad-"]').count(), 0);
    assert.equal(await page.getByText('AD', { exact: true }).count(), 0);
  });
});

test('server gone mid-session and back: a tab press at the top of each feed recovers it', async () => {
  const device = await registerDevice();
  const app = await openApp(browser, { onboarded: true, device });
  await withApp(app, 'gone-and-back', async (page) => {
    const feeds = [
      {
        name: 'News',
        item: '[data-testid^="article-card-"]',
        loading: 'news-loading',
        failed: 'news-load-failed',
      },
      { name: 'Clips', item: '[data-testid^="clip-card-"]', loading: 'clips-spinner' },
    ];
    for (const feed of feeds) {
      await pressTab(page, feed.name);
      await page.locator(feed.item).first().waitFor({ timeout: SETTLE_MS });
      await app.context.route('**/rpc/**', abort);
      await pressTab(page, feed.name);
      await page.getByTestId(feed.loading).waitFor();
      await settled(page, feed.loading);
      if (feed.failed) await page.getByTestId(feed.failed).waitFor({ timeout: SETTLE_MS });
      await tab(page, feed.name).waitFor();
      await app.context.unroute('**/rpc/**', abort);
      await pressTab(page, feed.name);
      await page.locator(feed.item).first().waitFor({ timeout: SETTLE_MS });
    }

    await pressTab(page, 'Social');
    await page.getByRole('heading', { name: 'Social' }).waitFor();
    await app.context.route('**/rpc/**', abort);
    await pressTab(page, 'Social');
    await page.getByTestId('social-load-failed').waitFor({ timeout: SETTLE_MS });
    await app.context.unroute('**/rpc/**', abort);
    // Its retry button loads the first page again.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('social-load-failed').waitFor({ state: 'detached', timeout: SETTLE_MS });
    await page
      .locator('[data-testid^="social-post-card-"]')
      .first()
      .waitFor({ timeout: SETTLE_MS });
  });
});

// --- Every write answered with a 500 ------------------------------------------------------

type LikeRow = {
  name: string;
  /** Opens the screen and gives the like control to press. */
  open(
    device: Device,
  ): Promise<{ app: OpenedApp; like: (page: Page) => ReturnType<Page['getByTestId']> }>;
  procedure: string;
};

const likeRows: LikeRow[] = [
  {
    name: 'an article like in the feed',
    procedure: 'article/react',
    async open(device) {
      const target = articles[0]!;
      const app = await openApp(browser, { onboarded: true, device });
      return { app, like: (page) => page.getByTestId(`article-like-${target.id}`) };
    },
  },
  {
    name: 'an article like on the article screen',
    procedure: 'article/react',
    async open(device) {
      const app = await openApp(browser, {
        onboarded: true,
        device,
        path: articlePath(articles[1]!),
      });
      return { app, like: (page) => page.getByTestId('article-like') };
    },
  },
  {
    name: 'a clip like in the feed',
    procedure: 'clip/react',
    async open(device) {
      const target = clips[0]!;
      const app = await openApp(browser, { onboarded: true, device, path: '/clips' });
      return { app, like: (page) => page.getByTestId(`clip-like-${target.id}`) };
    },
  },
  {
    name: 'a clip like on the clip screen',
    procedure: 'clip/react',
    async open(device) {
      const app = await openApp(browser, {
        onboarded: true,
        device,
        path: `/clip?id=${clips[1]!.id}`,
      });
      return { app, like: (page) => page.getByTestId('clip-detail-like') };
    },
  },
  {
    name: 'an article comment like',
    procedure: 'article/likeComment',
    async open(device) {
      const article = nextArticle();
      const id = await commentOn('article', article.id, 'Comment to like, article');
      const app = await openApp(browser, { onboarded: true, device, path: articlePath(article) });
      return { app, like: (page) => page.getByTestId(`comment-like-${id}`) };
    },
  },
  {
    name: 'a clip comment like',
    procedure: 'clip/likeComment',
    async open(device) {
      const clip = clips[2]!;
      const id = await commentOn('clip', clip.id, 'Comment to like, clip');
      const app = await openApp(browser, { onboarded: true, device, path: `/clip?id=${clip.id}` });
      return { app, like: (page) => page.getByTestId(`comment-like-${id}`) };
    },
  },
];

for (const row of likeRows) {
  test(`writes answered 500: ${row.name} is rolled back`, async () => {
    const device = await registerDevice();
    const { app, like } = await row.open(device);
    await withApp(app, 'like-500', async (page) => {
      const control = like(page);
      await control.waitFor({ timeout: SETTLE_MS });
      const shown = await control.innerText();
      // The refusal is held back until the optimistic change has been seen.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await app.context.route('**/rpc/**', async (route) => {
        if (!isWrite(route)) return pass(route);
        await held;
        await answer500(route);
      });
      const reply = answered(page, row.procedure);
      await control.click();
      await page.waitForFunction(([element, text]) => (element as HTMLElement).innerText !== text, [
        await control.elementHandle(),
        shown,
      ] as const);
      release();
      assert.equal((await reply).status(), 500);
      await page.waitForFunction(([element, text]) => (element as HTMLElement).innerText === text, [
        await control.elementHandle(),
        shown,
      ] as const);
    });
  });
}

type PostRow = {
  name: string;
  open(device: Device): Promise<OpenedApp>;
  parentId: number;
  procedure: string;
};

test('writes answered 500: a typed comment and its reply target are kept, on articles and clips', async () => {
  const article = nextArticle();
  const clip = clips[3]!;
  const rows: PostRow[] = [
    {
      name: 'article',
      procedure: 'article/addComment',
      parentId: await commentOn('article', article.id, 'Top comment on the article'),
      open: (device) => openApp(browser, { onboarded: true, device, path: articlePath(article) }),
    },
    {
      name: 'clip',
      procedure: 'clip/addComment',
      parentId: await commentOn('clip', clip.id, 'Top comment on the clip'),
      open: (device) => openApp(browser, { onboarded: true, device, path: `/clip?id=${clip.id}` }),
    },
  ];
  for (const row of rows) {
    const device = await registerDevice({ nickname: 'E2E Writer' });
    const app = await row.open(device);
    await withApp(app, `post-500-${row.name}`, async (page) => {
      const alerts = collectAlerts(page);
      await app.context.route('**/rpc/**', writesFail);
      await page
        .getByTestId(`comment-${row.parentId}`)
        .getByRole('button', { name: 'Reply' })
        .click({ timeout: SETTLE_MS });
      await page.getByText('Replying to E2E Other').waitFor();
      await page.getByTestId('comment-input').fill('Words that must not be lost');
      const reply = answered(page, row.procedure);
      await page.getByTestId('comment-send').click();
      assert.equal((await reply).status(), 500);
      await expectAlert(page, alerts, 'Error', 'Failed to post comment');
      assert.equal(
        await page.getByTestId('comment-input').inputValue(),
        'Words that must not be lost',
      );
      await page.getByText('Replying to E2E Other').waitFor();
    });
  }
});

/** A small JPEG drawn by the page. */
async function photo(page: Page, hue: number): Promise<Buffer> {
  const dataUrl = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 80;
    const context = canvas.getContext('2d')!;
    context.fillStyle = `hsl(${h}, 70%, 55%)`;
    context.fillRect(0, 0, 80, 80);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, hue);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

test('writes answered 500: the picked images and the caption are kept after a failed upload', async () => {
  const device = await registerDevice();
  const app = await openApp(browser, { onboarded: true, device, path: '/clips' });
  await withApp(app, 'upload-500', async (page) => {
    const alerts = collectAlerts(page);
    await app.context.route('**/rpc/**', writesFail);
    await page.getByTestId('clips-upload-button').click();
    await page.getByText('Upload Clip').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Select Photos (0/10)').click();
    await (
      await chooser
    ).setFiles(
      [await photo(page, 30), await photo(page, 200)].map((buffer, i) => ({
        name: `photo-${i}.jpg`,
        mimeType: 'image/jpeg',
        buffer,
      })),
    );
    await page.getByText('Select Photos (2/10)').waitFor();
    const caption = page.getByPlaceholder('Write a caption...');
    await caption.fill('A caption worth keeping');
    const reply = answered(page, 'clip/create');
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    assert.equal((await reply).status(), 500);
    await expectAlert(page, alerts, 'Error', 'Upload failed');
    assert.equal(await page.getByTestId('clips-upload-thumbnail').count(), 2);
    assert.equal(await caption.inputValue(), 'A caption worth keeping');
    await page.getByText('Select Photos (2/10)').waitFor();
    await page.getByTestId('clips-upload-close').click();
    await page.getByText('Upload Clip').waitFor({ state: 'hidden' });
  });
});

test('writes answered 500: the settings show what the server last confirmed', async () => {
  const device = await registerDevice({ nickname: 'E2E Confirmed' });
  const app = await openApp(browser, { onboarded: true, device, path: '/settings' });
  await withApp(app, 'settings-500', async (page) => {
    await page.getByText('E2E Confirmed').waitFor({ timeout: SETTLE_MS });
    await app.context.route('**/rpc/**', writesFail);
    await page.getByText('Edit', { exact: true }).click();
    await page.getByTestId('nickname-input').fill('E2E Refused');
    const reply = answered(page, 'device/updateSettings');
    await page.getByRole('button', { name: 'Save' }).click();
    assert.equal((await reply).status(), 500);
    // The refetch after the failed write puts the server's record back.
    await page.getByText('E2E Confirmed').waitFor({ timeout: SETTLE_MS });
    assert.equal(await page.getByText('E2E Refused').count(), 0);
    const { nickname } = await serverClient(device.secret).device.getSettings({
      expoPushToken: device.token,
      targetName: brand.targetName,
    });
    assert.equal(nickname, 'E2E Confirmed');
  });
});

// --- Slow answers and no network ---------------------------------------------------------

test('every answer held back 10 s: the loading view, then nothing frozen while calls wait', async () => {
  const device = await registerDevice();
  const delayed = async (route: Route) => {
    await sleep(DELAY_MS);
    await pass(route);
  };
  const app = await openWithFault(device, delayed);
  await withApp(app, 'delayed', async (page) => {
    await page.getByTestId('root-loading').waitFor();
    // The page answers while the ad configuration waits.
    assert.equal(await page.evaluate(() => 1 + 1), 2);
    await tab(page, 'News').waitFor({ timeout: SETTLE_MS });
    const target = articles[2]!;
    const like = page.getByTestId(`article-like-${target.id}`);
    await like.waitFor({ timeout: SETTLE_MS * 2 });
    const before = Number(await like.innerText());

    // While the like waits for its answer the like shows at once and every tab opens.
    const reply = answered(page, 'article/react');
    await like.click();
    await page.waitForFunction(
      ([id, n]) => document.querySelector(`[data-testid="article-like-${id}"]`)?.textContent === n,
      [target.id, String(before + 1)] as const,
      { timeout: 2_000 },
    );
    await pressThroughTabs(page);
    assert.equal((await reply).status(), 200);
    assert.equal(Number(await like.innerText()), before + 1);
  });
});

test('an answer that never comes: the transport time-out ends the wait and the like is rolled back', async () => {
  const device = await registerDevice();
  const app = await openApp(browser, { onboarded: true, device });
  await withApp(app, 'never-answered', async (page) => {
    const target = articles[1]!;
    const like = page.getByTestId(`article-like-${target.id}`);
    await like.waitFor({ timeout: SETTLE_MS });
    const shown = await like.innerText();
    // Writes are held for good; the page gives up on its own.
    await app.context.route('**/rpc/**', (route) => (isWrite(route) ? undefined : pass(route)));
    const failed = page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().endsWith('/rpc/marlo/article/react'),
      timeout: 30_000,
    });
    await like.click();
    await page.waitForFunction(
      ([id, text]) =>
        document.querySelector(`[data-testid="article-like-${id}"]`)?.textContent !== text,
      [target.id, shown] as const,
    );
    await pressThroughTabs(page);
    await failed;
    await page.waitForFunction(
      ([id, text]) =>
        document.querySelector(`[data-testid="article-like-${id}"]`)?.textContent === text,
      [target.id, shown] as const,
    );
  });
});

test('offline and back online: feeds and likes recover and agree with the server', async () => {
  const device = await registerDevice();
  const app = await openApp(browser, { onboarded: true, device });
  await withApp(app, 'offline', async (page) => {
    const target = articles[3]!;
    const like = page.getByTestId(`article-like-${target.id}`);
    await like.waitFor({ timeout: SETTLE_MS });
    // The screens' code is fetched ahead once the page is idle; a page that lost the network
    // before that has no code for the tabs it never opened (they offer a retry instead).
    await screensFetchedAhead(page);
    await app.context.setOffline(true);
    await like.click();
    await pressThroughTabs(page);
    await pressTab(page, 'News');

    await app.context.setOffline(false);
    await pressTab(page, 'News');
    await like.waitFor({ timeout: SETTLE_MS });
    await pressTab(page, 'Clips');
    await page.locator('[data-testid^="clip-card-"]').first().waitFor({ timeout: SETTLE_MS });
    await pressTab(page, 'News');
    // Whatever became of the like sent while offline, the card and the server agree.
    const server = async () => {
      const { articles: page1 } = await serverClient(device.secret).article.listByNameLocalized({
        locales: LOCALES,
        targetName: brand.targetName,
        deviceId: device.deviceId,
      });
      return page1.find((a) => a.id === target.id)!;
    };
    await page.waitForTimeout(1_000);
    await pressTab(page, 'News');
    const stored = await server();
    await page.waitForFunction(
      ([id, n]) => document.querySelector(`[data-testid="article-like-${id}"]`)?.textContent === n,
      [target.id, String(stored.likeCount)] as const,
      { timeout: SETTLE_MS },
    );
  });
});
