/*
 * Starts a real server on a local port and checks what it answers over HTTP: status, headers and
 * exact bodies. One server, its database and a small made-up web app folder are set up once in the
 * `before` hook and shared by the tests, which only read from them; the test of configured app
 * links starts a second server because its settings differ. Requests go through three clients:
 * `rawGet` where the path must arrive unaltered, `getBytes` where the bytes must stay compressed,
 * and plain `fetch` elsewhere. Test names are built before the hook runs, so they cannot use
 * `server` or `articleId`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import Hashids from 'hashids';

import { DEFAULT_SHARE_SALT } from '@/shell/build-settings';

import * as data from '../db/queries';
import { startTestServer, TARGET, type TestServer } from '../testing/support';

let server: TestServer;
const HASHED_SCRIPT = 'entry-0123456789abcdef0123456789abcdef.js';
const HASHED_PICTURE = 'close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
/**
 * 20,016 characters, all ASCII, so `length` is also the size in bytes. The long run of one letter
 * shrinks to far less than a tenth under gzip, which the compression test relies on.
 */
const BIG_SCRIPT = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
let articleId: number;
/**
 * Must use the same salt and minimum length as the server's short ids, or the share addresses
 * built here would not decode there. It is made here and not in `before` because the list of 404
 * cases calls `encode` while the tests are being declared.
 */
const hashids = new Hashids(DEFAULT_SHARE_SALT, 5);

/** A raw GET: fetch would clean "../" out of the path before sending it. */
function rawGet(pathname: string, headers: http.OutgoingHttpHeaders = {}) {
  // Resolves for any status, 404 and 500 included, and rejects only when the connection fails. A
  // missing content type becomes the text "undefined", so a type check fails on it instead of
  // throwing.
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: pathname, headers },
      (res) => {
        let body = '';
        // Decodes across chunk borders: a Korean letter takes three bytes in UTF-8 and could
        // otherwise be cut in two and garbled.
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  // A small body limit, so the refusal of a large body is cheap to test.
  server = await startTestServer({ env: { MAX_BODY_BYTES: '20000', MAX_UPLOAD_BYTES: '20000' } });
  // The target goes in before the article that refers to it by id.
  await data.insertTarget(server.db, TARGET.id, TARGET.name);
  // Title, summary and URL each carry characters that HTML treats specially, so the share page has
  // to escape text, attribute values and links alike. The second language shows that `lang` picks
  // the text.
  articleId = await data.insertArticle(server.db, {
    targetId: TARGET.id,
    url: 'https://news.example.com/a?x=1&y="2"',
    images: ['/media/seed/news-wide-01.png'],
    publishedAt: Date.UTC(2025, 0, 1),
    texts: [
      { lang: 'en', title: '<script>alert("x")</script> & \'quotes\'', summary: 'Tom & Jerry <b>' },
      { lang: 'ko', title: '한국어 제목', summary: '요약' },
    ],
  });
  // The files can be written after the server has started because `webApp` looks them up on each
  // request.
  const web = path.join(server.dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', HASHED_SCRIPT), BIG_SCRIPT);
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  // The content type comes from the file extension, so the bytes need not be a real picture. Equal
  // bytes would compress very well, so an answer without gzip is not down to the data.
  fs.writeFileSync(path.join(web, 'assets', HASHED_PICTURE), Buffer.alloc(2048, 7));
  fs.writeFileSync(
    path.join(web, 'sw.js'),
    `self.addEventListener('fetch', () => {});${' '.repeat(2048)}`,
  );
  // Lies beside the web folder, not in it. The refusal tests search the answers for this text.
  fs.writeFileSync(path.join(server.dir, 'secret.txt'), 'do not serve');
});
after(() => server.stop());

