/**
 * The kept News cards of the page frame: on a return visit the page draws the first cards of
 * the last visit before any script has run, where the app then draws its own, and takes them
 * away with the frame; a kept store it cannot use leaves the plain placeholder.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { KEY_HEADS } from '@/api/queries/key';
import { frameCacheVersion } from '@/shell/web-page';

import packageJson from '../package.json';
import { brand, launchBrowser, openApp, registerDevice, type StoreValues } from './harness';
import { countShifts, holdScripts } from './page-frame';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The optional call covers a launch that failed in the before hook and left the variable unset.
  await browser?.close();
});

/**
 * Matches by prefix, so a card is found whatever follows it in the test id.
 */
const CARD = '[data-testid^="article-card-"]';

/** Holds every script of the app until `release`; the page's own inline script still runs. */

/** What the frame draws now: its state, and per kept card its texts, picture and box. */
function readFrame(page: Page) {
  // The callback runs inside the page: it can use nothing from this module and must return plain
  // data. With no frame in the document it does not throw but gives no cards, a null `hidden` and
  // false flags.
  return page.evaluate(() => {
    const frame = document.getElementById('app-frame');
    const cards = [...(frame?.querySelectorAll<HTMLElement>('.af-kept .af-kc') ?? [])];
    return {
      state: document.documentElement.getAttribute('data-frame'),
      hidden: frame?.getAttribute('aria-hidden') ?? null,
      inert: frame?.hasAttribute('inert') ?? false,
      pointer: frame ? getComputedStyle(frame).pointerEvents : '',
      placeholderShown: [...(frame?.querySelectorAll<HTMLElement>('.af-card') ?? [])].some(
        (el) => el.offsetHeight > 0 && getComputedStyle(el).visibility === 'visible',
      ),
      cards: cards.map((card) => {
        // Each kept card must hold this picture box, even one without a usable picture: such a
        // card hides the box and is reported as null. The `src` property is the resolved absolute
        // address, not the attribute as written.
        const picture = card.querySelector<HTMLElement>('.af-kp')!;
        const r = card.getBoundingClientRect();
        // The key order x, y, width, height matters, because the first test compares boxes by
        // `Object.values`.
        return {
          title: card.querySelector('.af-tt')?.textContent ?? '',
          date: card.querySelector('.af-date')?.textContent ?? '',
          counts: [...card.querySelectorAll('.af-n')].map((n) => n.textContent),
          picture:
            getComputedStyle(picture).display === 'none'
              ? null
              : (card.querySelector<HTMLImageElement>('.af-ki')?.src ?? null),
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          elements: card.querySelectorAll('*').length,
        };
      }),
    };
  });
}

