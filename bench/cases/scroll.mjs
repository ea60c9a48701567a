/**
 * scroll: each feed (News, Clips, Social) over a server seeded with the set number of rows;
 * pages the feed until the server says it has no more, counts the cards mounted in the page,
 * then scrolls at a steady speed and records the frame intervals. The baseline is the same
 * page's frame interval while idle, just before.
 */
import { addArticles, addClips, addSocialPosts, memberIdsOf, openBulk } from '../lib/bulk.mjs';
import { launchBrowser, newAppContext, sleep, startFrames, stopFrames } from '../lib/browser.mjs';
import { TARGET } from '../lib/fixture.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { registerDevice } from '../lib/rpc.mjs';
import { ms, quantile, ratio } from '../lib/stats.mjs';
import { ensureWebBuild } from '../lib/web-build.mjs';

const PAGE_SIZE = 20;
const WHEEL_STEP_MS = 50;
/** 2,000 px/s: a brisk, even flick-free scroll. */
const WHEEL_STEP_PX = 100;
const IDLE_MS = 1_000;
const PAGE_WAIT_MS = 15_000;
const LOAD_ALL_TIMEOUT_MS = 180_000;
const LONG_FRAME_MS = 50;

const FEEDS = [
  {
    name: 'news',
    tab: null,
    list: '[data-testid="news-list"]',
    card: '[data-testid^="article-card-"]',
    procedure: 'article/listByNameLocalized',
    finished: (json) => !json?.nextCursor,
  },
  {
    name: 'clips',
    tab: 'Clips',
    list: '[data-testid="clips-list"]',
    card: '[data-testid^="clip-card-"]',
    procedure: 'clip/getFeed',
    finished: (json) => json?.isFinished === true || !json?.nextCursor,
  },
  {
    name: 'social',
    tab: 'Social',
    list: '[data-testid="social-list"]',
    card: '[data-testid="social-list"] [role="link"]',
    procedure: 'socialFeed/getFeed',
    finished: (json) => !json?.nextCursor,
  },
];

function frameStats(intervals) {
  // The first interval spans the start of recording, not a frame.
  const frames = intervals.slice(1);
  return {
    frames: frames.length,
    p50: quantile(frames, 0.5),
    p95: quantile(frames, 0.95),
    p99: quantile(frames, 0.99),
    over50: frames.filter((f) => f > LONG_FRAME_MS).length,
  };
}

const scrollToEnd = (page, list) =>
  page.evaluate((selector) => {
    const el = document.querySelector(selector);
    if (el) el.scrollTop = el.scrollHeight;
  }, list);

/**
 * Shows the feed and pages it by scrolling to its end until the last page arrives; returns
 * the number of pages.
 */
async function showAndLoadAll(page, feed, expectedPages, origin) {
  let pages = 0;
  let done = false;
  const onResponse = async (response) => {
    if (!response.url().includes(`/rpc/marlo/${feed.procedure}`) || !response.ok()) return;
    try {
      const body = await response.json();
      pages++;
      if (feed.finished(body.json)) done = true;
    } catch {
      // A cancelled page has no body; the next scroll asks again.
    }
  };
  page.on('response', onResponse);
  try {
    if (feed.tab) await page.getByRole('tab', { name: feed.tab }).first().click();
    else await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector(feed.card, { timeout: PAGE_WAIT_MS });
    const deadline = Date.now() + LOAD_ALL_TIMEOUT_MS;
    // Bounded by pages and time: a feed that never ends stops the case.
    for (let i = 0; i < expectedPages * 3 && !done && Date.now() < deadline; i++) {
      const before = pages;
      await scrollToEnd(page, feed.list);
      const waitUntil = Date.now() + PAGE_WAIT_MS;
      while (pages === before && !done && Date.now() < waitUntil) await sleep(50);
    }
    if (!done) throw new Error(`[bench] The ${feed.name} feed did not end after ${pages} pages`);
    await sleep(300);
    return pages;
  } finally {
    page.off('response', onResponse);
  }
}

async function measureFeed(page, feed, settings, origin) {
  const pages = await showAndLoadAll(
    page,
    feed,
    Math.ceil(settings.scrollRows / PAGE_SIZE) + 2,
    origin,
  );
  const mounted = await page.evaluate((s) => document.querySelectorAll(s).length, feed.card);

  await page.evaluate((selector) => {
    const el = document.querySelector(selector);
    if (el) el.scrollTop = 0;
  }, feed.list);
  const box = await page.locator(feed.list).first().boundingBox();
  if (!box) throw new Error(`[bench] The ${feed.name} list is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await sleep(300);

  await startFrames(page);
  await sleep(IDLE_MS);
  const idle = frameStats(await stopFrames(page));

  await startFrames(page);
  const steps = Math.round((settings.scrollSeconds * 1000) / WHEEL_STEP_MS);
  const start = Date.now();
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    // Steady rate: each step waits for its own slot, not a fixed pause after the last one.
    const next = start + (i + 1) * WHEEL_STEP_MS;
    if (next > Date.now()) await sleep(next - Date.now());
  }
  const scrolling = frameStats(await stopFrames(page));
  const scrolledTo = await page.evaluate(
    (s) => document.querySelector(s)?.scrollTop ?? 0,
    feed.list,
  );
  return { pages, mounted, idle, scrolling, scrolledTo };
}

export async function scrollCase({ settings }) {
  const webDir = ensureWebBuild();
  const server = await startReferenceServer({ webDir });
  try {
    const db = await openBulk(server);
    const members = await memberIdsOf(db);
    const device = await registerDevice(server.origin, 'bench-scroll');
    const count = async (table) =>
      (await db.get(`select count(*) as n from ${table} where target_id = ?`, [TARGET.id])).n;
    const articles = (
      await db.get('select count(*) as n from articles where target_id = ? and parent_id is null', [
        TARGET.id,
      ])
    ).n;
    // Topped up to the set number of rows in each feed.
    await addArticles(db, {
      count: Math.max(0, settings.scrollRows - articles),
      memberId: members[0],
      otherMemberIds: members,
    });
    await addClips(db, {
      count: Math.max(0, settings.scrollRows - (await count('clips'))),
      deviceId: device.id,
    });
    await addSocialPosts(db, {
      count: Math.max(0, settings.scrollRows - (await count('social_posts'))),
    });
    await db.settle();
    await db.close();

    const browser = await launchBrowser();
    const context = await newAppContext(browser, { device });
    const results = {};
    try {
      const page = await context.newPage();
      for (const feed of FEEDS) {
        results[feed.name] = await measureFeed(page, feed, settings, server.origin);
      }
    } finally {
      await context.close();
    }

    const rows = FEEDS.flatMap(({ name }) => {
      const r = results[name];
      const s = r.scrolling;
      return [
        {
          case: `scroll ${name} frames (${settings.scrollSeconds} s at 2,000 px/s)`,
          figure: `p50 ${ms(s.p50)} · p95 ${ms(s.p95)} · p99 ${ms(s.p99)} · ${s.over50} over 50 ms`,
          baseline: `idle p95 ${ms(r.idle.p95)}`,
          ratio: ratio(s.p95, r.idle.p95),
        },
        {
          case: `scroll ${name} cards mounted`,
          figure: `${r.mounted} after ${r.pages} pages`,
          baseline: `${settings.scrollRows} rows`,
          ratio: ratio(r.mounted, settings.scrollRows),
        },
      ];
    });
    return { rows, details: { rowsPerFeed: settings.scrollRows, results } };
  } finally {
    await server.stop();
  }
}
