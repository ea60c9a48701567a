/**
 * Headless Chromium for the page cases: Debian's browser through playwright-core (never a
 * download), a phone-sized fresh context per page load, the app's store written before its
 * code runs, and in-page probes that time the first card and record frame intervals.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';

// The package exports no path to its script build, so it is read from its folder.
const WEB_VITALS_IIFE = path.resolve(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  'web-vitals',
  'dist',
  'web-vitals.iife.js',
);

/** The app's store on the web: localStorage under this prefix, every value as text. */
const STORE_PREFIX = 'mmkv.default\\';

/** Matches an article card of the app and of the baseline page alike. */
export const ARTICLE_CARD = '[data-testid^="article-card-"]';

let browsers = [];

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      '[bench] No Chromium: set CHROMIUM_PATH or install chromium (apt-get install chromium)',
    );
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-sandbox',
    ],
  });
  browsers.push(browser);
  return browser;
}

export async function closeBrowsers() {
  const open = browsers;
  browsers = [];
  await Promise.all(open.map((b) => b.close().catch(() => {})));
}

/**
 * A fresh context (its own storage and cache, like a new profile) with the app onboarded
 * (unless `onboarded` is false: a first launch) and, when given, a registered device in its
 * store.
 */
export async function newAppContext(browser, { device, initScripts = [], onboarded = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Asia/Seoul',
    colorScheme: 'light',
    serviceWorkers: 'block',
  });
  const values = onboarded ? { onboarding_completed: 'true' } : {};
  if (device) {
    values.device_id = String(device.id);
    values.device_secret = device.secret;
    values.web_installation_id = device.token;
  }
  const entries = Object.entries(values).map(([k, v]) => [STORE_PREFIX + k, v]);
  await context.addInitScript((pairs) => {
    if (window.sessionStorage.getItem('__bench_store')) return;
    for (const [k, v] of pairs) window.localStorage.setItem(k, v);
    window.sessionStorage.setItem('__bench_store', '1');
  }, entries);
  for (const script of initScripts) await context.addInitScript(script);
  return context;
}

/**
 * Notes the time (ms since navigation start) of the frame in which the first visible
 * element matching `selector` is drawn, as `window.__benchFirstCard`.
 */
export function firstCardProbe(selector) {
  return {
    content: `(() => {
  const selector = ${JSON.stringify(selector)};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  };
  let done = false;
  const check = () => {
    if (done) return;
    const el = [...document.querySelectorAll(selector)].find(visible);
    if (!el) return;
    done = true;
    observer.disconnect();
    // The next frame's callback runs just before that frame is painted with the card.
    requestAnimationFrame(() => { window.__benchFirstCard = performance.now(); });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`,
  };
}

/** Matches an article card of the page frame (drawn before the app's scripts have run). */
export const FRAME_CARD = '#app-frame .af-kept .af-kc';

/**
 * Notes the time (ms since navigation start) of the frame in which a first card is on screen,
 * as `window.__benchFirstShown`: an element matching `cardSelector` (the app's or the baseline
 * page's card), or a card of the page frame with its title and its picture loaded.
 */
export function firstShownCardProbe(cardSelector, frameSelector = FRAME_CARD) {
  return {
    content: `(() => {
  const cards = ${JSON.stringify(cardSelector)};
  const frameCards = ${JSON.stringify(frameSelector)};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  };
  const drawn = (card) => {
    const title = card.querySelector('.af-tt');
    if (!title || title.textContent === '') return false;
    const picture = card.querySelector('.af-ki');
    const box = card.querySelector('.af-kp');
    const hasPicture = box && getComputedStyle(box).display !== 'none';
    return !hasPicture || (picture && picture.complete && picture.naturalWidth > 0);
  };
  let done = false;
  const check = () => {
    if (done) return;
    const app = [...document.querySelectorAll(cards)].find(visible);
    const frame = [...document.querySelectorAll(frameCards)].find((el) => visible(el) && drawn(el));
    if (!app && !frame) return;
    done = true;
    observer.disconnect();
    document.removeEventListener('load', check, true);
    requestAnimationFrame(() => { window.__benchFirstShown = performance.now(); });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // A picture's arrival changes no node: its load event is watched too.
  document.addEventListener('load', check, true);
})();`,
  };
}

