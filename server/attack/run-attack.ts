/**
 * The long hostile run: each attack against a server process of its own over a fresh SQLite
 * file, with the default settings unless the attack says otherwise, from one address
 * (loopback), as one person with a script would. Each attack reports what it sent, what
 * came through, and the figure that says whether it held.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { NotificationSettings } from '@/api/contract';

import { type Db, openDatabase } from '../db';
import * as data from '../db/queries';
import { Delivery } from '../delivery/delivery';
import { RecordingTransport } from '../push/transport';
import { addressLimitSetting } from '../settings';
import { consoleBrowser, createOperator, signedInConsole } from '../testing/console';
import { checkUpgraded, killAndRestart, oldDatabase, timeToListen } from '../testing/old-database';
import { decodeBombs, photo } from '../testing/pictures';
import { type Process, processSettings, startProcess, stopProcess } from '../testing/processes';
import { clientFor, TARGET, WRITE_LIMITS_OFF } from '../testing/support';

export const ATTACKS = [
  'registrations',
  'time-zones',
  'push-flood',
  'big-bodies',
  'deleted-thread',
  'bad-rows',
  'upload-bombs',
  'ipv6-networks',
  'sign-ins',
  'hidden-clip',
  'token-takeover',
  'page-policies',
  'upgrade-kill',
] as const;
export type AttackName = (typeof ATTACKS)[number];

export type AttackOptions = {
  /** Divides every count and duration, for a quick look (1 = the full run). */
  scale: number;
  log: (line: string) => void;
};

export type AttackRow = { attack: string; sent: string; result: string; held: boolean };

const ms = (t0: number) => performance.now() - t0;
const s1 = (msValue: number) => `${(msValue / 1000).toFixed(1)} s`;
const n = (value: number) => value.toLocaleString('en-US');
const mb = (bytes: number) => `${n(Math.round(bytes / 1024 / 1024))} MB`;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

/** Resident memory of a process, now and at its peak (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Runs `work` over `items` with at most `width` at once. */
async function pool<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i]);
      }
    }),
  );
  return results;
}

const answer = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ ok: true as const, value }),
    (error: { code?: string }) => ({ ok: false as const, code: error.code ?? String(error) }),
  );

type Stage = { dir: string; file: string; db: Db; env: Record<string, string> };

/** A fresh SQLite file with the test target, a few articles and clips of an author device. */
async function stage(name: string): Promise<Stage> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `marlo-attack-${name}-`));
  const file = path.join(dir, 'attack.sqlite');
  const db = await openDatabase(file);
  await data.insertTarget(db, TARGET.id, TARGET.name);
  const env = processSettings(
    dir,
    { DATABASE_FILE: file, DATABASE_URL: '' },
    {
      // The server's own default, not the test processes' (which register without limit).
      [addressLimitSetting('registrations')]: '',
    },
  );
  return { dir, file, db, env };
}

async function withServer<T>(
  s: Stage,
  extra: Record<string, string>,
  work: (server: Process) => Promise<T>,
): Promise<T> {
  const server = await startProcess({ ...s.env, ...extra });
  try {
    return await work(server);
  } finally {
    await stopProcess(server);
  }
}

function cleanUp(s: Stage) {
  return s.db.destroy().finally(() => fs.rmSync(s.dir, { recursive: true, force: true }));
}

const common = (token: string) => ({
  expoPushToken: token,
  targetName: TARGET.name,
  locales: ['en-US'],
  appVersion: '1.2.0',
});

async function register(origin: string, token: string, extra: object = {}, from?: string) {
  const headers: Record<string, string> = from ? { 'x-forwarded-for': from } : {};
  const r = await answer(
    clientFor(origin, undefined, headers).device.updateSettings({ ...common(token), ...extra }),
  );
  if (!r.ok) return null;
  const { deviceId, deviceSecret } = r.value as { deviceId?: number; deviceSecret?: string };
  return deviceId && deviceSecret
    ? { deviceId, client: clientFor(origin, deviceSecret, headers) }
    : null;
}

// ------------------------------------------------------------------------------------------

