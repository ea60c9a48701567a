/**
 * Screenshots of the screens in English, Korean, Japanese and Spanish, light and dark,
 * on a phone (390 wide) and a desktop window (1280 wide), plus the tab bar of a 320-wide
 * phone with text at 130 % in each language. Not a test: a record to look at.
 *
 *   npm run screenshots            (SCREENSHOTS_DIR, default $TMPDIR/marlo-e2e/screens)
 *
 * Files: <dir>/<language>/<screen>-<scheme>-<width>.png and <dir>/<language>/tabs-320-130.png.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { ARTIFACTS_DIR, launchBrowser, openApp } from './harness';
import { loadScreenData, type Screen, type ScreenData, screens, settle } from './screens';

const OUT_DIR = process.env.SCREENSHOTS_DIR ?? path.join(ARTIFACTS_DIR, 'screens');
const ALL_LANGUAGES = { en: 'en-US', ko: 'ko-KR', ja: 'ja-JP', es: 'es-ES' } as const;
// SCREENSHOTS_ONLY="saved,article" and SCREENSHOTS_LANGUAGES="en,ko" narrow the record to a change.
const only = (list: string | undefined) => list?.split(',').filter(Boolean);
const ONLY_SCREENS = only(process.env.SCREENSHOTS_ONLY);
const ONLY_LANGUAGES = only(process.env.SCREENSHOTS_LANGUAGES);
const LANGUAGES = Object.fromEntries(
  Object.entries(ALL_LANGUAGES).filter(([l]) => !ONLY_LANGUAGES || ONLY_LANGUAGES.includes(l)),
);
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const SCHEMES = ['light', 'dark'] as const;
// Text at 130 % on a 320-wide phone: a window 320 / 1.3 wide drawn at 1.3 device pixels
// per point fits each tab's label in the same share of its tab as a 130 % font would.
const LARGE_TEXT = { scale: 1.3, width: 320 };

let browser: Browser;
let data: ScreenData;

before(async () => {
  browser = await launchBrowser();
  data = await loadScreenData();
});

after(async () => {
  await browser?.close();
});

async function shoot(
  screen: Screen,
  file: string,
  options: {
    locale: string;
    colorScheme: 'light' | 'dark';
    viewport: { width: number; height: number };
    deviceScaleFactor?: number;
  },
): Promise<void> {
  const app = await openApp(browser, { ...screen.options, ...options });
  try {
    await screen.ready(app.page);
    await settle(app.page);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await app.page.screenshot({ path: file });
  } finally {
    await app.close();
  }
}

for (const [language, locale] of Object.entries(LANGUAGES)) {
  test(`screenshots in ${language}`, { concurrency: true }, async () => {
    const all = screens(data).filter((s) => !ONLY_SCREENS || ONLY_SCREENS.includes(s.name));
    const jobs: Promise<void>[] = [];
    for (const colorScheme of SCHEMES) {
      for (const viewport of WINDOWS) {
        jobs.push(
          (async () => {
            for (const screen of all) {
              const file = path.join(
                OUT_DIR,
                language,
                `${screen.name}-${colorScheme}-${viewport.width}.png`,
              );
              await shoot(screen, file, { locale, colorScheme, viewport });
            }
          })(),
        );
      }
    }
    const news = all.find((s) => s.name === 'news');
    if (news)
      jobs.push(
        shoot(news, path.join(OUT_DIR, language, `tabs-${LARGE_TEXT.width}-130.png`), {
          locale,
          colorScheme: 'light',
          viewport: { width: Math.round(LARGE_TEXT.width / LARGE_TEXT.scale), height: 640 },
          deviceScaleFactor: LARGE_TEXT.scale,
        }),
      );
    await Promise.all(jobs);
  });
}

after(() => {
  console.log(`[screenshots] written to ${OUT_DIR}`);
});
