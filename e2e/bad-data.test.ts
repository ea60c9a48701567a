/**
 * Bad local data and routes in the browser: a corrupt store before the first load, article
 * routes with broken `data`, clip routes with ids that are no clip ids, unknown paths, and
 * opened notifications with missing or junk fields. Each row checks that the page throws
 * nothing, that something is drawn, and what the user sees.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import type { Clip } from '@/api/contract';

import {
  baseUrl,
  brand,
  launchBrowser,
  openApp,
  registerDevice,
  serverClient,
  type Device,
  type OpenedApp,
  type StoreValues,
} from './harness';

const SETTLE_MS = 20_000;
const NOT_FOUND = '클립을 찾을 수 없습니다';
const MB = 1_000_000;

let browser: Browser;
let device: Device;
let clip: Clip;

before(async () => {
  browser = await launchBrowser();
  device = await registerDevice();
  const { items } = await serverClient(device.secret).clip.getFeed({
    deviceId: device.deviceId,
    targetId: brand.targetId,
    limit: 1,
  });
  clip = items[0]!;
  assert.ok(clip, 'the demo data has a clip');
});

after(async () => {
  await browser?.close();
});

async function withApp(app: OpenedApp, name: string, run: (page: Page) => Promise<void>) {
  try {
    await run(app.page);
    const text = await app.page.evaluate(() => document.body.innerText.trim());
    assert.ok(text.length > 0, 'the screen is not blank');
    assert.deepEqual(app.errors, []);
  } catch (error) {
    await app.screenshot(`bad-data-${name}`).catch(() => {});
    throw error;
  } finally {
    await app.close();
  }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).first();

/** What each tab shows whatever its data. */
const TAB_MARKS: [string, (page: Page) => Locator][] = [
  ['Clips', (page) => page.getByTestId(/^clips-(list|waiting)$/)],
  ['Social', (page) => page.getByRole('heading', { name: 'Social' })],
  ['Settings', (page) => page.getByText('Nickname', { exact: true })],
  ['News', (page) => page.getByTestId('news-header').first()],
];

/** Opens every tab, then an article of the feed and a clip: the screens that read the store. */
async function walkThrough(page: Page) {
  await tab(page, 'News').waitFor({ timeout: SETTLE_MS });
  for (const [name, mark] of TAB_MARKS) {
    await tab(page, name).click();
    await mark(page).waitFor({ timeout: SETTLE_MS });
  }
  await page.getByTestId('news-loading').waitFor({ state: 'detached', timeout: SETTLE_MS });
  const card = page.locator('[data-testid^="article-card-"]').first();
  if ((await card.count()) > 0) {
    await card.click();
    // An interstitial may come first, as on any even opening.
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    await page.getByTestId('article-screen').or(closeAd).waitFor({ timeout: SETTLE_MS });
    if (await closeAd.isVisible()) await closeAd.click();
    await page.getByText('Related Articles').waitFor({ timeout: SETTLE_MS });
    await page.goBack();
    await tab(page, 'News').waitFor();
  }
  // A reload keeps what the store holds now (the harness seeds it once per tab).
  await page.goto(`${baseUrl}/clip?id=${clip.id}`);
  await page
    .getByTestId('clip-detail-list')
    .or(page.getByText(NOT_FOUND))
    .waitFor({ timeout: SETTLE_MS });
}

// --- The store ---------------------------------------------------------------------------

const APP_KEYS = [
  'theme_preference',
  'device_id',
  'blocked_users',
  'bookmarks',
  'read_articles',
  'app_review:app_launch_count',
  'app_review:review_requested',
  'share:guide_shown',
  'article_view_count',
  'image_download_count',
  'device_secret',
  'web_installation_id',
] as const;

const every = (value: string): StoreValues =>
  Object.fromEntries(APP_KEYS.map((key) => [key, value]));

const hugeNumbers = () => JSON.stringify(Array.from({ length: MB / 8 }, (_, i) => 1_000_000 + i));

