/*
 * Starts one server, fills it with a fan, articles, a clip and a comment, and sends requests that
 * pin down how reads behave over GET and over POST. Raw requests go through `request` with paths
 * from `getPath` and are unpacked by `json`; typed calls go through `getClient`, or through the
 * client that came with a registered device. The tests share the seeded ids and rely on the single
 * like given to each liked item, so a test that toggled a like would upset the counts the others
 * expect.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { createORPCClient } from '@orpc/client';
import { RPCLink } from '@orpc/client/fetch';
import type { ContractRouterClient } from '@orpc/contract';

import type { contract } from '@/api/contract';

import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import { registerDevice, TARGET } from '../testing/support';

const PUBLIC = 'https://fans.example';

/**
 * Filled in by the seeding callback below, so they hold values inside a running test but not while
 * `describe` is collecting the tests.
 */
let fan: Awaited<ReturnType<typeof registerDevice>>;
let liked: number;
let unliked: number;
let clipId: number;
let commentId: number;

/**
 * The callback reads `server`, which this same statement declares, so it can run only after
 * `fixtureServer` has returned.
 */
const { server } = fixtureServer(
  { env: { PUBLIC_ORIGIN: PUBLIC, SHARED_READ_MEMO_MS: '0' } },
  async () => {
    const { db } = server;
    // Thirty articles, one minute apart, are more than the 20 a first page holds. With the newest
    // first, the page runs from "Headline 29" down to "Headline 10".
    for (let i = 0; i < 30; i++) {
      const id = await data.insertArticle(db, {
        targetId: TARGET.id,
        publishedAt: Date.UTC(2025, 0, 1) + i * 60_000,
        images: [`/media/seed/${i}.png`],
        texts: [
          {
            lang: 'en',
            title: `Headline ${i}`,
            summary: 'A summary long enough to count. '.repeat(3),
          },
          { lang: 'ko', title: `제목 ${i}`, summary: null },
        ],
      });
      // The two newest articles are the ones remembered, so both the liked and the unliked one are
      // sure to be on the first page.
      if (i === 29) liked = id;
      if (i === 28) unliked = id;
    }
    fan = await registerDevice(server.origin, 'tok-shared-fan');
    await data.toggleArticleLike(db, liked, fan.deviceId);
    clipId = await data.insertClip(db, {
      targetId: TARGET.id,
      deviceId: fan.deviceId,
      images: ['/media/seed/c.png'],
    });
    await data.toggleClipLike(db, clipId, fan.deviceId);
    commentId = await data.insertComment(db, {
      owner: { kind: 'article', id: liked },
      deviceId: fan.deviceId,
      content: 'first',
    });
    await data.toggleCommentLike(db, commentId, fan.deviceId);
  },
);

/**
 * Without a device id the key is absent altogether rather than present as undefined. The check is
 * against undefined, not truthiness, so an id of 0 would still be sent.
 */