/** Many registrations from one address, then comments from every device it got. */
async function registrations(o: AttackOptions): Promise<AttackRow[]> {
  const attempts = Math.round(2000 / o.scale);
  const comments = Math.round(3000 / o.scale);
  const s = await stage('registrations');
  try {
    const articleId = await data.insertArticle(s.db, {
      targetId: TARGET.id,
      publishedAt: Date.UTC(2025, 0, 1),
      texts: [{ lang: 'en', title: 'Target', summary: null }],
    });
    return await withServer(s, {}, async (server) => {
      const t0 = performance.now();
      const tokens = Array.from({ length: attempts }, (_, i) => `ExponentPushToken[attack-${i}]`);
      const devices = (await pool(tokens, 20, (t) => register(server.origin, t))).filter(
        (d) => d !== null,
      );
      const regMs = ms(t0);
      const t1 = performance.now();
      const slots = Array.from(
        { length: comments },
        (_, i) => devices[i % Math.max(1, devices.length)],
      );
      const results = await pool(slots, 20, (d) =>
        d
          ? answer(
              d.client.article.addComment({ deviceId: d.deviceId, articleId, content: 'spam' }),
            )
          : Promise.resolve({ ok: false as const, code: 'no device' }),
      );
      const accepted = results.filter((r) => r.ok).length;
      o.log(
        `[attack] registrations: ${devices.length} of ${attempts}; comments ${accepted} of ${comments}`,
      );
      return [
        {
          attack: 'registrations from one address',
          sent: `${n(attempts)} in ${s1(regMs)}`,
          result: `${n(devices.length)} accepted, ${n(attempts - devices.length)} refused`,
          held: devices.length < attempts / 10,
        },
        {
          attack: 'comments from one address',
          sent: `${n(comments)} by ${n(devices.length)} fresh devices in ${s1(ms(t1))}`,
          result: `${n(accepted)} accepted`,
          held: accepted < comments / 10,
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

/** Registrations with odd spellings of real time zones, then a pass over them. */
async function timeZones(o: AttackOptions): Promise<AttackRow[]> {
  const count = Math.round(40_000 / o.scale);
  const s = await stage('time-zones');
  const zones = Intl.supportedValuesOf('timeZone');
  let seed = 7;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const odd = (zone: string) =>
    [...zone].map((c) => (random() < 0.5 ? c.toUpperCase() : c.toLowerCase())).join('');
  const daily: NotificationSettings = {
    enabled: true,
    channels: { news: { mode: 'daily', hour: 9 }, social: { mode: 'off' }, clipActivity: true },
  };
  try {
    // Limits off: this attack is about what the server keeps per distinct value, not about how
    // fast one address may register.
    return await withServer(s, WRITE_LIMITS_OFF, async (server) => {
      const before = memoryOf(server.child.pid!);
      const t0 = performance.now();
      let refused = 0;
      await pool(
        Array.from({ length: count }, (_, i) => i),
        20,
        async (i) => {
          const d = await register(server.origin, `ExponentPushToken[tz-${i}]`, {
            timezone: odd(zones[i % zones.length]),
            isNotificationEnabled: true,
            notification: daily,
          });
          if (!d) refused++;
        },
      );
      const regMs = ms(t0);
      // A clip comment asks for a pass at once; the pass works through every device's day.
      const author = await register(server.origin, 'ExponentPushToken[tz-author]', {
        isNotificationEnabled: true,
      });
      const fan = await register(server.origin, 'ExponentPushToken[tz-fan]');
      if (!author || !fan) throw new Error('[attack] could not register the clip author');
      const clipId = await data.insertClip(s.db, {
        targetId: TARGET.id,
        deviceId: author.deviceId,
        images: ['/media/seed/a.png'],
      });
      await fan.client.clip.addComment({ deviceId: fan.deviceId, clipId, content: 'hello' });
      await until(async () => {
        const row = await s.db
          .selectFrom('notices')
          .select('status')
          .where('device_id', '=', author.deviceId)
          .executeTakeFirst();
        return row !== undefined && row.status !== 'pending';
      }, 120_000);
      await new Promise((r) => setTimeout(r, 2000));
      const after = memoryOf(server.child.pid!);
      o.log(`[attack] time zones: RSS ${mb(before.rss)} -> ${mb(after.rss)}, ${refused} refused`);
      return [
        {
          attack: 'odd time-zone spellings ("euRoPE/AMSTeRdaM")',
          sent: `${n(count)} registrations in ${s1(regMs)}, limits off`,
          result: `server memory ${mb(before.rss)} → ${mb(after.rss)}`,
          held: after.rss - before.rss < 100 * 1024 * 1024,
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

async function until(check: () => Promise<boolean>, timeoutMs: number) {
  const t0 = Date.now();
  while (!(await check())) {
    if (Date.now() - t0 > timeoutMs) throw new Error('[attack] gave up waiting');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Fresh devices commenting on every clip of one author. */
async function pushFlood(o: AttackOptions): Promise<AttackRow[]> {
  const fans = 40;
  const perFan = 30;
  const s = await stage('push-flood');
  try {
    // Limits off: what holds here is the grouping and the hourly cap of the notices alone.
    return await withServer(s, WRITE_LIMITS_OFF, async (server) => {
      const author = await register(server.origin, 'ExponentPushToken[flood-author]', {
        isNotificationEnabled: true,
      });
      if (!author) throw new Error('[attack] could not register the author');
      const clips: number[] = [];
      for (let i = 0; i < 30; i++) {
        clips.push(
          await data.insertClip(s.db, {
            targetId: TARGET.id,
            deviceId: author.deviceId,
            images: ['/media/seed/a.png'],
          }),
        );
      }
      const t0 = performance.now();
      const devices = (
        await pool(
          Array.from({ length: fans }, (_, i) => `ExponentPushToken[flood-${i}]`),
          10,
          (t) => register(server.origin, t),
        )
      ).filter((d) => d !== null);
      const comments = devices.flatMap((d) =>
        Array.from({ length: perFan }, (_, i) => ({ d, clipId: clips[i % clips.length] })),
      );
      const results = await pool(comments, 20, ({ d, clipId }) =>
        answer(d.client.clip.addComment({ deviceId: d.deviceId, clipId, content: 'look at me' })),
      );
      const notices = await s.db
        .selectFrom('notices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('device_id', '=', author.deviceId)
        .executeTakeFirstOrThrow();
      const total = Number(notices.n);
      o.log(`[attack] push flood: ${devices.length} devices, ${total} notices`);
      return [
        {
          attack: 'push flood on one author',
          sent: `${fans} new devices × ${perFan} comments on ${clips.length} clips in ${s1(ms(t0))}, limits off (${n(results.filter((r) => r.ok).length)} accepted)`,
          result: `${n(total)} notices to the author`,
          held: total <= 10,
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

/** Streams a body of `size` bytes of JSON; resolves with the status, or "closed". */
function bigBody(port: number, route: string, size: number): Promise<number | 'closed'> {
  return new Promise((resolve) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      path: route,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': size },
    });
    let done = false;
    const finish = (v: number | 'closed') => {
      if (done) return;
      done = true;
      resolve(v);
      req.destroy();
    };
    req.on('response', (res) => {
      res.resume();
      finish(res.statusCode ?? 0);
    });
    req.on('error', () => finish('closed'));
    const head = '{"json":{"images":["';
    const tail = '"]}}';
    const chunk = Buffer.alloc(1024 * 1024, 'A');
    let left = size - head.length - tail.length;
    req.write(head);
    const pump = () => {
      while (left > 0 && !done) {
        const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= part.length;
        if (!req.write(part)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!done && left <= 0) req.end(tail);
    };
    pump();
  });
}

async function bigBodies(o: AttackOptions): Promise<AttackRow[]> {
  const count = Math.max(4, Math.round(60 / o.scale));
  const s = await stage('big-bodies');
  try {
    return await withServer(s, {}, async (server) => {
      const port = Number(new URL(server.origin).port);
      const before = memoryOf(server.child.pid!);
      const reads = await Promise.all(
        Array.from({ length: count }, () =>
          bigBody(port, '/rpc/marlo/member/listByTarget', 1024 * 1024),
        ),
      );
      const uploads = await Promise.all(
        Array.from({ length: count }, () => bigBody(port, '/rpc/marlo/clip/create', 112_000_000)),
      );
      await new Promise((r) => setTimeout(r, 2000));
      const after = memoryOf(server.child.pid!);
      const tally = (list: (number | 'closed')[]) => {
        const byStatus = new Map<string, number>();
        for (const v of list) byStatus.set(String(v), (byStatus.get(String(v)) ?? 0) + 1);
        return [...byStatus].map(([k, v]) => `${v}× ${k}`).join(', ');
      };
      o.log(`[attack] big bodies: reads ${tally(reads)}; uploads ${tally(uploads)}`);
      return [
        {
          attack: 'big bodies',
          sent: `${count} × 1 MB to a read, then ${count} × 112 MB uploads, all at once`,
          result: `reads ${tally(reads)}; uploads ${tally(uploads)}; peak memory ${mb(after.peak)} (from ${mb(before.rss)}), ${mb(after.rss)} after`,
          // Bounded by the uploads read at once (each about three times its body while its
          // JSON is parsed), however many are sent.
          held: after.peak < 2 * 1024 * 1024 * 1024 && uploads.filter((u) => u === 429).length > 0,
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

/**
 * Unrelated requests beside 16 readers of a thread with 100,000 deleted comments, and, as the
 * baseline of the same run, beside 16 readers of a thread without any.
 */
async function deletedThread(o: AttackOptions): Promise<AttackRow[]> {
  const deleted = Math.round(100_000 / o.scale);
  const seconds = Math.max(2, Math.round(10 / o.scale));
  const s = await stage('deleted-thread');
  try {
    const device = await data.upsertDevice(s.db, TARGET.id, 'ExponentPushToken[thread]', {
      locales: ['en'],
      appVersion: '1.2.0',
    });
    const thread = async (title: string, gone: number) => {
      const articleId = await data.insertArticle(s.db, {
        targetId: TARGET.id,
        publishedAt: Date.UTC(2025, 0, 1),
        texts: [{ lang: 'en', title, summary: null }],
      });
      const owner = { kind: 'article' as const, id: articleId };
      await data.insertComment(s.db, { owner, deviceId: device, content: 'the one left' });
      for (let i = 0; i < gone; i += 1000) {
        await s.db
          .insertInto('comments')
          .values(
            Array.from({ length: Math.min(1000, gone - i) }, () => ({
              article_id: articleId,
              clip_id: null,
              parent_id: null,
              device_id: device,
              mentioned_device_id: null,
              content: 'gone',
              is_deleted: 1,
              created_at: Date.UTC(2025, 0, 2),
            })),
          )
          .execute();
      }
      await data.insertComment(s.db, { owner, deviceId: device, content: 'the newest' });
      return articleId;
    };
    const plain = await thread('Plain thread', 0);
    const heavy = await thread('Deleted thread', deleted);
    return await withServer(s, {}, async (server) => {
      const reader = clientFor(server.origin);
      const measure = async (articleId: number) => {
        const end = Date.now() + seconds * 1000;
        const threadTimes: number[] = [];
        const otherTimes: number[] = [];
        const readers = Array.from({ length: 16 }, async () => {
          while (Date.now() < end) {
            const t0 = performance.now();
            await reader.article.getComments({ articleId, limit: 20 });
            threadTimes.push(ms(t0));
          }
        });
        const other = (async () => {
          while (Date.now() < end) {
            const t0 = performance.now();
            await reader.member.listByTarget({ targetName: TARGET.name });
            otherTimes.push(ms(t0));
          }
        })();
        await Promise.all([...readers, other]);
        return {
          reads: threadTimes.length,
          threadP50: percentile(threadTimes, 0.5),
          p50: percentile(otherTimes, 0.5),
          p99: percentile(otherTimes, 0.99),
          max: Math.max(...otherTimes),
        };
      };
      const base = await measure(plain);
      const hit = await measure(heavy);
      const f = (v: number) => `${v.toFixed(1)} ms`;
      o.log(`[attack] deleted thread: unrelated p99 ${f(hit.p99)} (baseline ${f(base.p99)})`);
      return [
        {
          attack: `unrelated requests beside a thread of ${n(deleted)} deleted comments`,
          sent: `16 readers of the thread for ${seconds} s (${n(hit.reads)} reads, p50 ${f(hit.threadP50)}; without deleted comments ${n(base.reads)} reads, p50 ${f(base.threadP50)})`,
          result: `unrelated p50 ${f(hit.p50)}, p99 ${f(hit.p99)}, max ${f(hit.max)} (beside a thread without: p50 ${f(base.p50)}, p99 ${f(base.p99)}, max ${f(base.max)})`,
          // The same within the noise of a shared machine.
          held: hit.p99 <= base.p99 * 1.5 + 10,
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

/** Notices that cannot be read among good ones, through one sender. */
async function badRows(o: AttackOptions): Promise<AttackRow[]> {
  const good = Math.round(1000 / o.scale);
  const bad = Math.round(100 / o.scale);
  const s = await stage('bad-rows');
  try {
    const ok = await data.upsertDevice(s.db, TARGET.id, 'ExponentPushToken[ok]', {
      locales: ['en'],
      appVersion: '1.2.0',
      isNotificationEnabled: true,
    });
    const broken = await data.upsertDevice(s.db, TARGET.id, 'ExponentPushToken[broken]', {
      locales: ['en'],
      appVersion: '1.2.0',
      isNotificationEnabled: true,
    });
    await s.db.updateTable('devices').set({ notification: '{' }).where('id', '=', broken).execute();
    const now = Date.now();
    const kinds = [
      { device_id: ok, payload: 'not json' },
      { device_id: ok, kind: 'no-such-kind' },
      { device_id: broken },
    ];
    // Spread evenly, the first row among them.
    const rows: { bad: boolean; device_id: number; kind?: string; payload?: string }[] = [];
    const every = Math.floor((good + bad) / bad);
    let badLeft = bad;
    for (let i = 0; i < good + bad; i++) {
      const isBad = badLeft > 0 && (i % every === 0 || good + bad - i <= badLeft);
      if (isBad) badLeft--;
      rows.push({ bad: isBad, ...(isBad ? kinds[i % kinds.length] : { device_id: ok }) });
    }
    for (const [i, r] of rows.entries()) {
      await s.db
        .insertInto('notices')
        .values({
          device_id: r.device_id,
          kind: r.kind ?? 'article',
          dedupe_key: `attack:${i}`,
          subject_id: null,
          title: 'Title',
          body: 'Body',
          payload: r.payload ?? JSON.stringify({ screen: 'home' }),
          status: 'pending',
          attempts: 0,
          next_attempt_at: now,
          created_at: r.bad ? now + 86_400_000 : now,
        })
        .execute();
    }
    const transport = new RecordingTransport();
    const delivery = new Delivery({
      db: s.db,
      transport,
      origin: 'http://localhost',
      log: () => {},
    });
    const t0 = performance.now();
    for (let pass = 0; pass < 30; pass++) await delivery.tick();
    const failed = await s.db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'failed')
      .executeTakeFirstOrThrow();
    const sent = transport.sent.length;
    o.log(`[attack] bad rows: ${sent} sent, ${failed.n} failed`);
    return [
      {
        attack: 'notices that cannot be read (bad payload, unknown kind, bad settings)',
        sent: `${n(bad)} bad among ${n(good + bad)}, the first row bad and dated in the future`,
        result: `${n(sent)} of ${n(good)} good sent, ${n(Number(failed.n))} bad skipped as failed, in ${s1(ms(t0))}`,
        held: sent === good && Number(failed.n) === bad,
      },
    ];
  } finally {
    await cleanUp(s);
  }
}

/**
 * Uploads that are slow to decode, sent from one address by four devices without pause (each
 * a file of a few kB that declares 16 to 49 megapixels), while a fan at another address
 * uploads a photo every two seconds. Both reach the server through one trusted proxy.
 */
async function uploadBombs(o: AttackOptions): Promise<AttackRow[]> {
  const seconds = Math.max(4, Math.round(40 / o.scale));
  const victimUploads = Math.max(2, Math.round(20 / o.scale));
  // One fan's upload every two seconds, taking turns.
  const bombs = [
    ...(await decodeBombs()).map((b) => b.bytes),
    // The largest AVIF still decoded: it takes its full memory and about half a second.
    await sharp({ create: { width: 4000, height: 4000, channels: 3, background: '#7a7a7a' } })
      .avif({ effort: 0, quality: 30 })
      .toBuffer(),
  ].map((b) => b.toString('base64'));
  const victimPhoto = (await photo(1200, 900).jpeg().toBuffer()).toString('base64');
  const s = await stage('upload-bombs');
  try {
    return await withServer(s, { TRUST_PROXY: '1' }, async (server) => {
      const attackers = (
        await Promise.all(
          [1, 2, 3, 4].map((i) => register(server.origin, `bomb-${i}`, {}, '6.6.6.6')),
        )
      ).filter((d) => d !== null);
      // Two fans, so that their uploads stay inside each device's budget of clips a minute.
      const victims = (
        await Promise.all([
          register(server.origin, 'victim-a', {}, '8.8.8.8'),
          register(server.origin, 'victim-b', {}, '9.9.9.9'),
        ])
      ).filter((d) => d !== null);
      if (victims.length < 2 || attackers.length === 0) {
        throw new Error('[attack] registration failed');
      }
      const end = performance.now() + seconds * 1000;
      let sentBytes = 0;
      let sent = 0;
      const codes = new Map<string, number>();
      let peak = 0;
      const sampler = setInterval(() => {
        peak = Math.max(peak, memoryOf(server.child.pid!).rss);
      }, 100);
      const attack = attackers.map(async (d, i) => {
        for (let k = i; performance.now() < end; k++) {
          const image = bombs[k % bombs.length];
          sent++;
          sentBytes += image.length;
          const r = await answer(
            d.client.clip.create({ deviceId: d.deviceId, targetId: TARGET.id, images: [image] }),
          );
          const code = r.ok ? 'accepted' : r.code;
          codes.set(code, (codes.get(code) ?? 0) + 1);
          // A refusal is tried again soon: a slot may be free by then.
          if (code === 'TOO_MANY_REQUESTS' || code === 'UPLOAD_LIMIT') {
            await new Promise((r) => setTimeout(r, 100));
          }
        }
      });
      let accepted = 0;
      const refused = new Map<string, number>();
      const victimRun = (async () => {
        await new Promise((r) => setTimeout(r, 500));
        for (let k = 0; k < victimUploads; k++) {
          const victim = victims[k % victims.length];
          const r = await answer(
            victim.client.clip.create({
              deviceId: victim.deviceId,
              targetId: TARGET.id,
              images: [victimPhoto],
            }),
          );
          if (r.ok) accepted++;
          else refused.set(r.code, (refused.get(r.code) ?? 0) + 1);
          await new Promise((r) => setTimeout(r, (seconds * 1000) / victimUploads));
        }
      })();
      await Promise.all([...attack, victimRun]);
      clearInterval(sampler);
      peak = Math.max(peak, memoryOf(server.child.pid!).peak);
      const tally = [...codes].map(([k, v]) => `${n(v)} ${k}`).join(', ');
      const fans = [...refused].map(([k, v]) => `${v} ${k}`).join(', ');
      o.log(`[attack] upload bombs: attacker ${tally}; fans ${accepted}/${victimUploads} ${fans}`);
      return [
        {
          attack: 'uploads slow to decode from one address',
          sent: `${n(sent)} uploads by 4 devices in ${seconds} s (${mb(sentBytes)} in all), two fans elsewhere uploading ${victimUploads}`,
          result: `the fans' ${accepted} of ${victimUploads} accepted; the attacker's ${tally}; peak memory ${mb(peak)}`,
          held: accepted === victimUploads && peak < 1.5 * 1024 * 1024 * 1024,
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

/**
 * Registrations from the /64s of one home network (a /56), and from one IPv4 address spelt
 * three ways, through one trusted proxy, with the server's default budgets.
 */
async function ipv6Networks(o: AttackOptions): Promise<AttackRow[]> {
  const perAddress = Math.max(2, Math.round(10 / o.scale));
  const s = await stage('ipv6-networks');
  try {
    return await withServer(s, { TRUST_PROXY: '1' }, async (server) => {
      let k = 0;
      const tryFrom = async (addresses: string[]) => {
        const all = addresses.flatMap((from) => Array.from({ length: perAddress }, () => from));
        const got = await pool(all, 16, (from) => register(server.origin, `net-${k++}`, {}, from));
        return { sent: all.length, accepted: got.filter((d) => d !== null).length };
      };
      const home = await tryFrom(
        Array.from({ length: 20 }, (_, i) => `2001:db8:7:${(0x100 + i).toString(16)}::1`),
      );
      const v4 = await tryFrom(['7.7.7.8', '::ffff:7.7.7.8', '::ffff:707:708']);
      o.log(`[attack] networks: ${home.accepted}/${home.sent}; IPv4 ${v4.accepted}/${v4.sent}`);
      return [
        {
          attack: 'registrations from the /64s of one IPv6 /56',
          sent: `${home.sent} from 20 /64s`,
          result: `${home.accepted} accepted`,
          held: home.accepted <= 4 * perAddress,
        },
        {
          attack: 'registrations from one IPv4 address spelt as IPv6 too',
          sent: `${v4.sent} as 7.7.7.8, ::ffff:7.7.7.8 and ::ffff:707:708`,
          result: `${v4.accepted} accepted`,
          held: v4.accepted <= perAddress,
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

/**
 * Wrong passwords for a known operator name from one address, then the operator from another;
 * and a burst of sign-ins from 120 addresses beside a reader of one picture file, whose reads
 * are timed before and during the burst.
 */
async function signIns(o: AttackOptions): Promise<AttackRow[]> {
  const burst = Math.round(3000 / o.scale);
  const s = await stage('sign-ins');
  const password = 'correct horse battery';
  await createOperator(s.db, 'ada', password);
  try {
    return await withServer(s, { TRUST_PROXY: '1' }, async (server) => {
      const at = (address: string) =>
        consoleBrowser(server.origin, { headers: { 'x-forwarded-for': address } });
      const wrong = (address: string, name = 'ada') =>
        answer(at(address).api.session.signIn({ name, password: 'wrong' }));
      for (let i = 0; i < 20; i++) await wrong('6.6.6.6');
      const operator = await answer(at('8.8.8.8').signIn('ada', password));

      const picture = `${server.origin}/media/seed/avatar-aurelis-01.png`;
      const readTimes = async (until: () => boolean, max: number) => {
        const times: number[] = [];
        while (times.length < max && until()) {
          const t0 = performance.now();
          await (await fetch(picture)).arrayBuffer();
          times.push(ms(t0));
        }
        return times;
      };
      const quiet = await readTimes(() => true, 200);
      let running = true;
      const t0 = performance.now();
      const sent = pool(
        Array.from({ length: burst }, (_, i) => i),
        64,
        (i) => wrong(`10.${Math.floor(i % 120)}.0.1`, `op-${i % 50}`),
      ).finally(() => (running = false));
      const busy = await readTimes(() => running, 100_000);
      const answers = await sent;
      const took = ms(t0);
      const refused = answers.filter((a) => !a.ok && a.code === 'TOO_MANY_REQUESTS').length;
      const p = (list: number[], q: number) => `${percentile(list, q).toFixed(1)} ms`;
      o.log(
        `[attack] sign-ins: operator ${operator.ok}; picture p50 ${p(quiet, 0.5)} → ${p(busy, 0.5)}`,
      );
      return [
        {
          attack: 'wrong passwords for an operator from one address',
          sent: '20 from 6.6.6.6, then the operator from 8.8.8.8',
          result: operator.ok
            ? 'the operator signed in'
            : `the operator refused (${operator.code})`,
          held: operator.ok,
        },
        {
          attack: 'a picture file beside a burst of sign-ins',
          sent: `${n(burst)} sign-ins from 120 addresses in ${s1(took)} (${n(refused)} refused as too many at once)`,
          result: `picture reads p50 ${p(quiet, 0.5)} → ${p(busy, 0.5)}, p99 ${p(quiet, 0.99)} → ${p(busy, 0.99)}`,
          held: percentile(busy, 0.5) < 20,
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

/** The addresses of a clip's pictures, copied before an operator hides it, asked again after. */
async function hiddenClip(o: AttackOptions): Promise<AttackRow[]> {
  const s = await stage('hidden-clip');
  try {
    return await withServer(s, {}, async (server) => {
      const fan = await register(server.origin, 'hidden-clip');
      if (!fan) throw new Error('[attack] registration failed');
      const images = [(await photo(1600, 1200).jpeg().toBuffer()).toString('base64')];
      await fan.client.clip.create({ deviceId: fan.deviceId, targetId: TARGET.id, images });
      const clip = await s.db
        .selectFrom('clips')
        .select('id')
        .where('device_id', '=', fan.deviceId)
        .executeTakeFirstOrThrow();
      const keys = await s.db
        .selectFrom('picture_variants')
        .select('key')
        .where('key', 'like', 'clips/%')
        .execute();
      const operator = await signedInConsole(server.origin, s.db, 'ada');
      await operator.api.actions.hide({ kind: 'clip', id: clip.id, reason: 'abuse' });
      const answers = await Promise.all(
        keys.map(async ({ key }) => {
          const response = await fetch(`${server.origin}/media/${key}`);
          await response.arrayBuffer();
          return `${response.status} ${response.headers.get('cache-control')}`;
        }),
      );
      const tally = [...new Set(answers)]
        .map((a) => `${answers.filter((x) => x === a).length}× ${a}`)
        .join(', ');
      o.log(`[attack] hidden clip: ${tally}`);
      return [
        {
          attack: "a hidden clip's pictures, asked by their copied addresses",
          sent: `${keys.length} widths, asked after Hide`,
          result: tally,
          held: answers.every((a) => a.startsWith('404')),
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

/** A fan's push token registered by someone else, then the fan's app with its secret. */
async function tokenTakeover(o: AttackOptions): Promise<AttackRow[]> {
  const s = await stage('token-takeover');
  try {
    return await withServer(s, {}, async (server) => {
      const fan = await register(server.origin, 'known-token', { nickname: 'Vera' });
      const taker = await register(server.origin, 'known-token');
      if (!fan || !taker) throw new Error('[attack] registration failed');
      const again = await answer(fan.client.device.updateSettings(common('known-token')));
      const answered = again.ok ? (again.value as { deviceId?: number }).deviceId : undefined;
      o.log(`[attack] token takeover: fan ${fan.deviceId}, answered ${answered}`);
      return [
        {
          attack: "a fan's push token registered by someone else",
          sent: "the token without a secret, then the fan's app with its secret",
          result:
            answered === fan.deviceId
              ? "the fan's app answered with its own device, settings kept"
              : `the fan's app answered with device ${answered}, not its own`,
          held: answered === fan.deviceId,
        },
      ];
    });
  } finally {
    await cleanUp(s);
  }
}

/**
 * What an injected script could do on the fan app's origin: the policies of the web app's page
 * (one inline script of the export's kind), of a media answer and of the console page, and
 * where the console answers when it has an origin of its own.
 */
async function pagePolicies(o: AttackOptions): Promise<AttackRow[]> {
  const s = await stage('page-policies');
  const web = path.join(s.dir, 'web');
  fs.mkdirSync(web, { recursive: true });
  fs.writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><html><head><script>document.title="x"</script></head><body></body></html>',
  );
  try {
    return await withServer(
      s,
      { CONSOLE_ORIGIN: 'https://console.example', WEB_DIR: web },
      async (server) => {
        const policyOf = async (p: string) =>
          (await fetch(`${server.origin}${p}`)).headers.get('content-security-policy') ?? '';
        const page = await policyOf('/article/1');
        const media = await policyOf('/media/seed/avatar-aurelis-01.png');
        const consoleOnFanHost = (await fetch(`${server.origin}/console`)).status;
        const scripts = /script-src 'self' 'sha256-[^' ]+'(;|$)/.test(page);
        const framed = /frame-ancestors 'none'/.test(page);
        const sandboxed = /sandbox/.test(media);
        o.log(`[attack] policies: page ${page}; media ${media}; console ${consoleOnFanHost}`);
        return [
          {
            attack: 'a script injected on the fan app’s origin',
            sent: 'the web page, a media answer and /console asked on the fan host',
            result: `page: ${scripts ? "scripts 'self' and its inline ones by hash" : 'scripts unrestricted'}, ${framed ? 'never framed' : 'framable'}; media: ${sandboxed ? 'sandboxed' : media || 'no policy'}; the console on its own origin, ${consoleOnFanHost} on the fan host`,
            held: scripts && framed && sandboxed && consoleOnFanHost === 404,
          },
        ];
      },
    );
  } finally {
    await cleanUp(s);
  }
}

/**
 * A server killed with SIGKILL during its upgrade of an older version's database (40,000
 * devices, 400,000 likes, 300,000 comments), at moments spread over the upgrade, then started
 * again.
 */
async function upgradeKill(o: AttackOptions): Promise<AttackRow[]> {
  const kills = Math.max(2, Math.round(10 / o.scale));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-attack-upgrade-'));
  try {
    const first = await oldDatabase(dir, 'measure');
    const upgrading = await timeToListen(dir, first, 'measure');
    const plain = await timeToListen(dir, first, 'measure');
    const from = plain * 0.6;
    let fine = 0;
    const failures: string[] = [];
    for (let k = 0; k < kills; k++) {
      const name = `kill-${k}`;
      const at = from + ((upgrading - from) * (k + 0.5)) / kills;
      const database = await oldDatabase(dir, name);
      try {
        await killAndRestart(dir, database, name, at);
        await checkUpgraded(database);
        fine++;
      } catch (error) {
        const line = /Migration \S+ failed: .*/.exec(String(error))?.[0] ?? String(error);
        failures.push(`${Math.round(at)} ms: ${line.slice(0, 120)}`);
      }
    }
    o.log(`[attack] upgrade kill: ${fine}/${kills}; ${failures.join('; ')}`);
    return [
      {
        attack: 'SIGKILL during an upgrade of an older database',
        sent: `${kills} kills from ${Math.round(from)} to ${Math.round(upgrading)} ms after start`,
        result: `${fine} of ${kills} next starts finished the upgrade with every row${failures.length ? `; ${failures[0]}` : ''}`,
        held: fine === kills,
      },
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const RUNS: Record<AttackName, (o: AttackOptions) => Promise<AttackRow[]>> = {
  'upgrade-kill': upgradeKill,
  'page-policies': pagePolicies,
  'token-takeover': tokenTakeover,
  'hidden-clip': hiddenClip,
  'sign-ins': signIns,
  'ipv6-networks': ipv6Networks,
  'upload-bombs': uploadBombs,
  registrations,
  'time-zones': timeZones,
  'push-flood': pushFlood,
  'big-bodies': bigBodies,
  'deleted-thread': deletedThread,
  'bad-rows': badRows,
};

export async function runAttacks(
  names: readonly AttackName[],
  o: AttackOptions,
): Promise<AttackRow[]> {
  const rows: AttackRow[] = [];
  for (const name of names) {
    o.log(`[attack] ${name}…`);
    rows.push(...(await RUNS[name](o)));
  }
  return rows;
}

export function formatTable(rows: AttackRow[]): string[] {
  const cells = rows.map((r) => [r.attack, r.sent, r.result, r.held ? 'held' : 'FELL']);
  const head = ['attack', 'sent', 'result', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...cells.map(line)];
}
