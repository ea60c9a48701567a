/**
 * requests: every call to "/rpc" while each tab shows for the first time and again a moment
 * later (well within five minutes), counted per procedure, and any identical call (same
 * procedure and body) sent while the same one was still in flight.
 */
import { ARTICLE_CARD, launchBrowser, newAppContext, sleep } from '../lib/browser.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { registerDevice } from '../lib/rpc.mjs';
import { ensureWebBuild } from '../lib/web-build.mjs';

/**
 * Order matters: the first showing of News loads the page, and the later showings click a tab on
 * that page. The strings are also the accessible names the tabs are found by.
 */
const TABS = ['News', 'Clips', 'Social', 'Settings'];
/** A showing that never goes quiet ends after this long. */
const SHOWING_LIMIT_MS = 20_000;
/** Screens whose second showing within five minutes must send nothing. */
const CACHED_SCREENS = new Set(['Social']);

/**
 * "/rpc/marlo/clip/getFeed" becomes "clip.getFeed". Only the path is read, so calls that differ in
 * their query share one name.
 */
const procedureOf = (url) =>
  new URL(url).pathname.replace(/^\/rpc\/(marlo\/)?/, '').replaceAll('/', '.');

export async function requestsCase({ settings }) {
  const webDir = ensureWebBuild();
  const server = await startReferenceServer({ webDir });
  try {
    const device = await registerDevice(server.origin, 'bench-requests');
    const browser = await launchBrowser();
    const context = await newAppContext(browser, { device });
    // Maps a call's key to how many of it are open. Entries drop to 0 but stay in the map, so
    // waiting for quiet looks at the values, not the size.
    const inFlight = new Map();
    const duplicates = [];
    // Replaced at the start of each showing. The request listener reads the variable when a call
    // is sent, so the call counts towards the showing under way at that moment.
    let current = [];
    let lastActivity = Date.now();
    const keyOf = (request) => `${request.url()}\n${request.postData() ?? ''}`;
    const isRpc = (request) => new URL(request.url()).pathname.startsWith('/rpc/');
    const done = (request) => {
      if (!isRpc(request)) return;
      const key = keyOf(request);
      // The floor at 0 matters: a negative count would let a later overlapping pair pass
      // unnoticed.
      inFlight.set(key, Math.max(0, (inFlight.get(key) ?? 1) - 1));
      lastActivity = Date.now();
    };
    try {
      const page = await context.newPage();
      // Attached before the first navigation, so the calls of the app's start are counted too.
      page.on('request', (request) => {
        if (!isRpc(request)) return;
        const key = keyOf(request);
        const name = procedureOf(request.url());
        // Tested before the count goes up, or every call would match itself. Three overlapping
        // identical calls add two entries.
        if ((inFlight.get(key) ?? 0) > 0) duplicates.push(name);
        inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
        current.push(name);
        lastActivity = Date.now();
      });
      page.on('requestfinished', done);
      page.on('requestfailed', done);

      // Resolves once no call is open and `settleMs` has passed since the last start or end of
      // one. At the time limit it returns without throwing, and the calls seen so far are
      // reported.
      const quiet = async () => {
        const limit = Date.now() + SHOWING_LIMIT_MS;
        while (Date.now() < limit) {
          const busy = [...inFlight.values()].some((n) => n > 0);
          if (!busy && Date.now() - lastActivity >= settings.settleMs) return;
          await sleep(100);
        }
      };
      const showings = [];
      const show = async (tab, round) => {
        current = [];
        if (round === 1 && tab === 'News') {
          // The app's start belongs to the News tab's first showing: it ends once cards show.
          await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
          await page.waitForSelector(ARTICLE_CARD, { timeout: SHOWING_LIMIT_MS });
        } else {
          await page.getByRole('tab', { name: tab }).first().click();
        }
        // Restarts the quiet period. Without this, a tab clicked after a long lull could count as
        // quiet before its first call is sent.
        lastActivity = Date.now();
        await quiet();
        const counts = {};
        for (const name of current) counts[name] = (counts[name] ?? 0) + 1;
        showings.push({ tab, round, calls: current.length, counts });
      };
      // Strictly one after another, since all showings share `current` and `lastActivity`. A tab's
      // second showing comes after the other three have been shown.
      for (const round of [1, 2]) for (const tab of TABS) await show(tab, round);

      const firstOf = (tab) => showings.find((s) => s.tab === tab && s.round === 1);
      const describe = (counts) =>
        Object.entries(counts)
          .sort()
          .map(([name, n]) => `${name}×${n}`)
          .join(', ') || 'none';
      // A second showing with 2 calls after a first with 4 has ratio 0.5. A first showing without
      // calls counts as 1 in the division, so the ratio stays finite.
      const rows = showings.map((s) => ({
        case: `requests ${s.tab} ${s.round === 1 ? 'first showing' : 'second showing'}`,
        figure: `${s.calls}: ${describe(s.counts)}`,
        baseline:
          s.round === 1
            ? '—'
            : CACHED_SCREENS.has(s.tab)
              ? '0 (cached for 5 min)'
              : `first: ${firstOf(s.tab).calls}`,
        ratio:
          s.round === 1 || CACHED_SCREENS.has(s.tab)
            ? null
            : s.calls / Math.max(1, firstOf(s.tab).calls),
      }));
      rows.push({
        case: 'requests identical calls in flight twice',
        figure: duplicates.length === 0 ? '0' : `${duplicates.length}: ${duplicates.join(', ')}`,
        baseline: '0',
        ratio: null,
      });
      return { rows, details: { showings, duplicates } };
    } finally {
      await context.close();
    }
  } finally {
    await server.stop();
  }
}
