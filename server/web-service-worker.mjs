/**
 * The web app's service worker, written into an export after it is built: Workbox precaches
 * the app's own files (every script chunk included, so a screen opened for the first time
 * offline still loads) and keeps the pictures the app has shown in a bounded cache, so what a
 * fan has read stays readable without a connection. The export's HTML gets a small script
 * that registers the worker once the page has loaded; the dev server never runs this step,
 * so it never has a worker.
 *
 * Run as `node server/web-service-worker.mjs <outDir>` (the web build does), or import
 * `writeServiceWorker`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Pictures kept at most, least recently shown dropped first, and for at most 30 days. */
export const PICTURE_CACHE_ENTRIES = 400;
const PICTURE_CACHE_SECONDS = 30 * 24 * 60 * 60;
/** The main bundle is near Workbox's default 2 MB cap; a file over it would not be kept. */
const LARGEST_PRECACHED_BYTES = 8 * 1024 * 1024;

const MARKER = 'data-service-worker';
// Registered after the load event so that it never competes with the first card's requests.
const REGISTRATION = `<script ${MARKER}>if("serviceWorker" in navigator)addEventListener("load",function(){navigator.serviceWorker.register("/${SERVICE_WORKER_FILE}").catch(function(){})})</script>`;

function htmlFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.html'));
}

function injectRegistration(outDir) {
  for (const file of htmlFiles(outDir)) {
    const full = path.join(outDir, file);
    const html = fs.readFileSync(full, 'utf8');
    if (html.includes(MARKER)) continue;
    const at = html.lastIndexOf('</body>');
    const next =
      at === -1 ? html + REGISTRATION : html.slice(0, at) + REGISTRATION + html.slice(at);
    fs.writeFileSync(full, next);
  }
}

export async function writeServiceWorker(outDir) {
  injectRegistration(outDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,ico,png,jpg,jpeg,gif,svg,webp,ttf,otf,woff,woff2}'],
    // Source maps are for people; the bench's own pages are not part of the app.
    globIgnores: ['**/*.map', SERVICE_WORKER_FILE, 'bench-*'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_BYTES,
    // Hashed names change with their content: no revision parameter is needed for them.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    cleanupOutdatedCaches: true,
    // The first visit's pages come under the worker as soon as it runs, so the pictures they
    // show are kept already. A new worker still waits for the old one's pages to close
    // (no skipWaiting): a page keeps the set of script chunks it started with.
    clientsClaim: true,
    skipWaiting: false,
    // "/" is not answered from the precache: online, every navigation asks the server, which
    // may send a newer app than the one kept here.
    directoryIndex: null,
    runtimeCaching: [
      {
        // Pages of the app: the server when it answers, else the kept index, so a deep link
        // ("/article?data=…") opens offline too. Share pages, media and calls are not routes.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(rpc|api|media|marlo\/a)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // Every picture the app draws, from this server or another; cross-origin pictures come
        // back opaque (status 0), which is still worth keeping.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          cacheableResponse: { statuses: [0, 200] },
          expiration: {
            maxEntries: PICTURE_CACHE_ENTRIES,
            maxAgeSeconds: PICTURE_CACHE_SECONDS,
            purgeOnQuotaError: true,
          },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`[web] Service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node server/web-service-worker.mjs <outDir>');
    process.exit(2);
  }
  writeServiceWorker(path.resolve(outDir)).then(
    ({ count, size }) =>
      console.error(
        `[web] Service worker: ${count} files precached, ${Math.round(size / 1024)} kB`,
      ),
    (error) => {
      console.error(`[web] Service worker: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