describe('share page', () => {
  test('escaped HTML with Open Graph tags in the asked language', async () => {
    const res = await rawGet(`/marlo/a/${hashids.encode(articleId)}?lang=en`);
    assert.equal(res.status, 200);
    assert.match(res.type, /^text\/html/);
    // Holds for the whole page, not just the title: a bare script tag added to the page template
    // would fail here too.
    assert.ok(!res.body.includes('<script>'));
    assert.ok(
      res.body.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quotes&#39;'),
    );
    assert.ok(
      res.body.includes('<meta property="og:description" content="Tom &amp; Jerry &lt;b&gt;">'),
    );
    // No PUBLIC_ORIGIN here: a path, never the Host the request named.
    assert.ok(
      res.body.includes('<meta property="og:image" content="/media/seed/news-wide-01.png">'),
    );
    // The quotes in the stored URL must be escaped, since a raw one would end the `href` early.
    assert.ok(res.body.includes('href="https://news.example.com/a?x=1&amp;y=&quot;2&quot;"'));
    const ko = await rawGet(`/marlo/a/${hashids.encode(articleId)}?lang=ko`);
    assert.ok(ko.body.includes('<title>한국어 제목</title>'));
  });

  test("leads into the app's own address of the article, and names the site and the picture", async () => {
    const en = await rawGet(`/marlo/a/${hashids.encode(articleId)}?lang=en`);
    // The share address carries the short id, while the app's own address carries the plain
    // number.
    assert.ok(en.body.includes(`<a class="open" href="/article/${articleId}">Open in the app</a>`));
    assert.ok(en.body.includes('<meta property="og:site_name" content="AURELIS Daily">'));
    assert.match(en.body, /<meta property="og:image:alt" content="&lt;script&gt;/);
    const ko = await rawGet(`/marlo/a/${hashids.encode(articleId)}?lang=ko`);
    assert.ok(ko.body.includes(`href="/article/${articleId}">앱에서 열기</a>`));
  });

  // The last case is a well-formed short id that holds two numbers; it must be refused, not read
  // as article 1. `%3Cb%3E` is "<b>" percent-encoded.
  for (const [name, shortId] of [
    ['an id that does not decode', 'zzzzz'],
    ['characters outside the alphabet', '%3Cb%3E'],
    ['an article that does not exist', hashids.encode(987654)],
    ['several numbers', hashids.encode([1, 2])],
  ]) {
    test(`404 for ${name}`, async () => {
      assert.equal((await rawGet(`/marlo/a/${shortId}?lang=en`)).status, 404);
    });
  }
});

describe('universal links and app links', () => {
  // The 404 has to come from the `appLinks` route. The Apple path has no extension, so if it fell
  // through to `webApp` it would be answered 200 with the index page.
  test('without settings there are no association files', async () => {
    for (const p of ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json']) {
      assert.equal((await rawGet(p)).status, 404, p);
    }
  });

  test('the configured apps, as JSON, for the paths the app opens', async () => {
    // 32 pairs in lower case. `readAppLinkSettings` puts them in upper case before checking the
    // format, so this is accepted and the served file shows "AB:AB:…".
    const fingerprint = Array.from({ length: 32 }, () => 'ab').join(':');
    const linked = await startTestServer({
      env: {
        APPLE_APP_IDS: 'ABCDE12345.com.aurelisdaily.app',
        ANDROID_PACKAGE: 'com.aurelisdaily.app',
        ANDROID_CERT_SHA256: fingerprint,
        PUBLIC_ORIGIN: 'https://fans.example',
      },
    });
    try {
      const get = async (p: string) => {
        // With redirects left alone, a redirect shows up as a status other than 200 instead of
        // being followed unnoticed.
        const res = await fetch(`http://127.0.0.1:${linked.port}${p}`, { redirect: 'manual' });
        assert.equal(res.status, 200, p);
        assert.match(String(res.headers.get('content-type')), /^application\/json/);
        return res.json();
      };
      assert.deepEqual(await get('/.well-known/apple-app-site-association'), {
        applinks: {
          details: [
            {
              appIDs: ['ABCDE12345.com.aurelisdaily.app'],
              components: [{ '/': '/article/*' }, { '/': '/clip/*' }, { '/': '/marlo/a/*' }],
            },
          ],
        },
      });
      assert.deepEqual(await get('/.well-known/assetlinks.json'), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.aurelisdaily.app',
            sha256_cert_fingerprints: [fingerprint.toUpperCase()],
          },
        },
      ]);
      // With PUBLIC_ORIGIN the share page's addresses are absolute.
      await data.insertTarget(linked.db, TARGET.id, TARGET.name);
      // This server has a database of its own, so the article from `before` is not in it and the
      // id must come from this insert.
      const id = await data.insertArticle(linked.db, {
        targetId: TARGET.id,
        images: ['/media/seed/news-wide-01.png'],
        publishedAt: Date.UTC(2025, 0, 1),
        texts: [{ lang: 'en', title: 'T', summary: null }],
      });
      const page = await (
        await fetch(`http://127.0.0.1:${linked.port}/marlo/a/${hashids.encode(id)}`)
      ).text();
      assert.ok(page.includes(`href="https://fans.example/article/${id}"`));
      assert.ok(
        page.includes(
          '<meta property="og:image" content="https://fans.example/media/seed/news-wide-01.png">',
        ),
      );
    } finally {
      // Runs even when an assertion above fails, so the second server does not outlive its test.
      await linked.stop();
    }
  });
});

