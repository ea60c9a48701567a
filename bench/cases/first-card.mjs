/**
 * first-card: from navigation to the first article card drawn in the News tab, against a
 * plain page served by the same server that fetches the same first page and lists its
 * titles, timed the same way in the same run; at full CPU speed and slowed 4× (a mid-range
 * phone). Also the app's largest-contentful-paint and layout shift.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  ARTICLE_CARD,
  firstCardProbe,
  launchBrowser,
  newAppContext,
  sleep,
  webVitalsProbe,
} from '../lib/browser.mjs';
import { TARGET } from '../lib/fixture.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { median, ms, ratio } from '../lib/stats.mjs';
import { ensureWebBuild } from '../lib/web-build.mjs';

/** The baseline's bench-only path: a file beside the export's index, served by the server. */
export const BASELINE_PATH = '/bench-first-card.html';
const LOAD_TIMEOUT_MS = 60_000;
/** After the card, layout shifts and a later largest paint still count for this long. */
const VITALS_SETTLE_MS = 1_500;
const THROTTLES = [1, 4];

export function installBaselinePage(webDir) {
  const html = fs
    .readFileSync(path.join(import.meta.dirname, '..', 'baseline.html'), 'utf8')
    .replace('__TARGET_NAME__', JSON.stringify(TARGET.name));
  fs.writeFileSync(path.join(webDir, BASELINE_PATH.slice(1)), html);
}

async function loadOnce(browser, url, { throttle, vitals }) {
  const context = await newAppContext(browser, {
    initScripts: [firstCardProbe(ARTICLE_CARD), ...(vitals ? [webVitalsProbe()] : [])],
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => window.__benchFirstCard !== undefined, null, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    const firstCard = await page.evaluate(() => window.__benchFirstCard);
    let lcp = null;
    let cls = null;
    if (vitals) {
      await sleep(VITALS_SETTLE_MS * Math.max(1, throttle / 2));
      ({ lcp = null, cls = null } = await page.evaluate(() => window.__benchVitals ?? {}));
    }
    return { firstCard, lcp, cls, errors };
  } finally {
    await context.close();
  }
}

export async function firstCardCase({ settings }) {
  const webDir = ensureWebBuild();
  installBaselinePage(webDir);
  const server = await startReferenceServer({ webDir });
  try {
    const browser = await launchBrowser();
    const appUrl = `${server.origin}/`;
    const baselineUrl = `${server.origin}${BASELINE_PATH}`;
    // Each server path answers once before timing, so no run pays the server's first call.
    await fetch(appUrl).then((r) => r.arrayBuffer());
    await loadOnce(browser, appUrl, { throttle: 1, vitals: false });

    const results = {};
    for (const throttle of THROTTLES) {
      const runs = { app: [], baseline: [], lcp: [], cls: [], errors: [] };
      for (let i = 0; i < settings.firstCardRuns; i++) {
        // Alternating, so both pages see the same machine conditions.
        const app = await loadOnce(browser, appUrl, { throttle, vitals: true });
        const base = await loadOnce(browser, baselineUrl, { throttle, vitals: false });
        runs.app.push(app.firstCard);
        runs.baseline.push(base.firstCard);
        if (app.lcp !== null) runs.lcp.push(app.lcp);
        if (app.cls !== null) runs.cls.push(app.cls);
        runs.errors.push(...app.errors, ...base.errors);
      }
      results[`${throttle}x`] = {
        ...runs,
        appMedian: median(runs.app),
        baselineMedian: median(runs.baseline),
        lcpMedian: runs.lcp.length > 0 ? median(runs.lcp) : null,
        clsMedian: runs.cls.length > 0 ? median(runs.cls) : null,
      };
    }
    const rows = THROTTLES.flatMap((throttle) => {
      const r = results[`${throttle}x`];
      const cpu = throttle === 1 ? 'CPU 1×' : `CPU slowed ${throttle}×`;
      return [
        {
          case: `first-card News tab, ${cpu} (median of ${r.app.length})`,
          figure: ms(r.appMedian),
          baseline: `plain page ${ms(r.baselineMedian)}`,
          ratio: ratio(r.appMedian, r.baselineMedian),
        },
        {
          case: `first-card app LCP / CLS, ${cpu}`,
          figure: `LCP ${ms(r.lcpMedian)} · CLS ${r.clsMedian === null ? '—' : r.clsMedian.toFixed(3)}`,
          baseline: '—',
          ratio: null,
        },
      ];
    });
    return { rows, details: { appUrl, baselinePath: BASELINE_PATH, results } };
  } finally {
    await server.stop();
  }
}
