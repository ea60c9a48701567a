/**
 * A sender that nothing blocks: rows it cannot read, a lease lost mid-pass, two live senders,
 * a crash (SIGKILL) inside a send or with a batch claimed, SIGTERM during a send, messages over
 * the push service's size limit, floods of notices to one author, and a daily pass that reads
 * only the devices that are due.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { KyselyPlugin } from 'kysely';

import type { NotificationSettings } from '@/api/contract';

import { openDatabase } from '../db';
import {
  clockAt,
  common,
  database,
  type NoticeRow,
  queue,
  recorder,
  scratch,
  stalling,
  statuses,
  world,
} from './support';
import * as data from '../db/queries';
import { Delivery } from '../delivery/delivery';
import {
  ArticleFileSchema,
  parseRecords,
  publishArticles,
  PublishRefusal,
} from '../publish/publish';
import { processSettings, startProcess } from '../testing/processes';
import {
  baseFixture,
  countsOutOfStep,
  registerDevice,
  startTestServer,
  TARGET,
  WRITE_LIMITS_OFF,
} from '../testing/support';

describe('delivery that nothing blocks', () => {
  // Noon UTC. Most tests here run on a clock fixed at this moment, so the age of a row and the
  // hour of the day don't depend on when the suite runs.
  const T = Date.UTC(2025, 0, 1, 12);

  test('rows that cannot be read fail with their reason and the pass goes on', async () => {
    const { db, devices } = await world('poison', [
      'ExponentPushToken[a]',
      'ExponentPushToken[b]',
      'ExponentPushToken[c]',
    ]);
    // Written straight into the table, since the point is a stored value that can't be parsed.
    // Only the third device has it, and only the last bad row below is addressed to that device.
    await db
      .updateTable('devices')
      .set({ notification: '{not json' })
      .where('id', '=', devices[2])
      .execute();
    // The bad rows are queued before the good ones and get the lower ids, so a pass that stumbled
    // over them would not reach the rest.
    const bad = await queue(db, T, [
      // First by id, and dated in the future, so that no age limit ever clears it.
      { device_id: devices[0], payload: 'not json', created_at: T + 86_400_000 },
      { device_id: devices[0], kind: 'no-such-kind' },
      { device_id: devices[0], payload: JSON.stringify({ screen: 'nowhere' }) },
      { device_id: devices[2] },
    ]);
    // With the four bad rows this makes 25, more than two batches of 10, so the pass has to carry
    // on past the batch in which the failures occur.
    const good = await queue(
      db,
      T,
      Array.from({ length: 21 }, () => ({ device_id: devices[1] })),
    );
    const transport = recorder();
    const delivery = new Delivery({
      db,
      transport,
      origin: 'http://localhost',
      clock: clockAt(T),
      log: () => {},
      batchSize: 10,
    });
    const report = await delivery.tick();
    assert.equal(report.sent, 21);
    assert.deepEqual(
      transport.sent.map((m) => m.noticeId).sort((a, b) => a - b),
      good,
    );
    const failed = await statuses(db, bad);
    assert.deepEqual(
      failed.map((r) => r.status),
      ['failed', 'failed', 'failed', 'failed'],
    );
    // The reason must name the part that could not be read: the payload for broken JSON and for an
    // unknown screen, the kind for an unknown kind, the settings for the device's broken
    // notification column.
    assert.match(failed[0].error ?? '', /payload/i);
    assert.match(failed[1].error ?? '', /kind/i);
    assert.match(failed[2].error ?? '', /payload/i);
    assert.match(failed[3].error ?? '', /settings/i);
    await db.destroy();
  });

  test('a sender that loses its lease stops at once and leaves the rest unclaimed', async () => {
    const { db, devices } = await world('lost-lease', ['ExponentPushToken[l]']);
    const ids = await queue(
      db,
      T,
      Array.from({ length: 3 }, () => ({ device_id: devices[0] })),
    );
    const sent: number[] = [];
    // One notice per batch, so the lease is lost with two notices still waiting and the pass has a
    // point between batches at which to notice it.
    const delivery = new Delivery({
      db,
      origin: 'http://localhost',
      clock: clockAt(T),
      log: () => {},
      batchSize: 1,
      transport: {
        name: 'lease-thief',
        // Plays both the push service and the rival. The new expiry lies an hour past the fixed
        // clock, so the stolen lease stays valid for the whole pass.
        async send(messages) {
          sent.push(...messages.map((m) => m.noticeId));
          // Another sender takes the lease while this one is inside its first send.
          await db
            .updateTable('leases')
            .set({ holder: 'someone-else', expires_at: T + 3_600_000 })
            .execute();
          // The send itself succeeds, so its outcome must still be recorded although the lease is
          // gone: the first row ends as sent while the other two stay pending.
          return messages.map(() => ({ status: 'sent' as const }));
        },
        checkReceipts: async () => new Map(),
      },
    });
    await delivery.tick();
    assert.deepEqual(sent, [ids[0]]);
    assert.deepEqual(
      (await statuses(db, ids)).map((r) => r.status),
      ['sent', 'pending', 'pending'],
    );
    await db.destroy();
  });

  test('two live senders: the one that lost the lease finishes its batch and stops; each notice once', async () => {
    const { database, db, devices } = await world('two-senders', ['ExponentPushToken[x]']);
    const ids = await queue(
      db,
      T,
      Array.from({ length: 8 }, () => ({ device_id: devices[0] })),
    );
    // The second sender gets a database handle of its own, as a separate process would have, so
    // the two can meet only through the stored rows.
    const db2 = await openDatabase(database.config);
    const a = stalling();
    const b = stalling();
    const lines: string[] = [];
    const first = new Delivery({
      db,
      transport: a.transport,
      origin: 'http://localhost',
      clock: clockAt(T),
      log: (l) => lines.push(l),
      batchSize: 2,
    });
    const second = new Delivery({
      db: db2,
      transport: b.transport,
      origin: 'http://localhost',
      clock: clockAt(T),
      log: (l) => lines.push(l),
      batchSize: 2,
    });
    // Not awaited: the transport holds the send until `release`, so waiting for the pass here
    // would never end.
    const firstPass = first.tick();
    // From here the first sender has a batch in hand, which fixes the moment at which its lease is
    // made to expire.
    await a.inSend;
    // The lease runs out under the first sender while its batch is with the push service.
    // (Its own lease, which says it is alive, stays.)
    await db
      .updateTable('leases')
      .set({ expires_at: 0 })
      .where('name', '=', 'push-sender')
      .execute();
    const secondPass = second.tick();
    // The second sender must hold the lease and a batch before the first is released. Released
    // earlier, the first could find the lease free and go on to claim more.
    await b.inSend;
    a.release();
    await firstPass;
    b.release();
    await secondPass;
    const all = [...a.transport.sent, ...b.transport.sent]
      .map((m) => m.noticeId)
      .sort((x, y) => x - y);
    assert.deepEqual(all, ids, 'every notice exactly once');
    // Two of the eight notices go out through the first sender, so the other six must have come
    // from the second.
    assert.equal(a.transport.sent.length, 2, 'the first sender sent only the batch it had');
    const rows = await statuses(db, ids);
    assert.deepEqual(
      rows.map((r) => [r.status, r.error]),
      ids.map(() => ['sent', null]),
    );
    // Both senders log into `lines`. The first one's batch was slow but alive, so nobody may
    // report it as interrupted.
    assert.equal(lines.filter((l) => /interrupted/.test(l)).length, 0, lines.join('\n'));
    assert.deepEqual(await countsOutOfStep(db), [], "the notice's figures match its rows");
    await db2.destroy();
    await db.destroy();
  });

  // The two cases differ in whether the batch had already been handed to the push service, and
  // that decides whether another sender may send it again.
  for (const freeze of ['in-send', 'claimed'] as const) {
    test(`kill -9 ${freeze === 'in-send' ? 'inside a send' : 'with a batch claimed'}: another sender takes over within seconds`, async () => {
      const { database, db, devices } = await world(`kill-${freeze}`, ['ExponentPushToken[k]']);
      // The first batch of the child is three rows. In the "claimed" case the bad row is put in at
      // index 1, so that batch is good, bad, good, and seven rows are queued instead of six.
      const rows: NoticeRow[] = Array.from({ length: 6 }, () => ({ device_id: devices[0] }));
      // In the "claimed" case the pass writes a line about a bad row of its batch, and dies there.
      if (freeze === 'claimed') rows.splice(1, 0, { device_id: devices[0], payload: '{' });
      // The child is a real process running on real time, so the rows are dated by the system
      // clock here and not by `T`.
      const now = Date.now();
      const ids = await queue(db, now, rows);
      // A process of its own is needed because SIGKILL runs no handler and no `finally` block:
      // whatever the sender had written by then is all that its successor finds.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(import.meta.dirname, '..', 'testing', 'sender.ts')],
        {
          cwd: path.resolve(import.meta.dirname, '..'),
          env: { ...process.env, ...database.env, SENDER_FREEZE: freeze, SENDER_BATCH: '3' },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      // The pattern also accepts the end of a pass or a failure, so a child that never froze
      // doesn't leave the test waiting; the assertions below then show what went wrong.
      await untilLine(child, /frozen|pass ended|failed/);
      child.kill('SIGKILL');
      // Waits until the process is really gone, so it can't write to the database while the next
      // sender is at work.
      await new Promise((resolve) => child.once('exit', resolve));

      const transport = recorder();
      // 20 s after the crash; the dead sender's lease must have run out by then.
      const clock = clockAt(now + 20_000);
      const delivery = new Delivery({
        db,
        transport,
        origin: 'http://localhost',
        clock,
        log: () => {},
        batchSize: 10,
      });
      // This pass runs 20 seconds after the crash and has room for ten rows in a batch, so one
      // pass is enough for what may still be sent.
      const report = await delivery.tick();
      assert.equal(report.leased, true, 'the dead sender no longer holds the lease');
      const sentIds = transport.sent.map((m) => m.noticeId).sort((x, y) => x - y);
      if (freeze === 'in-send') {
        // Handed to the push service and maybe delivered: never sent twice, and once the dead
        // sender counts as gone, given up.
        const inFlight = ids.slice(0, 3);
        // The first three ids were in flight when the child died, so this pass may send only the
        // last three.
        assert.deepEqual(sentIds, ids.slice(3));
        clock.t = now + 2 * 60_000;
        // At two minutes past the crash the dead sender counts as gone. This second pass gives up
        // its three notices, and the count of sent messages below stays at 3.
        await delivery.tick();
        const after = await statuses(db, inFlight);
        assert.deepEqual(
          after.map((r) => r.status),
          ['failed', 'failed', 'failed'],
        );
        assert.equal(transport.sent.length, 3);
      } else {
        // Claimed but never handed over: they go out now, once; the bad row fails alone.
        const good = ids.filter((_, i) => i !== 1);
        assert.deepEqual(sentIds, good);
        const after = await statuses(db, [ids[1]]);
        assert.equal(after[0]?.status, 'failed');
      }
      assert.deepEqual(await countsOutOfStep(db), [], "the notice's figures match its rows");
      await db.destroy();
    });
  }

  // A clean stop has to give the lease back at once; otherwise a restarted server would have to
  // wait for it to expire before it could send anything.
  test('SIGTERM releases the lease, even with a send under way', async () => {
    const stand = await expoStandIn();
    const fresh = database('sigterm');
    const db = await openDatabase(fresh.config);
    await data.insertTarget(db, TARGET.id, TARGET.name);
    const device = await data.upsertDevice(db, TARGET.id, 'ExponentPushToken[term]', {
      locales: ['en'],
      appVersion: '1.2.0',
      isNotificationEnabled: true,
    });
    // Dated a second back by the real clock, because the server started below runs on real time
    // and should find them due at once.
    await queue(db, Date.now() - 1000, [{ device_id: device }, { device_id: device }]);
    const env = processSettings(scratch(), fresh.env, {
      PUSH_TRANSPORT: 'expo',
      EXPO_BASE_URL: stand.url,
    });
    const server = await startProcess(env);
    try {
      await stand.entered;
      // The exit listener is attached before the signal is sent, so even a very quick exit is
      // seen.
      const exited = new Promise<number | null>((resolve) =>
        server.child.once('exit', (code) => resolve(code)),
      );
      server.child.kill('SIGTERM');
      // A shutdown that waited for the unanswered send would never finish. After 20 seconds the
      // race gives 'hung', and the test fails instead of stalling.
      const code = await Promise.race([
        exited,
        new Promise<'hung'>((r) => setTimeout(() => r('hung'), 20_000)),
      ]);
      assert.notEqual(code, 'hung', 'the process ended after SIGTERM');
      // The sender's lease; the media sweep keeps its own for the hour on purpose.
      const leases = await db
        .selectFrom('leases')
        .selectAll()
        .where('name', '=', 'push-sender')
        .where('expires_at', '>', Date.now())
        .execute();
      assert.deepEqual(leases, []);
      // A fresh sender on the same database must get the lease straight away, which shows that the
      // release works in practice and not just in the table.
      const next = new Delivery({
        db,
        transport: recorder(),
        origin: 'http://localhost',
        log: () => {},
      });
      assert.equal((await next.tick()).leased, true);
    } finally {
      // Reached with the process still running when an assertion failed early; it must not outlive
      // the test.
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
      stand.close();
      await db.destroy();
    }
  });

  test('a long title and summary are cut to fit the push service, and publishing refuses huge titles', async () => {
    const { db, devices } = await world('long-title', [
      'ExponentPushToken[' + 'z'.repeat(40) + ']',
    ]);
    void devices;
    const transport = recorder();
    const delivery = new Delivery({
      db,
      transport,
      origin: 'http://localhost',
      clock: clockAt(T),
      log: () => {},
    });
    // A title of 5,000 characters is refused while the file is parsed, before anything is stored.
    // The article below has a shorter title that passes, so its length has to be dealt with when
    // the message is built.
    assert.throws(
      () =>
        parseRecords(ArticleFileSchema, {
          targetName: TARGET.name,
          title: { en: 'x'.repeat(5000) },
        }),
      PublishRefusal,
    );
    // Each Korean syllable takes three bytes in UTF-8: the title is 600 bytes and the summary
    // 12,000, far over the limit of 4,096. Cutting by characters instead of bytes would let such a
    // message through too large.
    await publishArticles(
      db,
      delivery,
      [
        {
          targetName: TARGET.name,
          title: { ko: '한'.repeat(200) },
          summary: { ko: '글'.repeat(4000) },
          url: `https://news.example.com/${'p'.repeat(1500)}`,
          images: Array.from(
            { length: 10 },
            (_, i) => `https://cdn.example.com/${i}/${'i'.repeat(150)}.png`,
          ),
        },
      ],
      T,
    );
    await delivery.tick();
    assert.equal(transport.sent.length, 1);
    const m = transport.sent[0];
    // Rebuilds the message as JSON with sound, priority and channel included, because those fields
    // use up part of the same 4,096 bytes.
    const wire = {
      to: m.to,
      title: m.title,
      body: m.body,
      data: m.data,
      sound: 'default',
      priority: 'high',
      channelId: 'default',
    };
    assert.ok(
      Buffer.byteLength(JSON.stringify(wire)) <= 4096,
      `${Buffer.byteLength(JSON.stringify(wire))} bytes`,
    );
    // The title may be shortened, but it must not vanish or be swapped for other text.
    assert.ok(m.title.length > 0 && m.title.startsWith('한'));
    await db.destroy();
  });

  test('the daily pass reads only the devices that are due', async () => {
    const { db } = await world('daily-due', []);
    // Only news is on, once a day at the given hour; the other channels are off, so nothing else
    // can make a device due.
    const daily = (hour: number): NotificationSettings => ({
      enabled: true,
      channels: { news: { mode: 'daily', hour }, social: { mode: 'off' }, clipActivity: false },
    });
    // One device wants its news at 14:00 and the other 199 at 9:00. They share the UTC time zone,
    // so the hour alone decides who is due.
    for (let i = 0; i < 200; i++) {
      await data.upsertDevice(db, TARGET.id, `ExponentPushToken[d-${i}]`, {
        locales: ['en'],
        appVersion: '1.2.0',
        timezone: 'UTC',
        isNotificationEnabled: true,
        notification: daily(i === 0 ? 14 : 9),
      });
    }
    const clock = clockAt(T);
    const counted = { rows: 0 };
    // The counter is attached only to the handle the sender uses, so the 200 inserts above don't
    // pass through it.
    const delivery = new Delivery({
      db: db.withPlugin(deviceRowCounter(counted)),
      transport: recorder(),
      origin: 'http://localhost',
      clock,
      log: () => {},
    });
    // At noon the 9:00 devices are already past their hour, so this pass deals with them. What it
    // reads is not judged, as the counter is reset before the next one.
    await delivery.tick();
    // An hour later nothing but the one device at 14:00 can be due.
    clock.t = T + 2 * 3_600_000;
    counted.rows = 0;
    await delivery.tick();
    // The clock now reads 14:00 and one device is due. The margin up to 5 leaves room for several
    // queries reading that same device, while a scan of the table would return 200 rows.
    assert.ok(counted.rows <= 5, `${counted.rows} device rows read`);
    await db.destroy();
  });
});

/** Counts the rows that queries reading the devices table return. */
function deviceRowCounter(counted: { rows: number }): KyselyPlugin {
  // The result hook is not given the query itself, so the ids of matching queries are kept here
  // between the two hooks.
  const reads = new Set<unknown>();
  return {
    transformQuery({ node, queryId }) {
      // Searches the serialised query tree for the quoted name, so a join or subquery on the table
      // counts as well, while a longer name that merely begins with it does not.
      if (node.kind === 'SelectQueryNode' && JSON.stringify(node).includes('"devices"'))
        reads.add(queryId);
      return node;
    },
    async transformResult({ result, queryId }) {
      // `delete` returns true only if the id was noted, so it tests and forgets in one step and a
      // result can't be counted twice.
      if (reads.delete(queryId)) counted.rows += result.rows.length;
      return result;
    },
  };
}

