/**
 * A first launch: the index page comes with the member list, from which the page frame draws
 * onboarding's first screen (prompt, member grid) before any script has loaded, in the app's
 * language and colour scheme; the app then draws its own screen at the same places without
 * asking for the members again. Data made for other languages, another target or too long
 * ago is neither drawn nor taken.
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

const MEMBERS = 'member/listByTarget';
/**
 * Put into the page as markup, this would create elements and set a flag on window, and its
 * closing script tag would end a script element that held it raw. The tests expect it to appear as
 * plain characters.
 */
const HOSTILE = '<img src=x onerror="window.__injected=1"></script><b>bold</b>';

type Member = { id: number; name: string; nameKo: string; profileUrl?: string | null };
/**
 * The fields of the page's embedded data that the tests alter: madeAt is in milliseconds, and the
 * list counts only for its own target and languages.
 */
type PageData = {
  madeAt: number;
  targetName: string;
  locales: string[];
  members: { members: Member[] };
};

/**
 * The name expected on screen: the Korean one when the other is empty or identical, otherwise the
 * other.
 */
const displayName = (m: Member) => (m.name !== m.nameKo && m.name !== '' ? m.name : m.nameKo);

type Box = number[];

/** A box in whole pixels, for comparing where two drawings put the same thing. */
const whole = (r: DOMRect): Box => [r.x, r.y, r.width, r.height].map(Math.round);
/**
 * One shape for both drawings, filled by readFrame and readApp, so that the frame and the app can
 * be compared field by field.
 */
type Screen = {
  prompt: { text: string; box: DOMRect; color: string };
  members: { name: string; picture: string | null; box: DOMRect; nameBox: DOMRect }[];
  background: string;
};

function readFrame(page: Page): Promise<Screen & { state: string | null; elements: number[] }> {
  // Runs inside the page. Each rectangle goes through toJSON, because only plain data can be
  // passed back to the test.
  return page.evaluate(() => {
    const frame = document.getElementById('app-frame')!;
    const prompt = frame.querySelector('.af-op')!;
    // In document order, which the test relies on when it pairs the cells with the member list by
    // index.
    const cells = [...frame.querySelectorAll('.af-og .af-om')];
    return {
      state: document.documentElement.getAttribute('data-frame'),
      background: getComputedStyle(frame).backgroundColor,
      prompt: {
        text: prompt.textContent ?? '',
        box: prompt.getBoundingClientRect().toJSON() as DOMRect,
        color: getComputedStyle(prompt).color,
      },
      members: cells.map((cell) => ({
        name: cell.querySelector('.af-on')?.textContent ?? '',
        picture: cell.querySelector('img')?.getAttribute('src') ?? null,
        box: cell.getBoundingClientRect().toJSON() as DOMRect,
        nameBox: cell.querySelector('.af-on')!.getBoundingClientRect().toJSON() as DOMRect,
      })),
      elements: cells.map((cell) => cell.querySelectorAll('*').length),
    };
  });
}

function readApp(page: Page, ids: number[]): Promise<Screen> {
  return page.evaluate((memberIds) => {
    const prompt = document.querySelector('[role="heading"], h1')!;
    let ground: Element | null = prompt;
    // Climbs from the prompt to the nearest ancestor that has a background of its own, since
    // transparent elements only let that one show through. If none is found, the colour is
    // returned as an empty string.
    while (ground && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)')
      ground = ground.parentElement;
    return {
      background: ground ? getComputedStyle(ground).backgroundColor : '',
      prompt: {
        text: prompt.textContent ?? '',
        box: prompt.getBoundingClientRect().toJSON() as DOMRect,
        color: getComputedStyle(prompt).color,
      },
      members: memberIds.map((id) => {
        // Cells are looked up by id in the order given, so the result follows the member list even
        // if the app were to place them differently.
        const cell = document.querySelector(`[data-testid="onboarding-member-${id}"]`)!;
        // Keeps the innermost elements that hold text; the last of them is taken as the name, so a
        // text added after the name in a cell would be read in its place.
        const texts = [...cell.querySelectorAll('*')].filter(
          (t) => t.childElementCount === 0 && t.textContent,
        );
        const name = texts[texts.length - 1]!;
        return {
          name: name.textContent ?? '',
          picture: cell.querySelector('img')?.getAttribute('src') ?? null,
          box: cell.getBoundingClientRect().toJSON() as DOMRect,
          nameBox: name.getBoundingClientRect().toJSON() as DOMRect,
        };
      }),
    };
  }, ids);
}

