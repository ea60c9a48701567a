/** The share page is built from the configured origin, never the request's Host. */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';

import * as data from '../db/queries';
import { createShortIds } from '../http/share-page';
import { readServerSettings } from '../settings';
import { startWithLog } from './support';
import { TARGET } from '../testing/support';

describe('share page', () => {
  // Starts a server with the given settings, stores one article and requests its share page under
  // a foreign Host. The answer is read to its end before the server closes.
  async function shared(env: Record<string, string>) {
    const { server } = await startWithLog(env);
    await data.insertTarget(server.db, TARGET.id, TARGET.name);
    const id = await data.insertArticle(server.db, {
      targetId: TARGET.id,
      publishedAt: Date.UTC(2025, 0, 1),
      images: ['/media/seed/news-wide-01.png'],
      texts: [{ lang: 'en', title: 'Shared', summary: 'A summary' }],
    });
    // The salt comes from default settings, not from the running server, so the link resolves only
    // while `env` leaves the salt alone.
    const short = createShortIds(readServerSettings({}).shareSalt).encode(id);
    const answer = await new Promise<{ body: string; headers: http.IncomingHttpHeaders }>(
      (resolve, reject) => {
        // http.get sends the Host header it is given while still connecting to the server's own
        // address.
        http
          .get(
            `${server.origin}/marlo/a/${short}`,
            { headers: { host: 'evil.example' } },
            (res) => {
              let body = '';
              res.on('data', (c) => (body += c));
              res.on('end', () => resolve({ body, headers: res.headers }));
            },
          )
          .on('error', reject);
      },
    );
    await server.close();
    return answer;
  }

  test('never built from the request’s Host, and kept only briefly by shared caches', async () => {
    const plain = await shared({ PUBLIC_ORIGIN: '' });
    assert.ok(!plain.body.includes('evil.example'), plain.body);
    const cache = String(plain.headers['cache-control'] ?? '');
    // For shared caches s-maxage takes precedence over max-age, so it is looked up first:
    // `max-age=300, s-maxage=60` yields 60.
    const shared_ = /s-maxage=(\d+)/.exec(cache)?.[1] ?? /max-age=(\d+)/.exec(cache)?.[1];
    // With neither age present, Number(undefined) is NaN and the comparison is false, so the
    // header must then say private or no-store.
    assert.ok(/private|no-store/.test(cache) || Number(shared_) <= 60, cache);

    const configured = await shared({ PUBLIC_ORIGIN: 'https://fans.example' });
    assert.match(configured.body, /og:url" content="https:\/\/fans\.example\/marlo\/a\//);
    // The article stores its image as a path, `/media/seed/...`, so the page has to put the
    // configured origin in front of it.
    assert.match(configured.body, /og:image" content="https:\/\/fans\.example\/media\//);
    assert.ok(!configured.body.includes('evil.example'));
  });

  test('production mode requires PUBLIC_ORIGIN', () => {
    // The pattern makes sure the error names the setting, so a failure over something else does
    // not pass.
    assert.throws(() => readServerSettings({ NODE_ENV: 'production' }), /PUBLIC_ORIGIN/);
    // The same input with the origin added is accepted, and the value comes back unchanged.
    assert.equal(
      readServerSettings({ NODE_ENV: 'production', PUBLIC_ORIGIN: 'https://fans.example' })
        .publicOrigin,
      'https://fans.example',
    );
  });
});
