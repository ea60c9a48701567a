/**
 * The exported web app's files: how long a browser may keep each, and compression.
 *
 * A file whose name carries its content's hash (the bundler's script chunks and assets) never
 * changes under that name: it is kept for a year and never asked for again ("immutable").
 * Every other file (the index page above all, which names the current scripts, and the
 * service worker) is asked for again on every use ("no-cache"), answered with 304 when it is
 * unchanged. Text files go out gzip-compressed when the browser accepts it; each file is
 * compressed once and kept in memory.
 */
import fs from 'node:fs';
import type http from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { LRUCache } from 'lru-cache';

import { policyOfPage } from './page-policy';
import { IMMUTABLE_CACHE } from '../pictures/store';

export const REVALIDATE = 'no-cache';

/** A 32-hex-digit content hash in the name: "entry-<hash>.js", "icon.<hash>@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isHashedName(urlPath: string): boolean {
  return HASHED_NAME.test(urlPath.slice(urlPath.lastIndexOf('/') + 1));
}

export function cacheControlFor(urlPath: string): string {
  return isHashedName(urlPath) ? IMMUTABLE_CACHE : REVALIDATE;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
/** Below this a compressed answer saves less than its own overhead. */
const MIN_COMPRESSED_BYTES = 1024;
/** The compressed copies kept, by their size; the whole web app fits many times over. */
const COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;

const gzip = promisify(zlib.gzip);
const compressed = new LRUCache<string, Promise<Buffer>>({
  maxSize: COMPRESSED_CACHE_BYTES,
  // Sized by the file, a bound the compressed copy never exceeds.
  sizeCalculation: (_value, key) => Math.max(1, Number(key.split('\0')[1]) || 1),
});

function compressedCopy(file: string, stat: fs.Stats): Promise<Buffer> {
  const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
  let copy = compressed.get(key);
  if (!copy) {
    copy = fs.promises.readFile(file).then((content) => gzip(content, { level: 9 }));
    copy.catch(() => compressed.delete(key));
    compressed.set(key, copy);
  }
  return copy;
}

const acceptsGzip = (req: http.IncomingMessage) =>
  /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

/**
 * Sends one file of the web app with its caching headers; `urlPath` is the path it was asked
 * for (the index page is sent for every route of the app).
 */
export async function sendStaticFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  urlPath: string,
  type: string,
): Promise<void> {
  const stat = fs.statSync(file);
  const cache = cacheControlFor(urlPath);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers: http.OutgoingHttpHeaders = {
    'content-type': type,
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
    etag,
    'last-modified': stat.mtime.toUTCString(),
  };
  const extension = file.slice(file.lastIndexOf('.')).toLowerCase();
  if (extension === '.html') headers['content-security-policy'] = policyOfPage(file, stat);
  const compressible = COMPRESSIBLE.has(extension) && stat.size >= MIN_COMPRESSED_BYTES;
  if (compressible) headers.vary = 'Accept-Encoding';

  if (cache === REVALIDATE && req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (compressible && acceptsGzip(req)) {
    const body = await compressedCopy(file, stat);
    res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': stat.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