for (const row of [
  { name: 'English, light', locale: 'en-US', colorScheme: 'light' as const, change: null },
  { name: 'Korean, dark', locale: 'ko-KR', colorScheme: 'dark' as const, change: null },
  {
    name: 'markup in a member name',
    locale: 'en-US',
    colorScheme: 'light' as const,
    // Changes the embedded list in place, and only its first member; the expected names below are
    // built to match.
    change: (d: PageData) => {
      d.members.members[0]!.name = HOSTILE;
    },
  },
]) {
  test(`a first launch draws onboarding's first screen before any script, and the app's comes in at the same places without asking for the members (${row.name})`, async () => {
    const { members } = await serverClient().member.listByTarget({ targetName: brand.targetName });
    assert.ok(members.length >= 2, 'the seed has members');
    // Keeps the app's scripts back until release() is called, so that what is on screen before
    // then is the work of the page frame alone.
    const hold = holdScripts();
    const memberCalls: string[] = [];
    const app = await openApp(browser, {
      locale: row.locale,
      colorScheme: row.colorScheme,
      waitUntil: 'commit',
      // All of this has to be in place before the page loads: the changed data, the held scripts,
      // the shift counter and the record of member calls.
      beforeLoad: async (context) => {
        await changePageData<PageData>(context, row.change);
        await hold.route(context);
        await context.addInitScript(countShifts);
        context.on('request', (r) => {
          if (callsProcedure(r.url(), MEMBERS)) memberCalls.push(r.url());
        });
      },
    });
    try {
      await app.page.locator('#app-frame .af-og .af-om').first().waitFor();
      // Pictures the frame asked for have come: the screenshot shows what a fan sees.
      await app.page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('#app-frame .af-og img')].every(
          (i) => i.complete,
        ),
      );
      // Read while the scripts are still held, because the app removes the frame once it takes
      // over.
      const frame = await readFrame(app.page);
      await app.screenshot(`onboarding-frame-${row.locale}-${row.colorScheme}`);
      assert.equal(frame.state, 'onboarding');
      // With the hostile name in first place the rest of the list is unchanged; without a change
      // the server's list is used as it is.
      const expected = row.change ? [HOSTILE, ...members.slice(1).map(displayName)] : null;
      assert.deepEqual(
        frame.members.map((m) => m.name),
        expected ?? members.map(displayName),
        'the names in the order of the list',
      );
      // A cell has three elements inside, or four with a picture. Markup from a name that was
      // parsed as elements would raise that number.
      assert.deepEqual(
        frame.elements,
        frame.members.map((m) => (m.picture ? 4 : 3)),
        'no element from data',
      );

      // From here the app can start, so anything needed from the frame must have been read
      // already.
      hold.release();
      await app.page.getByTestId('onboarding-grid').waitFor({ timeout: 60_000 });
      await app.page.waitForFunction(() => !document.getElementById('app-frame'));
      // A short pause, so that movement just after the change from frame to app is still seen by
      // the shift counter and the boxes below.
      await app.page.waitForTimeout(500);
      await app.screenshot(`onboarding-app-${row.locale}-${row.colorScheme}`);
      const own = await readApp(
        app.page,
        members.map((m) => m.id),
      );
      assert.equal(frame.prompt.text, own.prompt.text, 'the prompt in the app’s language');
      // Positions are compared in whole pixels, so fractions that round alike do not count: 20.2
      // and 19.8 both become 20.
      assert.deepEqual(
        whole(frame.prompt.box),
        whole(own.prompt.box),
        'the prompt where the app draws it',
      );
      assert.equal(frame.prompt.color, own.prompt.color, 'in the app’s colour scheme');
      assert.equal(frame.background, own.background, 'on the app’s ground');
      for (const [i, cell] of frame.members.entries()) {
        const drawn = own.members[i]!;
        assert.equal(cell.name, drawn.name, `member ${i}`);
        // The same address in both, so the app asks for the picture that the frame has already
        // loaded.
        assert.equal(cell.picture, drawn.picture, `member ${i}: the picture the app loads`);
        assert.deepEqual(whole(cell.box), whole(drawn.box), `member ${i}: where the app draws it`);
        assert.deepEqual(
          whole(cell.nameBox),
          whole(drawn.nameBox),
          `member ${i}: its name where the app's is`,
        );
      }
      // Recorded from before the page load, so an empty list means that the app took the embedded
      // members.
      assert.deepEqual(memberCalls, [], 'the app asks for no member list of its own');
      const shift = await app.page.evaluate(
        () => (window as unknown as { __shift: number }).__shift,
      );
      // Allows a small total of movement, up to 0.05, across the whole load and the change from
      // frame to app.
      assert.ok(shift <= 0.05, `layout shift ${shift}`);
      assert.equal(
        await app.page.evaluate(() => (window as { __injected?: number }).__injected ?? null),
        null,
      );
      // Together with the flag above, this shows that the hostile name neither ran nor became bold
      // text in the app's own drawing.
      assert.equal(await app.page.locator('b', { hasText: 'bold' }).count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      // Needed when a check fails before the release above, as the scripts would then still be
      // held while the app closes. After a full run it is the second call.
      hold.release();
      await app.close();
    }
  });
}