/**
 * Notes the frame in which onboarding's prompt is first on screen, as
 * `window.__benchPromptShown` (the page frame's copy, the app's heading or the baseline's), and
 * the one in which the app's own heading with it is drawn, as `window.__benchPromptApp`.
 */
export function promptProbe(text) {
  return {
    content: `(() => {
  const text = ${JSON.stringify(text)};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  };
  const found = (selector) =>
    [...document.querySelectorAll(selector)].some((el) => el.textContent === text && visible(el));
  let shown = false;
  const check = () => {
    if (!shown && found('#app-frame .af-op, #prompt, [role="heading"]')) {
      shown = true;
      requestAnimationFrame(() => { window.__benchPromptShown = performance.now(); });
    }
    if (found('#root [role="heading"], #prompt')) {
      observer.disconnect();
      requestAnimationFrame(() => { window.__benchPromptApp = performance.now(); });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`,
  };
}

/**
 * Notes when React first draws into the page's root element, as `window.__benchFirstRender`
 * (ms since navigation start). The page's own static frame lies outside that element.
 */
export function firstRenderProbe() {
  return {
    content: `(() => {
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0) return;
    observer.disconnect();
    window.__benchFirstRender = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`,
  };
}

/**
 * The steps of a page load up to its first card, in ms since navigation start, read from the
 * page's navigation and resource timings: when the HTML and the scripts arrived, when the
 * deferred scripts had run (DOMContentLoaded), the first drawing into the root element, each
 * named call's first request and answer, and which scripts arrived before the card.
 */
export function readBreakdown(page, calls) {
  return page.evaluate((callPaths) => {
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    const card = window.__benchFirstCard;
    const scripts = resources.filter((r) => new URL(r.name).pathname.endsWith('.js'));
    const initial = scripts.filter((r) => r.responseEnd <= (nav?.domContentLoadedEventStart ?? 0));
    const calls = {};
    for (const [name, path] of Object.entries(callPaths)) {
      const first = resources.find((r) => new URL(r.name).pathname === path);
      calls[name] = first ? { sent: first.startTime, answered: first.responseEnd } : null;
    }
    return {
      html: nav?.responseEnd ?? null,
      scriptLoaded: initial.length > 0 ? Math.max(...initial.map((r) => r.responseEnd)) : null,
      scriptRun: nav?.domContentLoadedEventStart ?? null,
      firstRender: window.__benchFirstRender ?? null,
      calls,
      card,
      // Chunks fetched ahead for later screens (prefetches, after the load event) are not what
      // the card waited for; the page's own scripts are preloads, asked for while it is parsed.
      scriptsBeforeCard: scripts
        .filter(
          (r) =>
            r.responseEnd <= card &&
            (r.initiatorType !== 'link' || r.startTime <= (nav?.domContentLoadedEventStart ?? 0)),
        )
        .map((r) => new URL(r.name).pathname),
    };
  }, calls);
}

/** Collects largest-contentful-paint and layout shift into `window.__benchVitals`. */
export function webVitalsProbe() {
  const iife = fs.readFileSync(WEB_VITALS_IIFE, 'utf8');
  return {
    content: `${iife}
window.__benchVitals = {};
webVitals.onLCP((m) => { window.__benchVitals.lcp = m.value; }, { reportAllChanges: true });
webVitals.onCLS((m) => { window.__benchVitals.cls = m.value; }, { reportAllChanges: true });`,
  };
}

/** Starts recording requestAnimationFrame intervals in the page. */
export function startFrames(page) {
  return page.evaluate(() => {
    const w = window;
    w.__benchFrames = [];
    w.__benchFramesOn = true;
    let last = performance.now();
    const tick = (now) => {
      if (!w.__benchFramesOn) return;
      w.__benchFrames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops recording and returns the intervals (ms). */
export function stopFrames(page) {
  return page.evaluate(() => {
    window.__benchFramesOn = false;
    return window.__benchFrames;
  });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