describe('media and the web app', () => {
  // These take different ways to a 404. URL parsing already folds `/media/../secret.txt` and its
  // `%2e%2e` form into `/secret.txt`, which reaches `webApp` and is missing there. An encoded
  // slash is not folded: `/media/seed/..%2F..%2Fhttp.ts` stays under the seed route, where
  // `resolveInside` finds the ".." segments and returns null. `%E0%A4%A` ends in a broken escape
  // that cannot be decoded.
  for (const p of [
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/..%2fsecret.txt',
    '/media/seed/../../http.ts',
    '/media/seed/..%2F..%2Fhttp.ts',
    '/media/%00',
    '/media/%E0%A4%A',
    '/media/clips/',
  ]) {
    test(`refused: ${p}`, async () => {
      const res = await rawGet(p);
      assert.equal(res.status, 404);
      assert.ok(!res.body.includes('do not serve'));
    });
  }

  test('seed pictures, the app, its assets and deep links', async () => {
    const picture = await rawGet('/media/seed/news-wide-01.png');
    assert.deepEqual([picture.status, picture.type], [200, 'image/png']);
    const js = await rawGet('/_expo/static/js/entry.js');
    assert.deepEqual([js.status, js.type], [200, 'text/javascript; charset=utf-8']);
    // A missing script must not get the index page: the browser would receive HTML where it
    // expects code.
    assert.equal((await rawGet('/_expo/static/js/missing.js')).status, 404);
    // None of these paths names a file or has an extension, so each gets the index. The query is
    // not part of the path, so its contents do not matter to that choice. `/` tries the filled
    // page first, yet the body must still be the plain index.
    for (const p of [
      '/',
      '/article/1',
      '/clip/3',
      '/article?data=%7B%22id%22%3A1%7D',
      '/clip?id=3',
      '/settings',
    ]) {
      const res = await rawGet(p);
      assert.deepEqual([res.status, res.body], [200, '<!doctype html><title>app</title>'], p);
    }
  });

  test('the update check answers "no update" for any path under it', async () => {
    for (const p of [
      '/api/check-update',
      '/api/check-update/app-version/android/1.2.0/production/a/b/c',
    ]) {
      const res = await rawGet(p);
      assert.deepEqual([res.status, res.body], [200, 'null']);
    }
  });

  test('the reachability address answers 204 with nothing, to HEAD and GET, never cached', async () => {
    for (const method of ['HEAD', 'GET']) {
      const res = await fetch(`${server.origin}/health`, { method });
      assert.equal(res.status, 204, method);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.equal(await res.text(), '');
    }
    assert.equal((await fetch(`${server.origin}/health`, { method: 'POST' })).status, 405);
  });
});

describe('methods', () => {
  // One path of each route, in the table's order, and the console's paths before them.
  const readOnly = [
    '/health',
    '/api/check-update/app-version/android/1.2.0',
    '/.well-known/assetlinks.json',
    '/marlo/a/zzzzz',
    '/media/seed/news-wide-01.png',
    '/media/clips/none.jpg',
    '/_expo/static/js/entry.js',
    '/settings',
    '/',
    '/console',
    '/console/assets/console.js',
    '/console/no/such/view',
  ];

  test('every path but the procedures takes GET and HEAD only, and says so', async () => {
    for (const p of readOnly) {
      for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
        const res = await fetch(`${server.origin}${p}`, { method });
        assert.deepEqual(
          [res.status, res.headers.get('allow'), await res.text()],
          [405, 'GET, HEAD', 'Method not allowed'],
          `${method} ${p}`,
        );
      }
    }
  });

  // All but the connection's own headers and those of the moment.
  const ASIDE = ['date', 'x-request-id', 'connection', 'keep-alive', 'transfer-encoding'];
  // Iterating `Headers` gives the names in sorted order, so the order of sending does not matter.
  // `content-length` stays in the comparison: a HEAD must state the length its GET would have.
  const headers = (res: Response) => [...res.headers].filter(([name]) => !ASIDE.includes(name));

  test('a HEAD is answered as its GET, without the body', async () => {
    for (const p of readOnly) {
      const get = await fetch(`${server.origin}${p}`);
      const head = await fetch(`${server.origin}${p}`, { method: 'HEAD' });
      assert.equal(head.status, get.status, p);
      assert.deepEqual(headers(head), headers(get), p);
      assert.equal(await head.text(), '', p);
      // Reads the GET's body to its end so that its connection is released.
      await get.arrayBuffer();
    }
  });

  test('the procedures take every method and answer an unknown one themselves', async () => {
    for (const method of ['PUT', 'DELETE']) {
      const res = await fetch(`${server.origin}/rpc/marlo/nothing/here`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      // This body is the fallback that `procedures` sends when the RPC handler matches nothing,
      // which proves the request got past the method check. The JSON content type is needed, as
      // another one would be refused with 415 first.
      assert.deepEqual([res.status, await res.json()], [404, { message: 'No such procedure' }]);
    }
  });
});