const feedInput = (deviceId?: number) => ({
  locales: ['en-US', 'en'],
  targetName: TARGET.name,
  ...(deviceId !== undefined && { deviceId }),
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A raw request, so that Host and the encoding are what the test says. */
function request(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  const { port } = new URL(server.origin);
  // The body is kept as raw bytes, still compressed if it came that way, because the tests compare
  // its length on the wire with other lengths and with the content-length header.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The input travels in a `json` envelope inside the query, URL-encoded; `json` below takes the
 * same envelope off the answer.
 */
const getPath = (procedure: string, input: unknown) =>
  `/rpc/marlo/${procedure}?data=${encodeURIComponent(JSON.stringify({ json: input }))}`;

/**
 * Node's http client does not decompress, so a gzipped body has to be unpacked here before it can
 * be parsed.
 */
const json = (answer: Answer) => {
  const bytes =
    answer.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(answer.body) : answer.body;
  return (JSON.parse(bytes.toString()) as { json: unknown }).json;
};

/** The app's own link, asking with GET. */
function getClient(secret?: string) {
  const link = new RPCLink({
    url: `${server.origin}/rpc`,
    // Makes every call of this client a GET, which is what sets it apart from `fan.client` in the
    // tests below.
    method: () => 'GET',
    headers: () => (secret ? { 'x-device-secret': secret } : {}),
  });
  return (createORPCClient(link) as ContractRouterClient<typeof contract>).marlo;
}

describe('shared reads over GET', () => {
  test('a first page: cache headers, a strong tag, addresses on PUBLIC_ORIGIN whatever the Host', async () => {
    const answer = await request('GET', getPath('article/listByNameLocalized', feedInput()), {
      host: 'evil.example',
    });
    assert.equal(answer.status, 200);
    assert.match(
      String(answer.headers['cache-control']),
      /^public, max-age=0, s-maxage=\d+, stale-while-revalidate=\d+$/,
    );
    // No W/ prefix is allowed before the quote, which is what makes the tag a strong one.
    assert.match(String(answer.headers.etag), /^"[\w-]{32}"$/);
    // This request accepts no gzip, and `compressJsonAnswer` sets the header just for callers that
    // do, so here it must come from the read itself. A cache needs it on the plain copy too, or it
    // could hand that copy's stored answer to callers regardless of encoding.
    assert.equal(answer.headers.vary, 'accept-encoding');
    const page = json(answer) as { articles: { images: string[]; title: string }[] };
    assert.equal(page.articles.length, 20);
    assert.equal(page.articles[0].title, 'Headline 29');
    for (const a of page.articles) assert.match(a.images[0], /^https:\/\/fans\.example\/media\//);
  });

  test('304 on the same tag, 200 with the page on another', async () => {
    const path = getPath('article/listByNameLocalized', feedInput());
    const first = await request('GET', path);
    const etag = String(first.headers.etag);
    // The matching tag comes second in the list, so comparing the whole header with the tag would
    // fail here.
    const again = await request('GET', path, { 'if-none-match': `"other", ${etag}` });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, etag);
    assert.match(String(again.headers['cache-control']), /^public/);
    const stale = await request('GET', path, { 'if-none-match': '"other"' });
    assert.equal(stale.status, 200);
    assert.deepEqual(json(stale), json(first));
  });

  test('no viewer state: the same answer for the fan who liked and for anyone, credential or not', async () => {
    const mine = getClient(fan.secret);
    const anyone = getClient();
    const pages = [
      await mine.article.listByNameLocalized(feedInput(fan.deviceId)),
      await anyone.article.listByNameLocalized(feedInput()),
      // A device id without its secret is not refused either: it is not read.
      await anyone.article.listByNameLocalized(feedInput(fan.deviceId)),
    ];
    for (const page of pages) {
      // Accepts false as well as a missing field; what must not appear is the fan's own like.
      assert.ok(page.articles.every((a) => a.isLiked !== true));
      // Also proves that the liked article is on the page: were it missing, `find` would give
      // undefined, not 1.
      assert.equal(page.articles.find((a) => a.id === liked)?.likeCount, 1);
    }
    const clips = await mine.clip.getFeed({
      deviceId: fan.deviceId,
      targetId: TARGET.id,
      limit: 20,
    });
    // The caller is the very fan who liked the clip, yet isLiked is false while the count of 1
    // still includes that like.
    assert.deepEqual(
      clips.items.map((c) => [c.id, c.isLiked, c.likeCount]),
      [[clipId, false, 1]],
    );
    const comments = await mine.article.getComments({
      articleId: liked,
      deviceId: fan.deviceId,
      limit: 20,
    });
    assert.deepEqual(
      comments.comments.map((c) => [c.id, c.isLiked, c.likeCount]),
      [[commentId, false, 1]],
    );
    // The same address with and without the device id answers one tag: one cached copy.
    const tags = await Promise.all(
      [feedInput(), feedInput(fan.deviceId)].map(async (input) =>
        String((await request('GET', getPath('article/listByNameLocalized', input))).headers.etag),
      ),
    );
    assert.equal(tags[0], tags[1]);
  });

  test("the POST form keeps the caller's own likes, and the likes call gives them for shared pages", async () => {
    const page = await fan.client.article.listByNameLocalized(feedInput(fan.deviceId));
    assert.equal(page.articles.find((a) => a.id === liked)?.isLiked, true);
    assert.equal(page.articles.find((a) => a.id === unliked)?.isLiked, false);
    // A repeated id, an unliked article and a comment id that was never seeded: the answer names
    // the liked article once and leaves the other two out.
    const likes = await fan.client.viewer.getLikes({
      deviceId: fan.deviceId,
      articleIds: [liked, unliked, liked],
      clipIds: [clipId],
      commentIds: [commentId, 999_999],
    });
    assert.deepEqual(likes, { articleIds: [liked], clipIds: [clipId], commentIds: [commentId] });
    const other = await registerDevice(server.origin, 'tok-shared-other');
    assert.deepEqual(
      await other.client.viewer.getLikes({ deviceId: other.deviceId, articleIds: [liked] }),
      { articleIds: [], clipIds: [], commentIds: [] },
    );
    // Someone else's likes are not told without that device's secret.
    await assert.rejects(
      other.client.viewer.getLikes({ deviceId: fan.deviceId, articleIds: [liked] }),
      /credential/,
    );
  });

  test('writes, personal reads and the likes call are POST only; the likes answer is not shared', async () => {
    // The fan's valid secret goes along, so a 405 is about the method and not about a missing
    // credential.
    for (const [procedure, input] of [
      ['article/react', { deviceId: fan.deviceId, articleId: liked }],
      ['device/getSettings', { expoPushToken: 'tok-shared-fan', targetName: TARGET.name }],
      ['viewer/getLikes', { deviceId: fan.deviceId, articleIds: [liked] }],
    ] as const) {
      const answer = await request('GET', getPath(procedure, input), {
        'x-device-secret': fan.secret,
      });
      assert.equal(answer.status, 405, procedure);
      assert.equal(answer.headers.allow, 'POST');
    }
    // The refused GET of article/react must not have toggled anything: the count is still the 1
    // from seeding.
    const stored = await fan.client.article.listByNameLocalized(feedInput(fan.deviceId));
    assert.equal(stored.articles.find((a) => a.id === liked)?.likeCount, 1);
  });

  test('JSON answers above 1 kB go out gzipped when the caller accepts it, GET and POST', async () => {
    const path = getPath('article/listByNameLocalized', feedInput());
    const zipped = await request('GET', path, { 'accept-encoding': 'gzip, br' });
    const plain = await request('GET', path);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(zipped.body.length < plain.body.length / 2);
    assert.deepEqual(json(zipped), json(plain));
    const body = JSON.stringify({ json: feedInput() });
    const post = await request(
      'POST',
      '/rpc/marlo/article/listByNameLocalized',
      { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      body,
    );
    assert.equal(post.status, 200);
    assert.equal(post.headers['content-encoding'], 'gzip');
    // The length has to be that of the compressed bytes; with the plain length the client would
    // wait for bytes that never come.
    assert.equal(Number(post.headers['content-length']), post.body.length);
    assert.deepEqual(json(post), json(plain));
    // A small answer is not worth it.
    const small = await request('GET', getPath('config/getAdConfig', { targetId: TARGET.id }), {
      'accept-encoding': 'gzip',
    });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.match(String(small.headers['cache-control']), /s-maxage=300/);
  });

  test('a refused shared read is not kept by anyone', async () => {
    const answer = await request(
      'GET',
      getPath('article/listByNameLocalized', { locales: [], targetName: '' }),
    );
    assert.equal(answer.status, 400);
    assert.equal(answer.headers['cache-control'], 'no-store');
    // %7B is a lone "{", which is not valid JSON. Input that cannot be parsed is answered 405,
    // whereas input that parses but breaks the rules, as above, gets 400.
    const garbled = await request('GET', '/rpc/marlo/article/listByNameLocalized?data=%7B');
    assert.equal(garbled.status, 405);
  });
});
