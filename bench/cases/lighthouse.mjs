/**
 * lighthouse: Lighthouse's own figures (mobile preset: simulated slow 4G and CPU 4×) for a
 * fresh profile at "/" (a first launch, which is onboarding), a first visit of a fan who has
 * done onboarding (News with the page's first page), a repeat visit (the same profile after a
 * visit to "/": its store, HTTP cache and service worker kept), an article's address, and
 * the plain pages of first-card; medians of LCP, TBT and CLS. Uses the `lighthouse` package
 * on Debian's Chromium (no browser is downloaded). The prepared profiles are made by
 * Playwright in a browser Lighthouse then connects to, its storage reset turned off.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { BASELINE_PATH, installBaselinePage, ONBOARDING_BASELINE_PATH } from './first-card.mjs';
import { ARTICLE_CARD, sleep } from '../lib/browser.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { median, ms, ratio } from '../lib/stats.mjs';
import { ensureWebBuild } from '../lib/web-build.mjs';

const run = promisify(execFile);
const CLI = path.join(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  'lighthouse',
  'cli',
  'index.js',
);

/** The app's store on the web: localStorage under this prefix. */
const STORE_PREFIX = 'mmkv.default\\';
/** After the priming visit's card, time for what the page keeps to be written. */
const PRIME_SETTLE_MS = 2_000;

/**
 * A browser with a profile prepared by `prime(page)`, listening for Lighthouse on a port of
 * its own (127.0.0.1 only).
 */
async function preparedBrowser(origin, prime) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-lh-profile-'));
  const port = 40_000 + Math.floor(Math.random() * 20_000);
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 412, height: 823 },
    locale: 'en-US',
    args: [
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      '--no-first-run',
      '--disable-background-networking',
      '--no-sandbox',
    ],
  });
  const page = await context.newPage();
  await page.goto(`${origin}${BASELINE_PATH}`);
  await page.evaluate((prefix) => {
    localStorage.setItem(`${prefix}onboarding_completed`, 'true');
  }, STORE_PREFIX);
  await prime(page);
  await page.close();
  return {
    port,
    close: async () => {
      await context.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Onboarded, nothing else: a first visit to the News tab. */
const onboardedOnly = async () => {};

/** Onboarded and one visit to "/" up to its first card and what it stores. */
const visited = (origin) => async (page) => {
  await page.goto(`${origin}/`);
  await page.locator(ARTICLE_CARD).first().waitFor({ timeout: 60_000 });
  await sleep(PRIME_SETTLE_MS);
};

async function audit(url, { port } = {}) {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-lh-')), 'report.json');
  await run(
    process.execPath,
    [
      CLI,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      ...(port
        ? [`--port=${port}`, '--disable-storage-reset']
        : ['--chrome-flags=--headless=new --no-sandbox']),
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 180_000 },
  );
  const { audits } = JSON.parse(fs.readFileSync(out, 'utf8'));
  return {
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
  };
}

export async function lighthouseCase({ settings }) {
  const webDir = ensureWebBuild();
  installBaselinePage(webDir);
  const server = await startReferenceServer({ webDir });
  try {
    const origin = server.origin;
    const pages = {
      'first launch at / (onboarding)': { path: '/' },
      'first visit at /, onboarded': { path: '/', prime: onboardedOnly },
      'repeat visit at /': { path: '/', prime: visited(origin) },
      'article address, first launch': { path: '/article/1' },
      'article address, onboarded': { path: '/article/1', prime: onboardedOnly },
      'plain page': { path: BASELINE_PATH },
      'plain onboarding page': { path: ONBOARDING_BASELINE_PATH },
    };
    const figures = {};
    for (const [name, page] of Object.entries(pages)) {
      const runs = [];
      for (let i = 0; i < settings.lighthouseRuns; i++) {
        if (!page.prime) {
          runs.push(await audit(origin + page.path));
          continue;
        }
        const browser = await preparedBrowser(origin, page.prime);
        try {
          runs.push(await audit(origin + page.path, { port: browser.port }));
        } finally {
          await browser.close();
        }
      }
      figures[name] = {
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        cls: median(runs.map((r) => r.cls)),
        runs: runs.length,
      };
    }
    // Onboarding is held against the plain onboarding page, everything else the plain feed page.
    const plainOf = (name) =>
      name.includes('first launch') ? 'plain onboarding page' : 'plain page';
    const rows = Object.entries(figures).map(([name, f]) => {
      const plain = name.startsWith('plain') ? null : plainOf(name);
      return {
        case: `lighthouse ${name}, LCP · TBT · CLS (median of ${f.runs})`,
        figure: `LCP ${ms(f.lcp)} · TBT ${ms(f.tbt)} · CLS ${f.cls.toFixed(3)}`,
        baseline: plain ? `${plain} LCP ${ms(figures[plain].lcp)}` : '—',
        ratio: plain ? ratio(f.lcp, figures[plain].lcp) : null,
      };
    });
    return { rows, details: figures };
  } finally {
    await server.stop();
  }
}
