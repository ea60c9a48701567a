/*
 * Requests the index page over real HTTP from a fixture server and checks what is written into it,
 * how it may be cached and which addresses get it. A small built page goes into a temporary
 * directory as the module loads, because the server is given that directory in its settings; the
 * setup callback then fills the database. The tests share that one database and depend on their
 * order: the ETag test inserts an article that leads the feed from then on, so the test expecting
 * "Headline 2" first must run before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { PAGE_DATA_ELEMENT_ID, PAGE_TARGET_META, type PageData } from '@/api/page-data';
import { fromStoredText } from '@/api/stored-text';

import { inlineScriptHashes } from './page-policy';
import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import { clientFor, registerDevice, TARGET } from '../testing/support';

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'filled-page-'));
const FRAME_SCRIPT = '<script>window.__frame=1</script>';
// The target's name in the meta element is what lets the page be filled: without it sendFilledPage
// returns false and the built page goes out. The frame script is the only script here, which the
// later counts of closing tags rely on.
fs.writeFileSync(
  path.join(webDir, 'index.html'),
  `<!doctype html><html><head><meta name="${PAGE_TARGET_META}" content="${TARGET.name}"></head>` +
    `<body>${FRAME_SCRIPT}<div id="root"></div></body></html>`,
);

/**
 * Holds both an opening tag and a closing script tag, so a name written unescaped would show up as
 * markup and also end the data element early.
 */
const MARKUP_NAME = '<img src=x onerror="window.__injected=1"></script>';
let liked: number;
let fan: Awaited<ReturnType<typeof registerDevice>>;

/**
 * The memo time of 0 matters to the ETag test, which inserts an article and expects the next
 * request to show it. PUBLIC_ORIGIN is what makes the page's Cache-Control public, with an
 * s-maxage.
 */
const { server } = fixtureServer(
  { env: { PUBLIC_ORIGIN: 'https://fans.example', SHARED_READ_MEMO_MS: '0', WEB_DIR: webDir } },
  async () => {
    // Publication times are a minute apart, so the last article, i = 2, is the newest and heads
    // the feed. `liked` is overwritten on each pass and ends as that article's id.
    for (let i = 0; i < 3; i++) {
      const id = await data.insertArticle(server.db, {
        targetId: TARGET.id,
        publishedAt: Date.UTC(2025, 0, 1) + i * 60_000,
        images: [`/media/seed/${i}.png`],
        texts: [
          { lang: 'en', title: `Headline ${i} </script><b>bold</b>`, summary: null },
          { lang: 'ko', title: `제목 ${i}`, summary: null },
        ],
      });
      liked = id;
    }
    await data.insertMember(server.db, {
      targetId: TARGET.id,
      name: MARKUP_NAME,
      nameKo: '마크업',
      position: 2,
    });
    // The like gives the viewer test something to find: a feed read on this fan's behalf could
    // mark the article as liked.
    fan = await registerDevice(server.origin, 'tok-filled-page');
    await data.toggleArticleLike(server.db, liked, fan.deviceId);
  },
);

type Answer = { status: number; headers: http.IncomingHttpHeaders; text: string };