test('a return visit draws the kept cards before any script, where the app then draws its own, and they go with the frame', async () => {
  const device = await registerDevice();
  const first = await openApp(browser, { onboarded: true, device });
  await first.page.locator(CARD).first().waitFor();
  // The app keeps the first page at most a second after it changed.
  await first.page.waitForFunction(
    (head) => (localStorage.getItem('mmkv.default\\query_cache') ?? '').includes(head),
    KEY_HEADS.newsFeed[1],
    { timeout: 10_000 },
  );
  // Taken before the reload, as the standard the frame is held to. It keeps the cards whose top
  // edge is inside the window; their texts come from elements without child elements, so no text
  // is counted again through its container.
  const drawn = await first.page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.getBoundingClientRect().top < innerHeight)
      .map((el) => {
        const r = el.getBoundingClientRect();
        const wrapper = el.parentElement!;
        // Position and width come from the wrapper, while the height is the larger of the
        // wrapper's and the card's, so a card that overflows its wrapper still counts in full.
        const w = wrapper.getBoundingClientRect();
        return {
          picture: el.querySelectorAll('img')[1]?.getAttribute('src') ?? null,
          texts: [...wrapper.querySelectorAll('*')]
            .filter((t) => t.childElementCount === 0 && t.textContent)
            .map((t) => t.textContent),
          box: { x: w.x, y: w.y, width: w.width, height: Math.max(w.height, r.height) },
        };
      });
  }, CARD);
  assert.ok(drawn.length >= 2, 'the window shows two cards at least');

  // The hold and the shift counter are set on the context after the first visit and before the
  // reload, so they act on the return visit alone.
  const hold = holdScripts();
  await hold.beforeLoad(first.page.context());
  await first.page.context().addInitScript(countShifts);
  // Waiting for the load event could hang here, since the scripts stay held until `release`;
  // 'commit' returns as soon as the navigation is under way.
  await first.page.reload({ waitUntil: 'commit' });
  // Declared outside the try because the title is needed again after the release, to count the
  // links that bear it.
  let firstTitle = '';
  try {
    await first.page.locator('#app-frame .af-kept .af-kc').first().waitFor({ state: 'attached' });
    const frame = await readFrame(first.page);
    firstTitle = frame.cards[0]?.title ?? '';
    assert.equal(frame.state, 'cards');
    assert.equal(frame.placeholderShown, false);
    // The frame is only a picture of the app: hidden from assistive technology, out of the focus
    // order and letting clicks through.
    assert.deepEqual([frame.hidden, frame.inert, frame.pointer], ['true', true, 'none']);
    // The app's card is named by what it shows: its title is one of its texts.
    assert.deepEqual(
      frame.cards.map((c) => c.title),
      drawn.map((d, i) => {
        // A title found among the app's texts is its own expected value; otherwise the joined
        // texts are expected, so a failure prints what the app drew. The two lists must also be
        // equally long: three drawn cards against two kept ones fail.
        const title = frame.cards[i]?.title;
        return title && d.texts.includes(title) ? title : d.texts.join(' | ');
      }),
    );
    for (const [i, card] of frame.cards.entries()) {
      const app = drawn[i]!;
      assert.equal(card.picture, app.picture, `card ${i}: the picture the app loads`);
      // Title, date, counts, Share and Keep, as the app wrote them.
      assert.ok(app.texts.includes(card.date), `card ${i}: date ${card.date} in ${app.texts}`);
      for (const count of card.counts) assert.ok(app.texts.includes(count), `card ${i}: ${count}`);
      // Rounding forgives differences below a pixel: widths of 357.6 and 358.4 both count as 358.
      assert.deepEqual(
        Object.values(card.box).map(Math.round),
        Object.values(app.box).map(Math.round),
        `card ${i}: the frame's card lies where the app's is drawn`,
      );
    }
  } finally {
    // In a finally, so a failed check does not leave the scripts held.
    hold.release();
  }
  await first.page.locator(CARD).first().waitFor();
  await first.page.waitForFunction(() => !document.getElementById('app-frame'));
  // Gives shifts that come just after the frame's removal time to be counted before the total is
  // read.
  await first.page.waitForTimeout(1_000);
  const shift = await first.page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  assert.ok(shift <= 0.05, `layout shift ${shift}`);
  // Each title is read once: by the app's card, none left behind by the frame.
  const named = await first.page.getByRole('link', { name: firstTitle }).count();
  assert.equal(named, 1);
  assert.deepEqual(first.errors, []);
  await first.close();
});

/**
 * Values are unknown so that rows can hold wrong types, such as a number for a title.
 */
type Article = Record<string, unknown>;

/**
 * `extra` is spread last and replaces whole fields: `{ title: 42 }` changes the title but leaves
 * `pictures` as it is.
 */
const article = (id: number, extra: Article = {}): Article => ({
  id,
  url: `https://example.com/${id}`,
  title: `Kept article ${id}`,
  summary: '',
  images: [`/media/kept-${id}.jpg`],
  pictures: [
    {
      sources: [
        { url: `/media/kept-${id}-320.jpg`, width: 320, height: 320 },
        { url: `/media/kept-${id}-640.jpg`, width: 640, height: 640 },
      ],
    },
  ],
  publishedAt: { $date: '2026-05-01T03:04:00.000Z' },
  isLiked: false,
  likeCount: 7,
  commentCount: 2,
  ...extra,
});

/** The stored query cache as the app writes it, holding one News first page. */
function keptRecord(
  articles: Article[],
  { version = frameCacheVersion(packageJson.version) } = {},
) {
  // One time serves the record and its query, so both read as just saved and age is no reason to
  // refuse them.
  const now = Date.now();
  return JSON.stringify({
    timestamp: now,
    buster: version,
    clientState: {
      mutations: [],
      queries: [
        {
          queryHash: 'kept',
          queryKey: [...KEY_HEADS.newsFeed, { targetName: brand.targetName }],
          state: {
            data: { pages: [{ articles, nextCursor: null }], pageParams: [null] },
            dataUpdatedAt: now,
            status: 'success',
            fetchStatus: 'idle',
            error: null,
          },
        },
      ],
    },
  });
}

