/**
 * The policies that keep an injected script from running, over HTTP: the web app's pages allow
 * this origin's scripts and their own inline ones by hash, nothing framed; media answers run
 * nothing; and the console, given an origin of its own, is answered there only.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/support';

const INLINE = "document.documentElement.dataset.scheme='dark';";
const PAGE = `<!doctype html><html><head><script>${INLINE}</script>
<script src="/_expo/static/js/web/entry.js" defer></script></head><body></body></html>`;
const sha = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/** A GET with a Host header of our choosing (fetch may not set it). */
function get(server: TestServer, pathname: string, host?: string) {
  const { port } = new URL(server.origin);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: pathname, headers: host ? { host } : {} },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
  });
}

describe('the web app and media', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    const web = path.join(server.dir, 'web');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), PAGE);
  });
  after(() => server.stop());

  for (const route of ['/', '/article/12', '/index.html']) {
    test(`${route}: scripts of this origin and the page's own inline one, never framed`, async () => {
      const policy = String((await get(server, route)).headers['content-security-policy']);
      assert.match(
        policy,
        new RegExp(`script-src 'self' ${sha(INLINE).replace(/[+/]/g, '\\$&')}(;|$)`),
      );
      assert.match(policy, /frame-ancestors 'none'/);
      assert.match(policy, /object-src 'none'/);
      assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/);
    });
  }

  test('a media answer runs nothing', async () => {
    await server.media.store.put('clips/x.jpg', Buffer.from('not really a picture'), 'image/jpeg');
    const answer = await get(server, '/media/clips/x.jpg');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-security-policy']), /default-src 'none'.*sandbox/);
  });
});

describe('the console on an origin of its own', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { CONSOLE_ORIGIN: 'https://console.example' } });
  });
  after(() => server.stop());

  test('is answered on its host only, and nothing else is answered there', async () => {
    const fan = new URL(server.origin).host;
    const statuses = async (host: string) =>
      Promise.all(
        ['/console', '/console/rpc/x', '/', '/media/seed/avatar-aurelis-01.png'].map(
          async (p) => (await get(server, p, host)).status,
        ),
      );
    // The page answers 503 where the console is not built; a call without its Origin, 403.
    const there = await statuses('console.example');
    assert.ok([200, 503].includes(there[0]), String(there[0]));
    assert.deepEqual(there.slice(1), [403, 404, 404]);
    const onFanHost = await statuses(fan);
    assert.deepEqual(onFanHost.slice(0, 2), [404, 404]);
    assert.equal(onFanHost[3], 200);
    const page = await get(server, '/console', 'console.example');
    if (page.status === 200) {
      assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
  });
});
