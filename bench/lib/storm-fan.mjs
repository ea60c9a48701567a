/**
 * One load worker of the storm case: fans arriving at random (a Poisson process) at a given
 * rate for a given time, each replaying what a returning fan's app sends when it opens from a
 * notice about a new article. Run as a worker thread; the main thread deals the rate out.
 *
 * "installed": the app as installed before shared reads, every read a POST with the device
 * id and credential. "shared": the app now, shared reads as anonymous GET (which a cache in
 * front can answer) and the fan's own likes from viewer.getLikes.
 */
import { Buffer } from 'node:buffer';
import { parentPort, workerData } from 'node:worker_threads';

const { front, fans, targetId, targetName, mode, runId } = workerData;

const LOCALES = ['en-US', 'en'];
const TIMEOUT_MS = 15_000;

class CallFailed extends Error {}

async function request(url, init) {
  let response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    throw new CallFailed(`transport: ${error?.cause?.code ?? error?.name ?? 'error'}`);
  }
  const body = await response.arrayBuffer().catch(() => null);
  if (!response.ok || body === null) throw new CallFailed(`HTTP ${response.status}`);
  return body;
}

const path = (procedure) => `${front}/rpc/marlo/${procedure}`;

async function post(procedure, input, secret, from) {
  const body = await request(path(procedure), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'gzip',
      'x-forwarded-for': from,
      ...(secret && { 'x-device-secret': secret }),
    },
    body: JSON.stringify({ json: input }),
  });
  return JSON.parse(Buffer.from(body).toString()).json;
}

async function get(procedure, input, from) {
  const data = encodeURIComponent(JSON.stringify({ json: input }));
  const body = await request(`${path(procedure)}?data=${data}`, {
    headers: { 'accept-encoding': 'gzip', 'x-forwarded-for': from },
  });
  return JSON.parse(Buffer.from(body).toString()).json;
}

/** A shared read as the installed app sends it, or as the app now does. */
const read = (procedure, input, fan) =>
  mode === 'shared'
    ? get(procedure, 'deviceId' in input ? { ...input, deviceId: 0 } : input, fan.address)
    : post(procedure, input, fan.secret, fan.address);

/** One fan's open and writes; never throws. */
async function replay(fan, roll, serial) {
  const started = performance.now();
  const result = { open: NaN, failures: [], writes: [] };
  const fail = (what, error) =>
    result.failures.push(`${what}: ${error instanceof CallFailed ? error.message : String(error)}`);
  try {
    // The root waits for the ad map; the news tab asks for its first page meanwhile.
    const [, page] = await Promise.all([
      read('config/getAdConfig', { targetId }, fan),
      read('article/listByNameLocalized', { locales: LOCALES, targetName, deviceId: fan.id }, fan),
    ]);
    const article = page.articles[0];
    // The tab layout registers; the member filter lists the members; the page's own likes.
    await Promise.all([
      post(
        'device/updateSettings',
        {
          expoPushToken: fan.token,
          targetName,
          deviceId: fan.id,
          locales: ['en-US'],
          appVersion: '1.2.0',
        },
        fan.secret,
        fan.address,
      ),
      read('member/listByTarget', { targetName }, fan),
      ...(mode === 'shared'
        ? [
            post(
              'viewer/getLikes',
              { deviceId: fan.id, articleIds: page.articles.map((a) => a.id) },
              fan.secret,
              fan.address,
            ),
          ]
        : []),
    ]);
    // The notice opens the article: its comments, its view record and its first picture.
    const picture = article.images?.[0] ? new URL(article.images[0]).pathname : null;
    await Promise.all([
      read('article/getComments', { articleId: article.id, deviceId: fan.id, limit: 20 }, fan).then(
        (comments) =>
          mode === 'shared' && comments.comments.length > 0
            ? post(
                'viewer/getLikes',
                { deviceId: fan.id, commentIds: comments.comments.map((c) => c.id) },
                fan.secret,
                fan.address,
              )
            : undefined,
      ),
      post(
        'article/recordView',
        { deviceId: fan.id, articleId: article.id },
        fan.secret,
        fan.address,
      ).then(
        () => result.writes.push({ kind: 'view', deviceId: fan.id, articleId: article.id }),
        (error) => {
          // Its answer was lost: it may or may not be stored.
          result.writes.push({ kind: 'view?', deviceId: fan.id, articleId: article.id });
          throw error;
        },
      ),
      picture ? request(`${front}${picture}`, {}) : undefined,
    ]);
    result.open = performance.now() - started;
    const writes = [];
    if (roll < 0.3) {
      writes.push(
        post(
          'article/react',
          { deviceId: fan.id, articleId: article.id },
          fan.secret,
          fan.address,
        ).then(
          () => result.writes.push({ kind: 'like', deviceId: fan.id, articleId: article.id }),
          (error) => {
            result.writes.push({ kind: 'like?', deviceId: fan.id, articleId: article.id });
            fail('like', error);
          },
        ),
      );
    }
    if (roll < 0.1) {
      const content = `storm ${runId} ${serial}`;
      writes.push(
        post(
          'article/addComment',
          { deviceId: fan.id, articleId: article.id, content },
          fan.secret,
          fan.address,
        ).then(
          () => result.writes.push({ kind: 'comment', content, articleId: article.id }),
          (error) => fail('comment', error),
        ),
      );
    }
    await Promise.all(writes);
  } catch (error) {
    fail('open', error);
  }
  return result;
}

parentPort.on('message', async ({ rate, seconds, seed }) => {
  // A small seeded generator: the same arrivals and rolls for the same seed.
  let state = seed >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 1_000_000) / 1_000_000;
  };
  const opens = [];
  const failures = [];
  const writes = [];
  const pending = [];
  const start = performance.now();
  let at = 0;
  let serial = 0;
  while (at < seconds * 1000) {
    const wait = start + at - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const fan = fans[Math.floor(random() * fans.length)];
    const done = replay(fan, random(), `${seed}-${serial++}`).then((r) => {
      if (Number.isFinite(r.open)) opens.push(r.open);
      failures.push(...r.failures);
      writes.push(...r.writes);
    });
    pending.push(done);
    at += (-Math.log(1 - random()) / rate) * 1000;
  }
  await Promise.all(pending);
  parentPort.postMessage({
    arrivals: serial,
    opens,
    failures,
    writes,
    seconds: (performance.now() - start) / 1000,
  });
});
