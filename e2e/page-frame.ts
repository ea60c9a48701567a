/**
 * Helpers of the checks of what the index page draws before the app's scripts: the page's own
 * data changed on its way, the app's scripts held back, and the layout shifts counted.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Route } from 'playwright-core';

import { baseUrl } from './harness';

/** The page's data element, as the server writes it. */
export const PAGE_DATA_ELEMENT =
  /(<script type="application\/json" id="app-page-data">)([\s\S]*?)(<\/script>)/;

/** Serves "/" with its data changed by `change` (null: as the server wrote it). */
export async function changePageData<T>(
  context: BrowserContext,
  change: ((data: T) => void) | null,
) {
  await context.route(
    (url) => url.origin === new URL(baseUrl).origin && url.pathname === '/',
    async (route: Route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-encoding'];
      delete headers['content-length'];
      let body = await response.text();
      const m = PAGE_DATA_ELEMENT.exec(body);
      assert.ok(m, 'the server put its data in the page');
      if (change) {
        const data = JSON.parse(m[2]!) as T;
        change(data);
        const json = JSON.stringify(data).replace(/</g, '\\u003c');
        body = body.replace(
          PAGE_DATA_ELEMENT,
          (_, open: string, _old: string, close: string) => open + json + close,
        );
      }
      await route.fulfill({ status: response.status(), headers, body });
    },
  );
}

/** Holds the app's scripts until `release`; the page's inline scripts still run. */
export function holdScripts() {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const route = async (context: BrowserContext): Promise<void> => {
    await context.route('**/_expo/static/js/**', async (held) => {
      await released;
      // The page may be gone by then (the check has ended).
      await held.continue().catch(() => undefined);
    });
  };
  return { release, route, beforeLoad: route };
}

/** Layout shifts from the page's start, as `window.__shift` (an init script). */
export function countShifts() {
  const w = window as unknown as { __shift: number };
  w.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (!entry.hadRecentInput) w.__shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}
