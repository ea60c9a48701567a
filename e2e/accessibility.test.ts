/**
 * Accessibility of the screens in light and dark: axe-core finds no serious or
 * critical fault, each screen has one level-1 heading, and every control a finger presses
 * is at least 44 × 44.
 *
 * Colour contrast is excused only for texts whose two colours the design fixes (the README
 * lists them with their ratios); each such pair is named below.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './harness';
import { loadScreenData, type ScreenData, type ScreenName, screens, settle } from './screens';

/** Text colour on ground colour, as axe reports them, both fixed by the design. */
export const FIXED_CONTRAST: { fg: string; bg: string; what: string }[] = [
  { fg: '#7a7e80', bg: '#e3e3e3', what: 'ad banner "AD" label at half opacity, light (3.19:1)' },
  { fg: '#9a9b9c', bg: '#48484a', what: 'ad banner "AD" label at half opacity, dark (3.27:1)' },
  { fg: '#ffffff', bg: '#007aff', what: 'ad call-to-action, white on blue (4.01:1)' },
  {
    fg: '#ffffff',
    bg: '#d9d9d9',
    what: 'ad text card "AD" badge on black at 15 %, light (1.41:1)',
  },
  { fg: '#1d9bf0', bg: '#ffffff', what: 'short-post account name and tab, light (3.0:1)' },
  { fg: '#ff1744', bg: '#ffffff', what: 'video account name and tab, light (3.85:1)' },
];

const MIN_TARGET = 44;
const NAMES: ScreenName[] = [
  'onboarding',
  'news',
  'article',
  'clips',
  'clip',
  'upload',
  'social',
  'settings',
  'saved',
];

let browser: Browser;
let data: ScreenData;

before(async () => {
  browser = await launchBrowser();
  data = await loadScreenData();
});

after(async () => {
  await browser?.close();
});

type Finding = { check: string; where: string[] };

async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const { fgColor, bgColor } = (node.any[0]?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
      };
      return !FIXED_CONTRAST.some((pair) => pair.fg === fgColor && pair.bg === bgColor);
    });
    if (nodes.length > 0) {
      findings.push({
        check: violation.id,
        where: nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
      });
    }
  }
  return findings;
}

/**
 * Level-1 headings that are shown. While a modal dialog is open, the page behind it is out of
 * reach of assistive technology, so only the dialog's own count.
 */
async function headingFindings(page: Page): Promise<Finding[]> {
  const texts = await page.locator('h1, [role="heading"][aria-level="1"]').evaluateAll((nodes) => {
    // A dialog is drawn fixed to the window, so it has no offset parent of its own. (No named
    // helpers in here: the page lacks the name wrapper the test runner's compiler adds.)
    const top = [...document.querySelectorAll('[aria-modal="true"]')]
      .filter((d) => d.getClientRects().length > 0)
      .at(-1);
    return nodes
      .filter((n) => (n as HTMLElement).offsetParent !== null && (!top || top.contains(n)))
      .map((n) => (n.textContent ?? '').trim());
  });
  return texts.length === 1 ? [] : [{ check: 'one-h1', where: texts.length ? texts : ['none'] }];
}

/** Controls smaller than a fingertip. */
async function targetFindings(page: Page): Promise<Finding[]> {
  const small = await page
    .locator(
      'button, a[href], [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="radio"]',
    )
    .evaluateAll((nodes, min) => {
      const out: string[] = [];
      for (const node of nodes) {
        const box = node.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Drawn off screen by a virtualised list or a pager: not in reach now.
        if (box.bottom < 0 || box.top > window.innerHeight) continue;
        if (box.width < min || box.height < min) {
          const label = node.getAttribute('aria-label') ?? node.textContent ?? '';
          out.push(
            `${Math.round(box.width)}×${Math.round(box.height)} "${label.trim().slice(0, 40)}"`,
          );
        }
      }
      return out;
    }, MIN_TARGET);
  return small.length === 0 ? [] : [{ check: 'target-size-44', where: small.slice(0, 8) }];
}

for (const scheme of ['light', 'dark'] as const) {
  for (const name of NAMES) {
    test(`${name} in ${scheme}: no serious fault, one level-1 heading, 44-point targets`, async () => {
      const screen = screens(data).find((s) => s.name === name)!;
      const app = await openApp(browser, { ...screen.options, colorScheme: scheme });
      try {
        await screen.ready(app.page);
        await settle(app.page);
        const findings = [
          ...(await axeFindings(app.page)),
          ...(await headingFindings(app.page)),
          ...(await targetFindings(app.page)),
        ];
        if (findings.length > 0) assert.fail(JSON.stringify(findings, null, 2));
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
}
