/**
 * A first visit to the News tab: the index page comes with the feed's first page, which the
 * page frame draws before any script has loaded, where the app then draws its own, and which
 * the app takes over without asking for it again. A page made for other languages, another
 * target or too long ago is neither drawn nor taken.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { brand, callsProcedure, launchBrowser, openApp, serverClient } from './harness';
import { changePageData, countShifts, holdScripts } from './page-frame';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * Matches by prefix, because the rest of each card's test id is the article's id.
 */
const CARD = '[data-testid^="article-card-"]';
const FEED = 'article/listByNameLocalized';

/**
 * Names just the fields these tests touch. Other fields in the page's JSON survive a change,
 * because the whole object is parsed, altered and written back.
 */
type PageData = {
  madeAt: number;
  targetName: string;
  locales: string[];
  news: { articles: Record<string, unknown>[] };
};

/**
 * Takes a snapshot of the page frame as plain data, since the result has to cross from the page to
 * the test. A missing frame gives empty lists, not an exception, so the caller's checks do the
 * failing. `elements` counts all descendants of a card, which reveals text that was parsed as
 * markup.
 */
function readFrameCards(page: Page) {
  return page.evaluate(() => {
    const frame = document.getElementById('app-frame');
    return {
      state: document.documentElement.getAttribute('data-frame'),
      placeholderShown: [...(frame?.querySelectorAll<HTMLElement>('.af-card') ?? [])].some(
        (el) => el.offsetHeight > 0,
      ),
      cards: [...(frame?.querySelectorAll<HTMLElement>('.af-kept .af-kc') ?? [])].map((card) => {
        // Rounded to whole pixels below, so that fractions do not fail the comparison with the
        // app's own cards.
        const r = card.getBoundingClientRect();
        const picture = card.querySelector<HTMLElement>('.af-kp')!;
        return {
          title: card.querySelector('.af-tt')?.textContent ?? '',
          date: card.querySelector('.af-date')?.textContent ?? '',
          picture:
            getComputedStyle(picture).display === 'none'
              ? null
              : (card.querySelector<HTMLImageElement>('.af-ki')?.getAttribute('src') ?? null),
          box: [r.x, r.y, r.width, r.height].map(Math.round),
          elements: card.querySelectorAll('*').length,
        };
      }),
    };
  });
}

/**
 * Describes the app's cards in the shape the frame's snapshot is compared with. Only cards whose
 * top edge lies above the bottom of the window are kept. `texts` collects elements without child
 * elements, so a title is found as one whole string and not mixed with its neighbours.
 */
function readAppCards(page: Page) {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.getBoundingClientRect().top < innerHeight)
      .map((el) => {
        // The position and width come from the parent, the height from the taller of the two: a
        // card 120 high in a parent 100 high is reported as 120.
        const r = el.getBoundingClientRect();
        const w = el.parentElement!.getBoundingClientRect();
        return {
          picture: el.querySelectorAll('img')[1]?.getAttribute('src') ?? null,
          texts: [...el.parentElement!.querySelectorAll('*')]
            .filter((t) => t.childElementCount === 0 && t.textContent)
            .map((t) => t.textContent ?? ''),
          box: [w.x, w.y, w.width, Math.max(w.height, r.height)].map(Math.round),
        };
      });
  }, CARD);
}

/**
 * Each piece leaves its own trace if it is treated as markup: the image's error handler sets a
 * flag, the closing tag would end the data element early, and the bold element can be looked up.
 */
const HOSTILE = '<img src=x onerror="window.__injected=1"></script><b>bold</b>';

