/**
 * lighthouse: Lighthouse's own figures (mobile preset: simulated slow 4G and CPU 4×) for a
 * fresh profile at "/" (a first launch, which is onboarding), at an article's address, and
 * for the plain page of first-card; medians of LCP, TBT and CLS. Uses the `lighthouse`
 * package on Debian's Chromium (no browser is downloaded).
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { findChromium } from '../../scripts/chromium.mjs';
import { BASELINE_PATH, installBaselinePage } from './first-card.mjs';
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

async function audit(url) {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-lh-')), 'report.json');
  await run(
    process.execPath,
    [
      CLI,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--chrome-flags=--headless=new --no-sandbox',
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
    const pages = {
      'first launch at /': '/',
      'article address': '/article/1',
      'plain page': BASELINE_PATH,
    };
    const figures = {};
    for (const [name, urlPath] of Object.entries(pages)) {
      const runs = [];
      for (let i = 0; i < settings.lighthouseRuns; i++)
        runs.push(await audit(server.origin + urlPath));
      figures[name] = {
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        cls: median(runs.map((r) => r.cls)),
        runs: runs.length,
      };
    }
    const plain = figures['plain page'];
    const rows = Object.entries(figures).map(([name, f]) => ({
      case: `lighthouse ${name}, LCP · TBT · CLS (median of ${f.runs})`,
      figure: `LCP ${ms(f.lcp)} · TBT ${ms(f.tbt)} · CLS ${f.cls.toFixed(3)}`,
      baseline: name === 'plain page' ? '—' : `plain page LCP ${ms(plain.lcp)}`,
      ratio: name === 'plain page' ? null : ratio(f.lcp, plain.lcp),
    }));
    return { rows, details: figures };
  } finally {
    await server.stop();
  }
}