test('the frame draws kept cards only from a sound record of this version, on the News tab after onboarding, with titles and addresses as data', async () => {
  // Parsed as markup, this title would create an image whose failed load sets `window.__injected`
  // to 1; the script address used as a picture in the same row would set it to 2.
  const HOSTILE = '<img src=x onerror="window.__injected=1">"&</script>';
  // Null `cards` means that no kept card may be drawn; the loop then checks the fallback instead.
  const rows: {
    name: string;
    store: StoreValues;
    path?: string;
    cards: { title: string; picture: string | null }[] | null;
  }[] = [
    {
      name: 'a sound record',
      store: { onboarding_completed: true, query_cache: keptRecord([article(1), article(2)]) },
      cards: [
        // The window is 390 wide: the 320-wide stored picture is narrower than the 358 drawn.
        { title: 'Kept article 1', picture: '/media/kept-1-640.jpg' },
        { title: 'Kept article 2', picture: '/media/kept-2-640.jpg' },
      ],
    },
    {
      name: 'a title with markup and pictures of other schemes',
      store: {
        onboarding_completed: true,
        query_cache: keptRecord([
          article(1, { title: HOSTILE, images: ['javascript:window.__injected=2'], pictures: [] }),
          article(2, { title: 42, images: 'none', publishedAt: 'not a date' }),
        ]),
      },
      cards: [
        { title: HOSTILE, picture: null },
        { title: '', picture: null },
      ],
    },
    {
      name: 'a damaged store',
      store: { onboarding_completed: true, query_cache: '{"time' },
      cards: null,
    },
    {
      name: 'a record the app no longer reads',
      store: {
        onboarding_completed: true,
        query_cache: keptRecord([article(1)], { version: '0.0.1:1' }),
      },
      cards: null,
    },
    {
      name: 'a record of another shape',
      store: { onboarding_completed: true, query_cache: JSON.stringify({ clientState: 5 }) },
      cards: null,
    },
    {
      name: 'before onboarding',
      store: { query_cache: keptRecord([article(1)]) },
      cards: null,
    },
    {
      name: 'another tab',
      store: { onboarding_completed: true, query_cache: keptRecord([article(1)]) },
      path: '/settings',
      cards: null,
    },
  ];
  for (const row of rows) {
    const hold = holdScripts();
    const app = await openApp(browser, {
      store: row.store,
      path: row.path,
      waitUntil: 'commit',
      beforeLoad: hold.beforeLoad,
      // What the kept store alone gives: the server's first page would fill in for it.
      pageData: 'strip',
    });
    try {
      // Waits for the frame's tabs, not its cards, because five of the seven rows draw no cards.
      await app.page.locator('#app-frame .af-tabs').waitFor({ state: 'attached' });
      const frame = await readFrame(app.page);
      // Reduces the absolute address to its path, so the rows need not know the server's origin;
      // null stays null.
      const cards = frame.cards.map(({ title, picture }) => ({
        title,
        picture: picture && new URL(picture).pathname,
      }));
      assert.deepEqual(cards, row.cards ?? [], row.name);
      if (row.cards) {
        // A title turned into elements would give its card more nodes than its neighbour, making
        // two sizes in the set.
        assert.equal(frame.state, 'cards', row.name);
        // Every card is the template's nodes and nothing more: no element came from the data.
        assert.equal(new Set(frame.cards.map((c) => c.elements)).size, 1, row.name);
        // This holds even for the row whose `publishedAt` is 'not a date': the date may not be
        // left empty.
        assert.ok(
          frame.cards.every((c) => c.date !== ''),
          row.name,
        );
      } else if (row.store.onboarding_completed) {
        assert.equal(frame.placeholderShown, true, row.name);
      } else {
        assert.equal(frame.state, 'plain', row.name);
      }
      // The app must run to take the frame away. The release in the finally serves rows that
      // failed earlier, so after a good row it is called a second time.
      hold.release();
      await app.page.waitForFunction(() => !document.getElementById('app-frame'), null, {
        timeout: 30_000,
      });
      // Read only once the frame is gone, so it covers the time in which the app's own scripts ran
      // as well.
      assert.equal(
        await app.page.evaluate(() => (window as { __injected?: number }).__injected ?? null),
        null,
        row.name,
      );
      assert.deepEqual(app.errors, [], row.name);
    } finally {
      hold.release();
      await app.close();
    }
  }
});
