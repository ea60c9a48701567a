/**
 * storm: the moment after a push about breaking news, when a crowd opens the app within
 * seconds. Fans arrive at random (Poisson) at a rate raised step by step; each replays what a
 * returning fan's app sends when it opens from the notice (see lib/storm-fan.mjs): the ad map
 * and the News first page side by side; the start-up registration and the member list; the
 * article's comments, its view record and its first picture; a like for 3 in 10 and a
 * comment for 1 in 10. A step is held when no request failed and the open's p99 is at most
 * 1 s; the knee is the last step held (the first one not held is shown too).
 *
 * Side by side in one run: the app as installed before shared reads ("installed": every read
 * a POST with the fan's own state) against the app now ("shared": the shared reads as GET,
 * which the server's memo and a cache in front answer). SQLite with one process; with
 * DATABASE_URL, PostgreSQL with one and four processes behind nginx and its proxy_cache (the
 * README's "Running at scale"), when nginx is installed. After each run every acknowledged
 * like, comment and view is checked against the database, and every stored count.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import { COUNT_CHECKS } from '../../server/db/count-check.ts';
import { openBulk } from '../lib/bulk.mjs';
import { benchDatabaseUrl } from '../lib/database.mjs';
import { TARGET } from '../lib/fixture.mjs';
import { findNginx, freePort, startNginx } from '../lib/nginx.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { call, registerDevice } from '../lib/rpc.mjs';
import { ms, quantile, ratio } from '../lib/stats.mjs';

const OPEN_P99_MS = 1000;
const WORKERS = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 3)));
const REGISTRATION_CONCURRENCY = 48;
const MODES = ['installed', 'shared'];

/** The resident memory of the server processes, in MB (Linux; null elsewhere). */
function residentMb(pids) {
  let kb = 0;
  for (const pid of pids) {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      return null;
    }
  }
  return kb / 1024;
}

async function registerFans(server, count) {
  const fans = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const via = server.origins[i % server.origins.length];
      const device = await registerDevice(via, `storm-${i}`);
      // A crowd comes from many networks: each fan has an address of its own, which the
      // server takes from X-Forwarded-For (as behind a CDN or balancer it trusts).
      const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      fans[i] = { id: device.id, secret: device.secret, token: device.token, address };
    }
  };
  await Promise.all(Array.from({ length: REGISTRATION_CONCURRENCY }, worker));
  return fans;
}

function startWorkers(n, data) {
  const url = new URL('../lib/storm-fan.mjs', import.meta.url);
  return Array.from({ length: n }, () => new Worker(url, { workerData: data }));
}

const ask = (worker, message) =>
  new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.postMessage(message);
  });

/** One step: `rate` fans a second for `seconds`, dealt out to the workers. */
async function step(workers, rate, seconds, pids, seed) {
  let peak = residentMb(pids);
  const sampler = setInterval(() => {
    const now = residentMb(pids);
    if (now !== null && (peak === null || now > peak)) peak = now;
  }, 500);
  try {
    const parts = await Promise.all(
      workers.map((w, i) => ask(w, { rate: rate / workers.length, seconds, seed: seed * 31 + i })),
    );
    const opens = parts.flatMap((p) => p.opens);
    const failures = parts.flatMap((p) => p.failures);
    const arrivals = parts.reduce((sum, p) => sum + p.arrivals, 0);
    return {
      rate,
      arrived: arrivals / seconds,
      arrivals,
      p50: quantile(opens, 0.5),
      p95: quantile(opens, 0.95),
      p99: quantile(opens, 0.99),
      errors: failures.length,
      failures: [...new Set(failures)].slice(0, 5),
      memoryMb: peak,
      writes: parts.flatMap((p) => p.writes),
    };
  } finally {
    clearInterval(sampler);
  }
}