// Null serves the page unaltered; the other row replaces the title of the first article only,
// which leaves the remaining cards as a measure for it.
for (const row of [
  { name: 'as the server wrote it', change: null },
  {
    name: 'with markup in a title',
    change: (d: PageData) => {
      d.news.articles[0]!.title = HOSTILE;
    },
  },
] as const) {
  test(`a first visit draws the page's first page before any script, and the app takes it over without asking (${row.name})`, async () => {
    const hold = holdScripts();
    const feedCalls: string[] = [];
    // With the scripts held, waiting for the page to finish loading could block forever, so
    // opening returns as soon as the navigation is committed.
    const app = await openApp(browser, {
      onboarded: true,
      waitUntil: 'commit',
      // The routes, the init script and the listener must all be in place before the first
      // navigation, or the first page would pass them by.
      beforeLoad: async (context) => {
        await changePageData<PageData>(context, row.change);
        await hold.route(context);
        await context.addInitScript(countShifts);
        context.on('request', (r) => {
          if (callsProcedure(r.url(), FEED)) feedCalls.push(r.url());
        });
      },
    });
    try {
      await app.page.locator('#app-frame .af-kept .af-kc').first().waitFor({ state: 'attached' });
      // Has to be read before `release`, because the app removes the frame once it draws its own
      // cards.
      const frame = await readFrameCards(app.page);
      assert.equal(frame.state, 'cards');
      assert.equal(frame.placeholderShown, false);
      assert.ok(frame.cards.length >= 2, 'the window shows two cards at least');
      // All cards must hold the same number of elements. If the hostile title became nodes, the
      // first card would differ and the set would have two sizes.
      assert.equal(new Set(frame.cards.map((c) => c.elements)).size, 1, 'no element from data');
      if (row.change) assert.equal(frame.cards[0]!.title, HOSTILE);
      hold.release();
      await app.page.locator(CARD).first().waitFor();
      // Waiting for the frame to go ensures that the next snapshot describes the app's finished
      // takeover and not the moment when both exist.
      await app.page.waitForFunction(() => !document.getElementById('app-frame'));
      const drawn = await readAppCards(app.page);
      // Cards are paired by index, so this checks the order as well as the content and place of
      // each one.
      for (const [i, card] of frame.cards.entries()) {
        const own = drawn[i]!;
        assert.ok(own, `card ${i} is drawn by the app`);
        assert.ok(own.texts.includes(card.title), `card ${i}: ${card.title} in ${own.texts}`);
        assert.ok(own.texts.includes(card.date), `card ${i}: ${card.date} in ${own.texts}`);
        assert.equal(card.picture, own.picture, `card ${i}: the picture the app loads`);
        assert.deepEqual(card.box, own.box, `card ${i}: where the app draws it`);
      }
      // An absent request cannot be waited for, so a late one is given a second to show up.
      await app.page.waitForTimeout(1_000);
      assert.deepEqual(feedCalls, [], 'the app asks for no first page of its own');
      const shift = await app.page.evaluate(
        () => (window as unknown as { __shift: number }).__shift,
      );
      assert.ok(shift <= 0.05, `layout shift ${shift}`);
      // The flag is turned into null when unset, because the strict comparison would not accept
      // undefined.
      assert.equal(
        await app.page.evaluate(() => (window as { __injected?: number }).__injected ?? null),
        null,
      );
      assert.equal(await app.page.locator('b', { hasText: 'bold' }).count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      // Repeated for the case where a check failed before the first release. Resolving the promise
      // again does nothing, and held requests can then finish before the app closes.
      hold.release();
      await app.close();
    }
  });
}

test('a page made for other languages, another app or too long ago is neither drawn nor taken', async () => {
  // Each row spoils one condition and leaves the other two intact, so a failure names the
  // condition that was ignored. The stale row moves `madeAt` back by 86,400,000 ms, one full day.
  const rows: { name: string; change: (d: PageData) => void }[] = [
    { name: 'other languages', change: (d) => (d.locales = ['ko-KR', 'ko', 'en']) },
    { name: 'another target', change: (d) => (d.targetName = 'someone-else') },
    { name: 'a stale page', change: (d) => (d.madeAt -= 24 * 60 * 60 * 1000) },
  ];
  for (const row of rows) {
    const feedCalls: string[] = [];
    const app = await openApp(browser, {
      onboarded: true,
      beforeLoad: async (context) => {
        // The marker title goes on every article in the page, so a single card taken from it is
        // enough to be found by text.
        await changePageData<PageData>(context, (d) => {
          row.change(d);
          for (const a of d.news.articles) a.title = 'Not for this fan';
        });
        context.on('request', (r) => {
          if (callsProcedure(r.url(), FEED)) feedCalls.push(r.url());
        });
      },
    });
    try {
      await app.page.locator(CARD).first().waitFor();
      assert.equal(await app.page.getByText('Not for this fan').count(), 0, row.name);
      // Exactly one call is expected: none would mean the page's data was taken after all, and two
      // that the app asked twice.
      assert.equal(feedCalls.length, 1, `${row.name}: the app asks for the first page itself`);
      assert.deepEqual(app.errors, [], row.name);
    } finally {
      await app.close();
    }
  }
});

test("an article's address comes with that article: the screen draws it without asking for it", async () => {
  // The article is first fetched directly from the server, which supplies both the id for the
  // address and the title to compare with the screen.
  const feed = await serverClient().article.listByNameLocalized({
    locales: ['en-US', 'en'],
    targetName: brand.targetName,
  });
  const article = feed.articles[0];
  assert.ok(article, 'the seeded feed has articles');
  const asked: string[] = [];
  const app = await openApp(browser, {
    onboarded: true,
    path: `/article/${article.id}`,
    // Attached before the navigation, since a request made while the page starts is just what this
    // test must not miss.
    beforeLoad: async (context) => {
      context.on('request', (r) => {
        if (callsProcedure(r.url(), 'article/getById')) asked.push(r.url());
      });
    },
  });
  try {
    await app.page.getByTestId('article-headline').waitFor();
    assert.equal(await app.page.getByTestId('article-headline').textContent(), article.title);
    await app.page.waitForTimeout(1_000);
    assert.deepEqual(asked, [], 'the article is not asked for again');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
