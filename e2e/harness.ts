/**
 * Browser test harness: headless Chromium through playwright-core (the system's browser,
 * never a download), a fresh context per test with the app's store set before the first
 * load, page-error collection, and a typed client for checking what the server stored.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createORPCClient } from '@orpc/client';
import { RPCLink } from '@orpc/client/fetch';
import type { ContractRouterClient } from '@orpc/contract';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import type { contract } from '@/api/contract';
import { brands } from '@/shell/brands';

// The script that runs the tests finds the browser; a test file run by hand uses PATH.
import { findChromium } from '../scripts/chromium.mjs';

export const baseUrl = (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787').replace(/\/$/, '');

/** The brand the demo build serves. */
export const brand = brands.aurelis;

/** Where screenshots go; kept out of the repository. */
export const ARTIFACTS_DIR = path.join(process.env.TMPDIR ?? '/tmp', 'marlo-e2e');

/** The system's Chromium (never a downloaded one). */
export function chromiumPath(): string {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('[e2e] No Chromium: set CHROMIUM_PATH');
  return executablePath;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    // Playwright itself runs Chromium without its sandbox (its default), which headless
    // Chromium needs when the tests run as root, as CI does.
  });
}

/** The app's store on the web: localStorage under this prefix, every value as text. */
export const STORE_PREFIX = 'mmkv.default\\';

export type StoreValues = Record<string, string | number | boolean>;

/** localStorage entries for store values, encoded as the store writes them. */
export function storeEntries(values: StoreValues): [string, string][] {
  return Object.entries(values).map(([key, value]) => [STORE_PREFIX + key, String(value)]);
}

export type Device = { deviceId: number; secret: string; token: string };

export type OpenAppOptions = {
  /** Sets `onboarding_completed`, so the app opens on the tabs. */
  onboarded?: boolean;
  /** A device registered beforehand (see `registerDevice`): the app starts as that device. */
  device?: Device;
  /** Any further store values. */
  store?: StoreValues;
  /** Path to open, "/" by default. */
  path?: string;
  colorScheme?: 'light' | 'dark';
  /**
   * Blocked unless a test asks: every other test starts as a first visit, never answered by a
   * worker that an earlier page of the same context installed.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The browser's language, "en-US" by default; the app takes its language from it. */
  locale?: string;
  /** The window, a phone's (390 × 844) by default. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel, 1 by default. */
  deviceScaleFactor?: number;
  /** How far the first load must have come before this returns ("load" by default). */
  waitUntil?: 'load' | 'commit';
  /** Runs on the fresh context before the first load (request routes, for instance). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /**
   * "strip" takes out the first page the server puts in the index page, for a test of what
   * the page does without it (the kept store alone, say).
   */
  pageData?: 'keep' | 'strip';
};

const PAGE_DATA_ELEMENT = /<script type="application\/json" id="app-page-data">[\s\S]*?<\/script>/;

/** Serves the index page for "/" without the data the server put in it. */
export async function stripPageData(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.origin === new URL(baseUrl).origin && url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-encoding'];
      delete headers['content-length'];
      const body = (await response.text()).replace(PAGE_DATA_ELEMENT, '');
      await route.fulfill({ status: response.status(), headers, body });
    },
  );
}

export type OpenedApp = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: string[];
  /** Lines the page wrote with console.error. */
  consoleErrors: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
};

/**
 * Opens the app in a fresh context (a phone-sized window, English, unless told otherwise). Store values are
 * written before the app's code runs, on the first load of the tab only, so a reload
 * sees what the app itself stored since.
 */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: options.locale ?? 'en-US',
    timezoneId: 'Asia/Seoul',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const values: StoreValues = { ...options.store };
  if (options.onboarded) values.onboarding_completed = true;
  if (options.device) {
    values.device_id = String(options.device.deviceId);
    values.device_secret = options.device.secret;
    values.web_installation_id = options.device.token;
  }
  await context.addInitScript((entries: [string, string][]) => {
    const FLAG = '__e2e_store_seeded';
    if (window.sessionStorage.getItem(FLAG)) return;
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
    window.sessionStorage.setItem(FLAG, '1');
  }, storeEntries(values));
  if (options.pageData === 'strip') await stripPageData(context);
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(baseUrl + (options.path ?? '/'), { waitUntil: options.waitUntil ?? 'load' });
  return {
    context,
    page,
    errors,
    consoleErrors,
    async screenshot(name) {
      fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
  };
}

/** Waits until the app's service worker controls the page (it claims the first visit). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, {
    timeout: 30_000,
  });
}

/** Reads one value of the app's store as the page holds it now. */
export async function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), STORE_PREFIX + key);
}

/**
 * Whether an address calls this procedure ("article/getComments"): a shared read goes as GET
 * with its input in the address, every other call as POST to the bare path.
 */
export const callsProcedure = (url: string | URL, procedure: string) =>
  new URL(url).pathname === `/rpc/marlo/${procedure}`;

/** The input a call sends: in the address of a GET, in the body of a POST. */
export function inputOf(request: Request): unknown {
  if (request.method() === 'GET') {
    const data = new URL(request.url()).searchParams.get('data');
    return data === null ? undefined : (JSON.parse(data) as { json?: unknown }).json;
  }
  return (request.postDataJSON() as { json?: unknown } | null)?.json;
}

export type ServerClient = ContractRouterClient<typeof contract>['marlo'];

/** A client of the test server's procedures; with a secret it acts as that device. */
export function serverClient(secret?: string): ServerClient {
  const link = new RPCLink({
    url: `${baseUrl}/rpc`,
    headers: () => (secret ? { 'x-device-secret': secret } : {}),
  });
  return (createORPCClient(link) as ContractRouterClient<typeof contract>).marlo;
}

let tokens = 0;

/** Registers a new device with the server, as the app's registration would. */
export async function registerDevice(options: { nickname?: string } = {}): Promise<Device> {
  const token = `e2e-${process.pid}-${Date.now()}-${++tokens}`;
  const { deviceId, deviceSecret } = await serverClient().device.updateSettings({
    expoPushToken: token,
    targetName: brand.targetName,
    locales: ['en-US'],
    appVersion: '1.2.0',
    ...(options.nickname !== undefined && { nickname: options.nickname }),
  });
  if (!deviceId || !deviceSecret) throw new Error('[e2e] Registration gave no device credential');
  return { deviceId, secret: deviceSecret, token };
}

/**
 * Scrolls a virtualised feed with the wheel, as a person does, until `row` is mounted, then
 * brings it into view. How many rows the list mounts ahead depends on when its data came
 * (kept, fetched at start or after its first drawing), so a row further down may not exist yet.
 */
export async function scrollToRow(page: Page, row: Locator, { steps = 30, delta = 600 } = {}) {
  await page.mouse.move(195, 500);
  for (let i = 0; i < steps && (await row.count()) === 0; i += 1) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(120);
  }
  await row.scrollIntoViewIfNeeded();
}

/**
 * Drags the mouse right to left across the middle of `pager`, as a person turns a picture
 * pager to its next page, and waits for the pager's counter to read `expected`.
 */
export async function swipeToNext(page: Page, pager: Locator, expected: string) {
  await pager.scrollIntoViewIfNeeded();
  const box = await pager.boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 20 });
  await page.mouse.up();
  await pager.getByText(expected, { exact: true }).waitFor({ timeout: 5_000 });
}