/** Every acknowledged write is stored and every stored count exact; returns what is not. */
async function checkStored(server, writes, runId) {
  const db = await openBulk(server);
  const problems = [];
  try {
    const comments = writes.filter((w) => w.kind === 'comment').map((w) => w.content);
    const stored = new Set(
      (await db.all('select content from comments where content like ?', [`storm ${runId} %`])).map(
        (r) => r.content,
      ),
    );
    const lost = comments.filter((c) => !stored.has(c));
    if (lost.length > 0) problems.push(`${lost.length} acknowledged comments missing`);

    // A like flips; the acknowledged flips of a device on an article give its state, unless
    // one flip's answer was lost (its state is then unknown and not judged).
    const flips = new Map();
    for (const w of writes) {
      if (w.kind !== 'like' && w.kind !== 'like?') continue;
      const key = `${w.deviceId}:${w.articleId}`;
      const f = flips.get(key) ?? { n: 0, unknown: false, ...w };
      if (w.kind === 'like') f.n++;
      else f.unknown = true;
      flips.set(key, f);
    }
    const articles = [...new Set([...flips.values()].map((f) => f.articleId))];
    const liked = new Set();
    for (const articleId of articles) {
      for (const r of await db.all('select device_id from article_likes where article_id = ?', [
        articleId,
      ])) {
        liked.add(`${r.device_id}:${articleId}`);
      }
    }
    const wrong = [...flips.entries()].filter(
      ([key, f]) => !f.unknown && liked.has(key) !== (f.n % 2 === 1),
    );
    if (wrong.length > 0) problems.push(`${wrong.length} likes not as acknowledged`);

    const views = writes.filter((w) => w.kind === 'view');
    const unsure = writes.filter((w) => w.kind === 'view?').length;
    const viewed = [...new Set(views.map((w) => w.articleId))];
    const fanIds = [...new Set(views.map((w) => w.deviceId))];
    let storedViews = 0;
    for (const articleId of viewed) {
      const row = await db.get(
        `select coalesce(sum(view_count), 0) as n from article_views
         where article_id = ? and device_id between ? and ?`,
        [articleId, Math.min(...fanIds), Math.max(...fanIds)],
      );
      storedViews += Number(row?.n ?? 0);
    }
    // Every acknowledged view is stored; of those whose answer was lost, any number may be.
    if (storedViews < views.length || storedViews > views.length + unsure) {
      problems.push(
        `${views.length} views acknowledged (${unsure} unanswered), ${storedViews} stored`,
      );
    }
    for (const check of COUNT_CHECKS) {
      const off = await db.all(check.sql);
      if (off.length > 0) problems.push(`${check.what}: ${off.length} wrong`);
    }
    return {
      comments: comments.length,
      likes: [...flips.values()].reduce((sum, f) => sum + f.n, 0),
      views: views.length,
      problems,
    };
  } finally {
    await db.close();
  }
}