/** A GET with the answer's headers and its body as bytes, as sent (not decompressed). */
function getBytes(pathname: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: server.port, path: pathname, headers },
        (res) => {
          // Kept as buffers because gzip data is not text, and decoding it to a string would
          // damage it.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('caching and compression of the web app', () => {
  test('files named by their content are kept for good; everything else is asked for again', async () => {
    for (const [p, cache] of [
      [`/_expo/static/js/web/${HASHED_SCRIPT}`, 'public, max-age=31536000, immutable'],
      [`/assets/${HASHED_PICTURE}`, 'public, max-age=31536000, immutable'],
      // A name without a hash may change its content: never kept unasked.
      ['/_expo/static/js/entry.js', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/article?data=%7B%22id%22%3A1%7D', 'no-cache'],
    ] as const) {
      const res = await getBytes(p);
      assert.deepEqual([res.status, res.headers['cache-control']], [200, cache], p);
    }
  });

  test('the index page is answered 304 while unchanged, for every route of the app', async () => {
    const first = await getBytes('/');
    const etag = String(first.headers.etag);
    assert.ok(etag.length > 4);
    // Both paths deliver the same index file, so the tag obtained from `/` must also be valid for
    // a deep link.
    for (const p of ['/', '/clip?id=3']) {
      const again = await getBytes(p, { 'if-none-match': etag });
      assert.deepEqual([again.status, again.body.length], [304, 0], p);
    }
    const changed = await getBytes('/', { 'if-none-match': 'W/"other"' });
    assert.deepEqual(
      [changed.status, changed.body.toString()],
      [200, '<!doctype html><title>app</title>'],
    );
  });

  test('scripts go out compressed when the browser takes gzip; pictures and small files as they are', async () => {
    const script = `/_expo/static/js/web/${HASHED_SCRIPT}`;
    for (let i = 0; i < 2; i++) {
      // The second answer comes from the kept compressed copy.
      const zipped = await getBytes(script, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(zipped.headers['content-encoding'], 'gzip');
      assert.equal(zipped.headers.vary, 'Accept-Encoding');
      // At most 2,001 bytes for a script of 20,016; the next check shows that nothing was lost.
      assert.ok(zipped.body.length < BIG_SCRIPT.length / 10);
      assert.equal(zlib.gunzipSync(zipped.body).toString(), BIG_SCRIPT);
    }
    // `http.request` adds no `accept-encoding` of its own, so this is a client that does not take
    // gzip, asking after a compressed copy has been made.
    const plain = await getBytes(script);
    assert.deepEqual(
      [plain.headers['content-encoding'], plain.body.toString()],
      [undefined, BIG_SCRIPT],
    );
    const picture = await getBytes(`/assets/${HASHED_PICTURE}`, { 'accept-encoding': 'gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
    // The index is only 33 bytes long, which makes it the small file of this test.
    const index = await getBytes('/', { 'accept-encoding': 'gzip' });
    assert.equal(index.headers['content-encoding'], undefined);
  });
});

describe('rpc edges', () => {
  test('a body over the limit is refused and the server keeps serving', async () => {
    // This is the upload path, so MAX_UPLOAD_BYTES applies: 30,000 letters against a limit of
    // 20,000.
    const res = await fetch(`${server.origin}/rpc/marlo/clip/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ json: { deviceId: 1, targetId: 3, images: ['A'.repeat(30000)] } }),
    });
    assert.equal(res.status, 413);
    // An ordinary call on the same server afterwards shows that the refusal did not bring the
    // process down.
    const after = await fetch(`${server.origin}/rpc/marlo/member/listByTarget`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ json: { targetName: TARGET.name } }),
    });
    assert.equal(after.status, 200);
  });

  test('malformed JSON and unknown procedures get error answers', async () => {
    const broken = await fetch(`${server.origin}/rpc/marlo/member/listByTarget`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"json":',
    });
    assert.equal(broken.status, 400);
    const unknown = await fetch(`${server.origin}/rpc/marlo/nothing/here`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(unknown.status, 404);
    // Refused by `procedures` on the content type alone, before the RPC handler sees the body. The
    // event-stream type is the one that matters here, because the body limit cannot stop it.
    const notJson = await fetch(`${server.origin}/rpc/marlo/member/listByTarget`, {
      method: 'POST',
      headers: { 'content-type': 'text/event-stream' },
      body: 'data: {}\n\n',
    });
    assert.equal(notJson.status, 415);
  });
});