/**
 * Resolves with the first line of the child's output that matches. Text is gathered across chunks
 * because a line may arrive in pieces.
 */
function untilLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n').find((l) => pattern.test(l));
      if (line) resolve(line);
    });
    // A child that dies before printing a match fails the test with its output so far. Once the
    // promise has resolved, this rejection has no effect, so the later SIGKILL does no harm.
    child.once('exit', (code) => reject(new Error(`sender exited (${code}): ${text}`)));
  });
}

/** A stand-in for the Expo push service that never answers a send. */
async function expoStandIn() {
  let entered!: () => void;
  // The promise callback runs at once, so `entered` is set before the server can receive a
  // request. Calling it again on a second send changes nothing.
  const inSend = new Promise<void>((resolve) => (entered = resolve));
  const open: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    if ((req.url ?? '').includes('/push/send')) {
      entered();
      // The response is kept without being answered, which holds the sender inside its send until
      // `close` destroys it.
      open.push(res);
      return;
    }
    // Other calls get an empty but well-formed answer, so only sending is blocked.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ data: {} }));
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // hence the address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    entered: inSend,
    close() {
      // The held responses are cut first, because a closing server waits for connections that are
      // still busy.
      for (const res of open) res.destroy();
      server.close();
    },
  };
}

describe('floods of notices', () => {
  test('comments on one author’s clips are grouped per clip and hour, and capped per hour', async () => {
    const server = await startTestServer({ env: WRITE_LIMITS_OFF });
    try {
      await baseFixture(server);
      const author = await registerDevice(server.origin, 'ExponentPushToken[author]');
      await author.client.device.updateSettings({
        ...common('ExponentPushToken[author]'),
        isNotificationEnabled: true,
      });
      const clips: number[] = [];
      // Twelve clips are more than the ten notices allowed below, so grouping per clip alone would
      // not be enough to pass.
      for (let i = 0; i < 12; i++) {
        clips.push(
          await data.insertClip(server.db, {
            targetId: TARGET.id,
            deviceId: author.deviceId,
            images: ['/media/seed/a.png'],
          }),
        );
      }
      // Three fans write two comments on each of the twelve clips, 72 in total. Ungrouped that
      // would be 72 notices, grouped per clip twelve, and the hourly cap brings it down to ten at
      // most.
      for (let d = 0; d < 3; d++) {
        const fan = await registerDevice(server.origin, `ExponentPushToken[fan-${d}]`);
        for (const clipId of clips) {
          for (let i = 0; i < 2; i++) {
            await fan.client.clip.addComment({
              deviceId: fan.deviceId,
              clipId,
              content: `nice ${i}`,
            });
          }
        }
      }
      const notices = await server.db
        .selectFrom('notices')
        .select(['subject_id'])
        .where('device_id', '=', author.deviceId)
        .execute();
      // Counts the notices by the clip they are about. A highest count of 1 means that six
      // comments on a clip were gathered into a single notice.
      const perClip = new Map<number | null, number>();
      for (const n of notices) perClip.set(n.subject_id, (perClip.get(n.subject_id) ?? 0) + 1);
      assert.ok(Math.max(...perClip.values()) <= 1, JSON.stringify([...perClip]));
      // The lower bound matters too: without it, a server that sent the author nothing would meet
      // the cap.
      assert.ok(notices.length >= 1 && notices.length <= 10, `${notices.length} notices`);
    } finally {
      await server.stop();
    }
  });
});
