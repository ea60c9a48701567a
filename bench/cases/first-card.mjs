/**
 * first-card: from navigation to the first article card drawn in the News tab, against a
 * plain page served by the same server that fetches the same first page and lists its
 * titles, timed the same way in the same run; at full CPU speed and slowed 4× (a mid-range
 * phone). Each load is broken down into its steps (HTML, scripts loaded and run, first
 * drawing, the ad map's and the first page's request and answer, the card), and the
 * JavaScript that arrived before the card is weighed. A repeat visit (same browser profile,
 * its cache and store kept) is timed against the plain page's repeat visit. Both visits are
 * timed twice: the card drawn by the app, and the first card on screen, which on a return
 * visit is the page frame's copy of the kept card (its title and picture) drawn before the
 * app's scripts have run. Also the app's largest-contentful-paint and layout shift. And a
 * first launch (nothing in the store: onboarding), timed to its prompt on screen (the page
 * frame's copy or the app's) and to the app's own prompt, against a plain page that asks for
 * the member list and draws the prompt with the names.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { en } from '../../shell/strings/en.ts';
import {
  ARTICLE_CARD,
  firstCardProbe,
  firstRenderProbe,
  firstShownCardProbe,
  launchBrowser,
  newAppContext,
  promptProbe,
  readBreakdown,
  sleep,
  webVitalsProbe,
} from '../lib/browser.mjs';
import { TARGET } from '../lib/fixture.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { bytes, median, ms, ratio } from '../lib/stats.mjs';
import { ensureWebBuild } from '../lib/web-build.mjs';

/** The baseline's bench-only path: a file beside the export's index, served by the server. */
export const BASELINE_PATH = '/bench-first-card.html';
/** The onboarding baseline's path, beside it. */
export const ONBOARDING_BASELINE_PATH = '/bench-onboarding.html';
const PROMPT = en.onboarding_setup_prompt;
const LOAD_TIMEOUT_MS = 60_000;
/** After the card, layout shifts and a later largest paint still count for this long. */
const VITALS_SETTLE_MS = 1_500;
/** Time after a first visit's card for what the page keeps (its store) to be written. */
const REPEAT_SETTLE_MS = 2_000;
const THROTTLES = [1, 4];
/** The calls whose first request and answer the breakdown shows. */
const CALLS = {
  adMap: '/rpc/marlo/config/getAdConfig',
  firstPage: '/rpc/marlo/article/listByNameLocalized',
};

export function installBaselinePage(webDir) {
  const html = fs
    .readFileSync(path.join(import.meta.dirname, '..', 'baseline.html'), 'utf8')
    .replace('__TARGET_NAME__', JSON.stringify(TARGET.name));
  fs.writeFileSync(path.join(webDir, BASELINE_PATH.slice(1)), html);
  const onboarding = fs
    .readFileSync(path.join(import.meta.dirname, '..', 'baseline-onboarding.html'), 'utf8')
    .replace('__TARGET_NAME__', JSON.stringify(TARGET.name))
    .replace('__PROMPT__', JSON.stringify(PROMPT));
  fs.writeFileSync(path.join(webDir, ONBOARDING_BASELINE_PATH.slice(1)), onboarding);
}