/** One set-up and mode: a fresh server (and nginx), the fans, the steps, the checks. */
async function run({ label, processes, nginx, mode, settings, smoke }) {
  const frontPort = nginx ? await freePort() : null;
  const server = await startReferenceServer({
    processes,
    env: {
      // Picture addresses in shared answers come from here, never from a request's Host.
      PUBLIC_ORIGIN: frontPort ? `http://127.0.0.1:${frontPort}` : 'http://127.0.0.1',
      STATEMENT_COUNTS: '',
      // The fan's own X-Forwarded-For entry, and nginx's after it.
      TRUST_PROXY: nginx ? '2' : '1',
    },
  });
  let proxy;
  let workers = [];
  try {
    if (nginx) proxy = await startNginx({ port: frontPort, upstreams: server.origins });
    const front = proxy ? proxy.origin : server.origin;
    const fans = await registerFans(server, settings.stormDevices);
    // The breaking news: the newest article, which every fan opens.
    const first = await call(server.origin, 'article.listByNameLocalized', {
      locales: ['en-US', 'en'],
      targetName: TARGET.name,
    });
    if (!first.articles[0]) throw new Error('[bench] storm: the demo feed is empty');
    const runId = crypto.randomBytes(4).toString('hex');
    workers = startWorkers(smoke ? 2 : WORKERS, {
      front,
      fans,
      targetId: TARGET.id,
      targetName: TARGET.name,
      mode,
      runId,
    });
    const rates = String(settings.stormRates).split(',').map(Number);
    const steps = [];
    const writes = [];
    let knee = null;
    for (const [i, rate] of rates.entries()) {
      if (i > 0) await new Promise((r) => setTimeout(r, settings.stormPauseSeconds * 1000));
      const s = await step(workers, rate, settings.stormSeconds, server.pids, i + 1);
      writes.push(...s.writes);
      delete s.writes;
      s.held = s.errors === 0 && s.p99 <= OPEN_P99_MS;
      steps.push(s);
      console.log(
        `[bench] storm ${label} ${mode}: ${rate}/s → ${s.arrived.toFixed(0)} fans/s, open p50 ${ms(s.p50)} p95 ${ms(s.p95)} p99 ${ms(s.p99)}, ${s.errors} errors${s.failures.length ? ` (${s.failures.join('; ')})` : ''}, server ${s.memoryMb === null ? '—' : `${s.memoryMb.toFixed(0)} MB`}${s.held ? '' : ' — not held'}`,
      );
      if (!s.held) break;
      knee = s;
    }
    // Views are written in batches: wait for the last one before counting them.
    await new Promise((r) => setTimeout(r, 2500));
    const stored = await checkStored(server, writes, runId);
    console.log(
      `[bench] storm ${label} ${mode}: knee ${knee ? `${knee.rate} fans/s` : 'none'}; ${stored.likes} likes, ${stored.comments} comments, ${stored.views} views acknowledged; ${stored.problems.length === 0 ? 'all stored, counts exact' : stored.problems.join('; ')}`,
    );
    return { label, mode, knee, beyond: steps.find((s) => !s.held) ?? null, steps, stored };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
    await proxy?.stop();
    await server.stop();
  }
}

function setups(smoke) {
  if (!benchDatabaseUrl()) return { list: [{ label: 'SQLite ×1', processes: 1 }], skipped: [] };
  const nginx = findNginx();
  if (!nginx) {
    return {
      list: [],
      skipped: ['PostgreSQL behind nginx: no nginx (Debian: apt-get install -y nginx)'],
    };
  }
  const list = [{ label: 'PostgreSQL ×1 behind nginx', processes: 1, nginx: true }];
  if (!smoke) list.push({ label: 'PostgreSQL ×4 behind nginx', processes: 4, nginx: true });
  return { list, skipped: [] };
}

export async function stormCase({ settings, smoke }) {
  const { list, skipped } = setups(smoke);
  for (const line of skipped) console.log(`[bench] storm: skipped ${line}`);
  const rows = [];
  const details = { setups: [] };
  for (const setup of list) {
    const runs = {};
    for (const mode of MODES) runs[mode] = await run({ ...setup, mode, settings, smoke });
    details.setups.push({ ...setup, runs });
    const { installed, shared } = runs;
    const figure = (r) =>
      `${r.knee ? `${r.knee.rate} fans/s held (p99 ${ms(r.knee.p99)})` : 'none held'}${
        r.beyond ? `; ${r.beyond.rate}/s: p99 ${ms(r.beyond.p99)}, ${r.beyond.errors} errors` : ''
      }${r.stored.problems.length ? `; LOST: ${r.stored.problems.join(', ')}` : '; nothing lost'}`;
    rows.push({
      case: `storm ${setup.label}, shared reads`,
      figure: figure(shared),
      baseline: `installed app: ${figure(installed)}`,
      ratio: ratio(shared.knee?.rate ?? 0, installed.knee?.rate ?? 0),
    });
    if (installed.stored.problems.length + shared.stored.problems.length > 0) {
      throw new Error(`[bench] storm ${setup.label}: acknowledged writes lost or counts wrong`);
    }
  }
  if (rows.length === 0) {
    rows.push({
      case: 'storm',
      figure: `skipped: ${skipped.join('; ')}`,
      baseline: '—',
      ratio: null,
    });
  }
  return { rows, details };
}