function get(urlPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, since a Korean character takes several bytes and may
        // be split between two chunks. node:http does not unpack gzip itself, hence the step
        // below.
        let body = Buffer.concat(chunks);
        if (res.headers['content-encoding'] === 'gzip') body = zlib.gunzipSync(body);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The lazy match stops at the first closing script tag, so an unescaped one in a title would cut
 * the JSON short and make pageData fail. With no "g" flag the expression keeps no position between
 * uses and can be shared.
 */
const ELEMENT = new RegExp(
  `<script type="application/json" id="${PAGE_DATA_ELEMENT_ID}">([\\s\\S]*?)</script>`,
);

function pageData(html: string): PageData {
  const m = ELEMENT.exec(html);
  assert.ok(m, 'the page carries its data');
  return fromStoredText(m[1]!) as PageData;
}

const titles = (d: PageData) =>
  (d.news as { articles: { title: string }[] }).articles.map((a) => a.title);

describe('the index page filled with the first page', () => {
  test('carries the feed for the request languages, before the frame script, as text', async () => {
    // The empty header is the case of a caller naming no language, which gets the English title.
    for (const [accept, first] of [
      ['en-US,en;q=0.9', 'Headline 2 </script><b>bold</b>'],
      ['ko-KR,ko;q=0.9,en;q=0.8', '제목 2'],
      ['', 'Headline 2 </script><b>bold</b>'],
    ] as const) {
      const answer = await get('/', { 'accept-language': accept, 'accept-encoding': 'gzip' });
      assert.equal(answer.status, 200);
      const d = pageData(answer.text);
      assert.equal(d.targetName, TARGET.name);
      assert.equal(titles(d)[0], first, accept);
      assert.ok(Math.abs(Date.now() - d.madeAt) < 60_000);
      // The title's markup never closes the element: the data and the frame are the only scripts.
      assert.ok(
        answer.text.indexOf(`id="${PAGE_DATA_ELEMENT_ID}"`) < answer.text.indexOf(FRAME_SCRIPT),
      );
      assert.equal(answer.text.match(/<\/script>/g)?.length, 2);
      assert.ok(!answer.text.includes('<b>bold</b>'));
    }
  });

  test('varies on the languages, is cached as the shared reads, and never carries a viewer', async () => {
    const answer = await get('/', {
      'accept-language': 'en',
      'x-device-secret': fan.secret,
      cookie: `device=${fan.deviceId}`,
    });
    assert.match(String(answer.headers.vary), /accept-language/i);
    assert.match(String(answer.headers['cache-control']), /^public, max-age=0, s-maxage=\d+/);
    const d = pageData(answer.text);
    const articles = (d.news as { articles: { id: number; isLiked?: boolean }[] }).articles;
    // Makes sure the liked article is on the page; without it the next check could pass on a list
    // that lacks the one article that matters.
    assert.ok(articles.some((a) => a.id === liked));
    assert.ok(
      articles.every((a) => a.isLiked !== true),
      'no one’s likes in the page',
    );
    // The policy still has to admit the frame script by its hash, or a browser would refuse to run
    // it in the filled page.
    const policy = String(answer.headers['content-security-policy']);
    for (const hash of inlineScriptHashes(FRAME_SCRIPT)) assert.ok(policy.includes(hash));
  });

  test('answers 304 while the feed is unchanged and a new ETag once it changes', async () => {
    const first = await get('/', { 'accept-language': 'en' });
    const etag = String(first.headers.etag);
    assert.match(etag, /^"[\w-]+"$/);
    assert.equal((await get('/', { 'accept-language': 'en', 'if-none-match': etag })).status, 304);
    const other = await get('/', { 'accept-language': 'ko' });
    assert.notEqual(other.headers.etag, etag, 'the languages are part of the tag');
    // Dated a day after the seeded articles, so it takes first place and changes the feed's
    // answer, which is part of the ETag.
    await data.insertArticle(server.db, {
      targetId: TARGET.id,
      publishedAt: Date.UTC(2025, 0, 2),
      images: [],
      texts: [{ lang: 'en', title: 'Newest', summary: null }],
    });
    const changed = await get('/', { 'accept-language': 'en', 'if-none-match': etag });
    assert.equal(changed.status, 200);
    assert.equal(titles(pageData(changed.text))[0], 'Newest');
  });

  test('an article address carries that article, in the languages asked for', async () => {
    const answer = await get(`/article/${liked}`, { 'accept-language': 'ko-KR' });
    assert.match(String(answer.headers.vary), /accept-language/i);
    const d = pageData(answer.text);
    assert.equal(d.news, undefined);
    // `held.id` is the id taken from the address, while `held.answer` is what the article read
    // returned; both must name the same article.
    const held = d.article as { id: number; answer: { article: { id: number; title: string } } };
    assert.equal(held.id, liked);
    assert.deepEqual([held.answer.article.id, held.answer.article.title], [liked, '제목 2']);
    // No such article: the page as built, and the app says so itself.
    assert.ok(!ELEMENT.test((await get('/article/999999')).text));
  });

  test("carries the member list as the app's member read answers it, on every filled address", async () => {
    // The app's own read is the reference: the page's list must equal it after decoding, in the
    // same order.
    const { members } = await clientFor(server.origin).member.listByTarget({
      targetName: TARGET.name,
    });
    assert.deepEqual(
      members.map((m) => m.name),
      ['Sena', 'Rowan', MARKUP_NAME],
    );
    for (const address of ['/', `/article/${liked}`]) {
      const answer = await get(address, {
        'accept-language': 'ko-KR',
        'x-device-secret': fan.secret,
      });
      assert.deepEqual((pageData(answer.text).members as { members: unknown }).members, members);
      // The name's markup is data inside the element, never markup of the page.
      assert.ok(!answer.text.includes('<img src=x'), address);
      assert.equal(answer.text.match(/<\/script>/g)?.length, 2, address);
    }
  });

  test('other routes get the page as built', async () => {
    const answer = await get('/clips', { 'accept-language': 'en' });
    assert.equal(answer.status, 200);
    assert.ok(!ELEMENT.test(answer.text));
  });
});