/** Every value of a kind the key never holds. */
const WRONG_TYPES: StoreValues = {
  theme_preference: '42',
  device_id: '{"id":7}',
  blocked_users: '{"7":true}',
  bookmarks: '[1,"x",null,{"data":5},{"data":{"id":"x","images":"no","title":7}}]',
  read_articles: '{"ids":[1,2]}',
  'app_review:app_launch_count': 'lots',
  'app_review:review_requested': '1',
  'share:guide_shown': 'yes',
  article_view_count: '-Infinity',
  image_download_count: 'NaN',
  // Not a valid header value: every call that carries it fails before it leaves the page.
  device_secret: 'bad\nsecret',
  web_installation_id: '',
};

// About 1 MB per value; the browser's store holds about 5 MB, so four keys a row.
const HUGE: StoreValues = {
  theme_preference: 'x'.repeat(MB),
  device_id: '7'.repeat(MB),
  blocked_users: hugeNumbers(),
  bookmarks: JSON.stringify(Array.from({ length: MB / 16 }, () => ({ data: null }))),
  read_articles: hugeNumbers(),
  'app_review:app_launch_count': '9'.repeat(MB),
  'app_review:review_requested': 'true'.repeat(MB / 4),
  'share:guide_shown': 'x'.repeat(MB),
  article_view_count: '1'.repeat(MB),
  image_download_count: '-'.repeat(MB),
  device_secret: 's'.repeat(MB),
  web_installation_id: 'w'.repeat(MB),
};

const hugeGroup = (from: number, to: number): StoreValues =>
  Object.fromEntries(APP_KEYS.slice(from, to).map((key) => [key, HUGE[key]!]));

type StoreRow = {
  name: string;
  store: StoreValues;
  onboarded: boolean;
  fill?: boolean;
  todo?: string;
};

const storeRows: StoreRow[] = [
  { name: 'not JSON', store: every('{not json'), onboarded: true },
  { name: 'of the wrong type', store: WRONG_TYPES, onboarded: true },
  { name: 'huge (1)', store: hugeGroup(0, 3), onboarded: true },
  { name: 'huge (2)', store: hugeGroup(3, 6), onboarded: true },
  { name: 'huge (3)', store: hugeGroup(6, 9), onboarded: true },
  { name: 'huge (4)', store: hugeGroup(9, 12), onboarded: true },
  {
    name: 'valid, in a store so full that every write fails',
    store: {},
    onboarded: true,
    fill: true,
  },
];

