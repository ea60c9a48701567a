/**
 * Answering "GET /media/<key>": the picture from the store with a cache header for good (a name
 * never changes its bytes), or, in redirect mode, a redirect to a signed address of the bucket.
 * Fans' uploads are the exception: an operator may hide one, so they are kept by others only a
 * short while, and the pictures of a hidden clip answer 404 at every width.
 */
import type http from 'node:http';

import { IMMUTABLE_CACHE, isMediaKey, type MediaStore } from './store';
import { UPLOAD_FOLDER, type Withheld } from './withheld';
import { MEDIA_POLICY } from '../http/page-policy';

export type MediaDelivery = {
  mode: 'serve' | 'redirect';
  redirectSeconds: number;
  /** The pictures of hidden clips; none withheld without it. */
  withheld?: Withheld;
};

/**
 * Fans' uploads: browsers keep them five minutes, shared caches (a CDN) one, so that a hide
 * ends every copy soon even without a purge.
 */
export const UPLOAD_CACHE = 'public, max-age=300, s-maxage=60';

function notFound(res: http.ServerResponse) {
  // Short: a picture that is not there yet (another process is still writing it) may be soon.
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end('Not found');
}

/** Answers the request for `key`; the caller has checked the method (GET or HEAD). */
export async function serveMedia(
  store: MediaStore,
  delivery: MediaDelivery,
  key: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  if (!isMediaKey(key) || (await delivery.withheld?.has(key))) {
    notFound(res);
    return;
  }
  const upload = key.startsWith(UPLOAD_FOLDER);
  if (delivery.mode === 'redirect' && store.signedUrl) {
    const url = await store.signedUrl(key, delivery.redirectSeconds);
    // The redirect may be kept for half the address's life, so a kept one still works.
    res.writeHead(302, {
      location: url,
      'cache-control': upload
        ? UPLOAD_CACHE
        : `public, max-age=${Math.floor(delivery.redirectSeconds / 2)}`,
    });
    res.end();
    return;
  }
  const object = await store.get(key);
  if (!object) {
    notFound(res);
    return;
  }
  res.writeHead(200, {
    'content-type': object.contentType,
    'content-length': object.size,
    'cache-control': upload ? UPLOAD_CACHE : IMMUTABLE_CACHE,
    'x-content-type-options': 'nosniff',
    'content-security-policy': MEDIA_POLICY,
  });
  if (req.method === 'HEAD') {
    object.body.destroy();
    res.end();
    return;
  }
  object.body.on('error', () => res.destroy());
  res.on('close', () => object.body.destroy());
  object.body.pipe(res);
}