test('member lists made for other languages, another app or too long ago are neither drawn nor taken', async () => {
  const rows: { name: string; change: (d: PageData) => void }[] = [
    { name: 'other languages', change: (d) => (d.locales = ['ko-KR', 'ko', 'en']) },
    { name: 'another target', change: (d) => (d.targetName = 'someone-else') },
    { name: 'a stale page', change: (d) => (d.madeAt -= 24 * 60 * 60 * 1000) },
  ];
  // The rows run one after another, each with its own app and its own count of member calls.
  for (const row of rows) {
    const memberCalls: string[] = [];
    const app = await openApp(browser, {
      waitUntil: 'commit',
      beforeLoad: async (context) => {
        await changePageData<PageData>(context, (d) => {
          // The row spoils one condition, then the names are replaced, so that any use of the
          // rejected list would be visible on screen.
          row.change(d);
          for (const m of d.members.members) m.name = 'Not for this fan';
        });
        context.on('request', (r) => {
          if (callsProcedure(r.url(), MEMBERS)) memberCalls.push(r.url());
        });
      },
    });
    try {
      // Waits for the attribute with whatever value and compares it afterwards, so a wrong state
      // fails at once with the row's name and not by a timeout.
      await app.page.waitForFunction(() => document.documentElement.hasAttribute('data-frame'));
      assert.equal(
        await app.page.evaluate(() => document.documentElement.getAttribute('data-frame')),
        'plain',
        row.name,
      );
      await app.page.getByTestId('onboarding-grid').waitFor({ timeout: 60_000 });
      assert.equal(await app.page.getByText('Not for this fan').count(), 0, row.name);
      // Exactly one call: none would mean that the rejected list was taken, and two that the app
      // asked more than it needs to.
      assert.equal(memberCalls.length, 1, `${row.name}: the app asks for the members itself`);
      assert.deepEqual(app.errors, [], row.name);
    } finally {
      await app.close();
    }
  }
});