/** Fills the page's store up to the last character, so that the app's next write fails. */
async function fillStore(page: Page) {
  const left = await page.evaluate((mb) => {
    let size = mb;
    let n = 0;
    // Halving chunks: whatever the browser's quota, it ends full to within one character.
    while (size >= 1) {
      try {
        window.localStorage.setItem(`mmkv.default\\filler_${n}`, 'f'.repeat(size));
        n += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    try {
      window.localStorage.setItem('mmkv.default\\probe', 'p');
      return 1;
    } catch {
      return 0;
    }
  }, MB);
  assert.equal(left, 0, 'the store is full');
}

for (const row of storeRows) {
  test(
    `every store key ${row.name}: the app opens and every screen draws`,
    { todo: row.todo },
    async () => {
      const app = await openApp(browser, { onboarded: row.onboarded, store: row.store });
      if (row.fill) {
        await fillStore(app.page);
        await app.page.reload();
      }
      await withApp(app, `store-${row.name}`, walkThrough);
    },
  );
}

test('a corrupt onboarding flag as well: onboarding shows', async () => {
  const store = { ...every('{not json'), onboarding_completed: '{not json' };
  const app = await openApp(browser, { store });
  await withApp(app, 'store-onboarding', async (page) => {
    await page.getByText('Pick your favorite members and get the latest news!').waitFor();
    await page.getByTestId('onboarding-start').waitFor();
    assert.equal(await tab(page, 'News').count(), 0);
  });
});

// --- Routes ------------------------------------------------------------------------------

const articleData = (data: string) => `/article?data=${encodeURIComponent(data)}`;

const articleRows: { name: string; path: string }[] = [
  { name: 'no data', path: '/article' },
  { name: 'data that is not JSON', path: articleData('{"id": 1,') },
  { name: 'a JSON array', path: articleData('[1,{"id":2}]') },
  { name: 'JSON null', path: articleData('null') },
  { name: 'a JSON text', path: articleData('"article"') },
  {
    name: 'fields of the wrong types',
    path: articleData(
      JSON.stringify({
        id: 'x',
        uri: { href: 1 },
        title: 5,
        summary: ['a'],
        thumbnailUrl: 7,
        images: 'abc',
        children: [null, 5, { title: 1, url: {}, publishedAt: 'not a date' }],
        likeCount: 'many',
        isLiked: 'yes',
      }),
    ),
  },
  {
    name: 'images and children of the wrong types inside',
    path: articleData(JSON.stringify({ id: 1.5, images: [null, 3, {}], children: {} })),
  },
  { name: 'two data parameters', path: '/article?data=%7B%7D&data=%5B%5D' },
];

for (const row of articleRows) {
  // An old address opens the article by the id it carries; these carry none that reads.
  test(`"/article" with ${row.name}: the article is gone, without a crash`, async () => {
    const app = await openApp(browser, { onboarded: true, device, path: row.path });
    await withApp(app, `article-${row.name}`, async (page) => {
      await page
        .getByRole('heading', { name: "This article isn't available any more" })
        .waitFor({ timeout: SETTLE_MS });
      assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);
      await page.getByRole('link', { name: 'Go to News' }).waitFor();
    });
  });
}

// (An id with a dot is a file's name to the server: a missing file, not a route of the app.)
const articleIds = ['abc', '0', '-1', '99999999999999999999', '%00'];

for (const id of articleIds) {
  test(`"/article/${id}": the article is gone, without asking the server`, async () => {
    const app = await openApp(browser, { onboarded: true, device, path: `/article/${id}` });
    await withApp(app, `article-id-${id}`, async (page) => {
      await page
        .getByRole('heading', { name: "This article isn't available any more" })
        .waitFor({ timeout: SETTLE_MS });
    });
  });
}

const clipIds = ['abc', '-1', '1e309', '', '0', '1.5', '99999999999999999999', '%00'];

for (const id of clipIds) {
  test(`"/clip?id=${id}": the not-found text, without a crash`, async () => {
    const app = await openApp(browser, { onboarded: true, device, path: `/clip?id=${id}` });
    await withApp(app, `clip-${id}`, async (page) => {
      await page.getByText(NOT_FOUND).waitFor({ timeout: SETTLE_MS });
    });
  });
}

const unknownPaths = ['/nope', '/article/extra/deep', '/clip/5/6', '/(tabs)/nope', '/%E0%A4%A'];

for (const path of unknownPaths) {
  test(`the unknown route "${path}" shows a not-found screen, without a crash`, async () => {
    const app = await openApp(browser, { onboarded: true, device, path });
    await withApp(app, `route-${path}`, async (page) => {
      await page.getByRole('heading', { name: "This page doesn't exist" }).waitFor({
        timeout: SETTLE_MS,
      });
      // Opened first, it has no history: its one way leads to News.
      await page.getByRole('link', { name: 'Go to News' }).click();
      await tab(page, 'News').waitFor({ timeout: SETTLE_MS });
    });
  });
}

// --- Opened notifications ----------------------------------------------------------------

type PushRow = {
  name: string;
  /** Evaluated in the page: the payload handed to the opened-notification hook. */
  payload: string;
  /** The screen it leads to; none for a payload that must not navigate. */
  expect?: (page: Page) => Locator;
};

const onArticle = (page: Page) => page.getByTestId('article-screen');
const onNotFound = (page: Page) => page.getByText(NOT_FOUND);
const onSocial = (page: Page) => page.getByRole('heading', { name: 'Social' });

const pushRows: PushRow[] = [
  { name: 'no data', payload: 'undefined' },
  { name: 'null', payload: 'null' },
  { name: 'a number', payload: '42' },
  { name: 'a text', payload: '"article"' },
  { name: 'an array', payload: '[{ screen: "article" }]' },
  { name: 'no screen', payload: '{ clipId: 5 }' },
  { name: 'an unknown screen', payload: '{ screen: "nope", metadata: { a: { b: 1 } } }' },
  { name: 'a screen of the wrong type', payload: '{ screen: { name: "article" } }' },
  { name: 'junk metadata', payload: '{ screen: 7, metadata: "junk" }' },
  // An article notice that names no article opens none: it stays on News.
  { name: 'an article without fields', payload: '{ screen: "article" }' },
  {
    name: 'an article with junk fields',
    payload:
      '{ screen: "article", articleId: "1", uri: 5, title: {}, summary: [1], thumbnailUrl: null, images: "x", metadata: [1] }',
  },
  {
    name: 'an article with a huge title and junk pictures',
    payload:
      '{ screen: "article", articleId: 1, title: "t".repeat(200000), images: [null, 1, "x"] }',
    expect: onArticle,
  },
  {
    name: 'an article named only in its metadata, as older notices do',
    payload: '{ screen: "article", metadata: { type: "article", articleId: 1 } }',
    expect: onArticle,
  },
  { name: 'a clip without an id', payload: '{ screen: "clip" }', expect: onNotFound },
  {
    name: 'a clip id that is a text',
    payload: '{ screen: "clip", clipId: "abc" }',
    expect: onNotFound,
  },
  {
    name: 'a clip id of Infinity',
    payload: '{ screen: "clip", clipId: Infinity }',
    expect: onNotFound,
  },
  { name: 'a negative clip id', payload: '{ screen: "clip", clipId: -1 }', expect: onNotFound },
  {
    name: 'a clip id that is a record',
    payload: '{ screen: "clip", clipId: { id: 1 } }',
    expect: onNotFound,
  },
  {
    name: 'social with junk fields',
    payload: '{ screen: "social", clipId: "x", images: {} }',
    expect: onSocial,
  },
];

const pushesLogged = (page: Page) =>
  page.evaluate(
    () =>
      ((globalThis as { __analyticsEvents?: { name: string }[] }).__analyticsEvents ?? []).filter(
        (event) => event.name === 'push_opened',
      ).length,
  );

test('the opened-notification hook exists in the test build', async () => {
  const app = await openApp(browser, { onboarded: true, device });
  await withApp(app, 'push-hook', async (page) => {
    await tab(page, 'News').waitFor({ timeout: SETTLE_MS });
    const hook = await page.evaluate(
      () => typeof (window as { __openNotification?: unknown }).__openNotification,
    );
    assert.equal(hook, 'function');
  });
});

for (const row of pushRows) {
  test(`a notification with ${row.name} opens without a crash`, async () => {
    const app = await openApp(browser, { onboarded: true, device });
    await withApp(app, `push-${row.name}`, async (page) => {
      await tab(page, 'News').waitFor({ timeout: SETTLE_MS });
      await page.evaluate(`window.__openNotification(${row.payload})`);
      if (row.expect) {
        await row.expect(page).waitFor({ timeout: SETTLE_MS });
        return;
      }
      // Data of any kind is logged as opened (absent data is not), and leads nowhere.
      const logged = row.payload === 'undefined' || row.payload === 'null' ? 0 : 1;
      await page.waitForFunction(
        ([n]) =>
          (
            (globalThis as { __analyticsEvents?: { name: string }[] }).__analyticsEvents ?? []
          ).filter((event) => event.name === 'push_opened').length >= n,
        [logged] as const,
      );
      assert.equal(await pushesLogged(page), logged);
      assert.equal(new URL(page.url()).pathname, '/');
      // The next notification is still routed.
      await page.evaluate(`window.__openNotification({ screen: "social" })`);
      await onSocial(page).waitFor({ timeout: SETTLE_MS });
    });
  });
}