/** One first launch in a fresh profile: when the prompt was on screen and drawn by the app. */
async function launchOnce(browser, url, throttle) {
  const context = await newAppContext(browser, {
    onboarded: false,
    initScripts: [promptProbe(PROMPT), webVitalsProbe()],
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
    await page.waitForFunction(() => window.__benchPromptApp !== undefined, null, {
      timeout: LOAD_TIMEOUT_MS * Math.max(1, throttle / 2),
      polling: 50,
    });
    await sleep(VITALS_SETTLE_MS * Math.max(1, throttle / 2));
    const { shown, app, cls } = await page.evaluate(() => ({
      shown: window.__benchPromptShown,
      app: window.__benchPromptApp,
      cls: window.__benchVitals?.cls ?? null,
    }));
    return { shown: shown ?? app, app, cls, errors };
  } finally {
    await context.close();
  }
}

async function visit(page, url, throttle) {
  await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
  await page.waitForFunction(() => window.__benchFirstCard !== undefined, null, {
    timeout: LOAD_TIMEOUT_MS * Math.max(1, throttle / 2),
    polling: 50,
  });
  const steps = await readBreakdown(page, CALLS);
  const shown = await page.evaluate(() => window.__benchFirstShown ?? null);
  return { ...steps, shown };
}

/**
 * One load in a fresh profile; with `repeat`, a first unmeasured visit, a pause for what the
 * page stores, and then the measured second visit in the same profile.
 */
async function loadOnce(browser, url, { throttle, vitals, repeat = false }) {
  const context = await newAppContext(browser, {
    initScripts: [
      firstCardProbe(ARTICLE_CARD),
      firstRenderProbe(),
      firstShownCardProbe(ARTICLE_CARD),
      ...(vitals ? [webVitalsProbe()] : []),
    ],
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    if (repeat) {
      await visit(page, url, throttle);
      await sleep(REPEAT_SETTLE_MS * throttle);
    }
    const steps = await visit(page, url, throttle);
    let lcp = null;
    let cls = null;
    if (vitals) {
      await sleep(VITALS_SETTLE_MS * Math.max(1, throttle / 2));
      ({ lcp = null, cls = null } = await page.evaluate(() => window.__benchVitals ?? {}));
    }
    return {
      firstCard: steps.card,
      firstShown: steps.shown ?? steps.card,
      steps,
      lcp,
      cls,
      errors,
    };
  } finally {
    await context.close();
  }
}

const medianOf = (values) => {
  const known = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  return known.length > 0 ? median(known) : null;
};

/** The median of every step over the runs. */
function medianSteps(runs) {
  const call = (name, field) => medianOf(runs.map((r) => r.calls[name]?.[field]));
  return {
    html: medianOf(runs.map((r) => r.html)),
    scriptLoaded: medianOf(runs.map((r) => r.scriptLoaded)),
    scriptRun: medianOf(runs.map((r) => r.scriptRun)),
    firstRender: medianOf(runs.map((r) => r.firstRender)),
    adMapSent: call('adMap', 'sent'),
    adMapAnswered: call('adMap', 'answered'),
    firstPageSent: call('firstPage', 'sent'),
    firstPageAnswered: call('firstPage', 'answered'),
    card: medianOf(runs.map((r) => r.card)),
  };
}

const n = (value) => (value === null ? '—' : Math.round(value).toLocaleString('en-US'));

/** "HTML 6 · script 46 · run 180 · …" in ms; steps a page does not have are left out. */
export function formatSteps(s) {
  const parts = [
    ['HTML', s.html],
    ['scripts loaded', s.scriptLoaded],
    ['run', s.scriptRun],
    ['first render', s.firstRender],
  ]
    .filter(([, v]) => v !== null)
    .map(([label, v]) => `${label} ${n(v)}`);
  if (s.adMapSent !== null) parts.push(`ad map ${n(s.adMapSent)}→${n(s.adMapAnswered)}`);
  if (s.firstPageSent !== null)
    parts.push(`first page ${n(s.firstPageSent)}→${n(s.firstPageAnswered)}`);
  parts.push(`card ${n(s.card)} ms`);
  return parts.join(' · ');
}

/** Raw and gzip bytes of the export's files at these URL paths. */
export function weigh(webDir, urlPaths) {
  let raw = 0;
  let gzip = 0;
  for (const urlPath of new Set(urlPaths)) {
    const file = path.join(webDir, decodeURIComponent(urlPath));
    if (!fs.existsSync(file)) continue;
    const content = fs.readFileSync(file);
    raw += content.length;
    gzip += zlib.gzipSync(content).length;
  }
  return { files: new Set(urlPaths).size, raw, gzip };
}

export async function firstCardCase({ settings }) {
  const webDir = ensureWebBuild();
  installBaselinePage(webDir);
  const server = await startReferenceServer({ webDir });
  try {
    const browser = await launchBrowser();
    const appUrl = `${server.origin}/`;
    const baselineUrl = `${server.origin}${BASELINE_PATH}`;
    const onboardingBaselineUrl = `${server.origin}${ONBOARDING_BASELINE_PATH}`;
    // Each server path answers once before timing, so no run pays the server's first call.
    await fetch(appUrl).then((r) => r.arrayBuffer());
    await loadOnce(browser, appUrl, { throttle: 1, vitals: false });

    const results = {};
    for (const throttle of THROTTLES) {
      const runs = { app: [], baseline: [], lcp: [], cls: [], errors: [] };
      const repeats = { app: [], baseline: [] };
      const shown = { app: [], baseline: [], appRepeat: [], baselineRepeat: [] };
      const steps = { app: [], baseline: [] };
      const launch = { shown: [], app: [], baseline: [], cls: [] };
      for (let i = 0; i < settings.firstCardRuns; i++) {
        const first = await launchOnce(browser, appUrl, throttle);
        const plain = await launchOnce(browser, onboardingBaselineUrl, throttle);
        launch.shown.push(first.shown);
        launch.app.push(first.app);
        launch.baseline.push(plain.shown);
        if (first.cls !== null) launch.cls.push(first.cls);
        runs.errors.push(...first.errors, ...plain.errors);
      }
      for (let i = 0; i < settings.firstCardRuns; i++) {
        // Alternating, so both pages see the same machine conditions.
        const app = await loadOnce(browser, appUrl, { throttle, vitals: true });
        const base = await loadOnce(browser, baselineUrl, { throttle, vitals: false });
        const appAgain = await loadOnce(browser, appUrl, { throttle, vitals: false, repeat: true });
        const baseAgain = await loadOnce(browser, baselineUrl, {
          throttle,
          vitals: false,
          repeat: true,
        });
        runs.app.push(app.firstCard);
        runs.baseline.push(base.firstCard);
        repeats.app.push(appAgain.firstCard);
        repeats.baseline.push(baseAgain.firstCard);
        shown.app.push(app.firstShown);
        shown.baseline.push(base.firstShown);
        shown.appRepeat.push(appAgain.firstShown);
        shown.baselineRepeat.push(baseAgain.firstShown);
        steps.app.push(app.steps);
        steps.baseline.push(base.steps);
        if (app.lcp !== null) runs.lcp.push(app.lcp);
        if (app.cls !== null) runs.cls.push(app.cls);
        runs.errors.push(...app.errors, ...base.errors, ...appAgain.errors, ...baseAgain.errors);
      }
      results[`${throttle}x`] = {
        ...runs,
        repeats,
        shown,
        steps,
        appMedian: median(runs.app),
        baselineMedian: median(runs.baseline),
        repeatMedian: median(repeats.app),
        baselineRepeatMedian: median(repeats.baseline),
        shownMedian: median(shown.app),
        baselineShownMedian: median(shown.baseline),
        shownRepeatMedian: median(shown.appRepeat),
        baselineShownRepeatMedian: median(shown.baselineRepeat),
        launch,
        promptShownMedian: median(launch.shown),
        promptAppMedian: median(launch.app),
        promptBaselineMedian: median(launch.baseline),
        launchClsMedian: launch.cls.length > 0 ? median(launch.cls) : null,
        appSteps: medianSteps(steps.app),
        baselineSteps: medianSteps(steps.baseline),
        lcpMedian: runs.lcp.length > 0 ? median(runs.lcp) : null,
        clsMedian: runs.cls.length > 0 ? median(runs.cls) : null,
        // What one first visit fetched before its card; the same files in every run.
        scriptsBeforeCard: weigh(webDir, steps.app[0]?.scriptsBeforeCard ?? []),
      };
    }
    const rows = THROTTLES.flatMap((throttle) => {
      const r = results[`${throttle}x`];
      const cpu = throttle === 1 ? 'CPU 1×' : `CPU slowed ${throttle}×`;
      return [
        {
          case: `first-card News tab, card drawn by the app, ${cpu} (median of ${r.app.length})`,
          figure: ms(r.appMedian),
          baseline: `plain page ${ms(r.baselineMedian)}`,
          ratio: ratio(r.appMedian, r.baselineMedian),
        },
        {
          case: `first-card News tab, first card on screen, ${cpu} (median of ${r.app.length})`,
          figure: ms(r.shownMedian),
          baseline: `plain page ${ms(r.baselineShownMedian)}`,
          ratio: ratio(r.shownMedian, r.baselineShownMedian),
        },
        {
          case: `first-card steps from navigation start, ${cpu}`,
          figure: formatSteps(r.appSteps),
          baseline: `plain page: ${formatSteps(r.baselineSteps)}`,
          ratio: null,
        },
        {
          case: `first-card repeat visit, card drawn by the app, ${cpu} (median of ${r.repeats.app.length})`,
          figure: ms(r.repeatMedian),
          baseline: `plain page again ${ms(r.baselineRepeatMedian)}`,
          ratio: ratio(r.repeatMedian, r.baselineRepeatMedian),
        },
        {
          case: `first-card repeat visit, first card on screen, ${cpu} (median of ${r.repeats.app.length})`,
          figure: ms(r.shownRepeatMedian),
          baseline: `plain page again ${ms(r.baselineShownRepeatMedian)}`,
          ratio: ratio(r.shownRepeatMedian, r.baselineShownRepeatMedian),
        },
        {
          case: `first-card first launch, onboarding's prompt on screen, ${cpu} (median of ${r.launch.shown.length})`,
          figure: ms(r.promptShownMedian),
          baseline: `plain page ${ms(r.promptBaselineMedian)}`,
          ratio: ratio(r.promptShownMedian, r.promptBaselineMedian),
        },
        {
          case: `first-card first launch, prompt drawn by the app, ${cpu} (median of ${r.launch.app.length})`,
          figure: `${ms(r.promptAppMedian)} · CLS ${r.launchClsMedian === null ? '—' : r.launchClsMedian.toFixed(3)}`,
          baseline: `plain page ${ms(r.promptBaselineMedian)}`,
          ratio: ratio(r.promptAppMedian, r.promptBaselineMedian),
        },
        {
          case: `first-card app LCP / CLS, ${cpu}`,
          figure: `LCP ${ms(r.lcpMedian)} · CLS ${r.clsMedian === null ? '—' : r.clsMedian.toFixed(3)}`,
          baseline: '—',
          ratio: null,
        },
      ];
    });
    const weighed = results['1x'].scriptsBeforeCard;
    rows.push({
      case: `first-card JavaScript before the card (${weighed.files} file${weighed.files === 1 ? '' : 's'})`,
      figure: `${bytes(weighed.gzip)} gzip · ${bytes(weighed.raw)} raw`,
      baseline: '—',
      ratio: null,
    });
    return { rows, details: { appUrl, baselinePath: BASELINE_PATH, results } };
  } finally {
    await server.stop();
  }
}
