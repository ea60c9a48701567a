/**
 * Sending: exactly once across a restart and a second process, and the Expo transport
 * against a stand-in for the Expo push service on a local port (the SDK reads its address
 * from EXPO_BASE_URL when first loaded, hence the imports inside `before`).
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

// Types only: nothing of these loads before the stand-in's address is set.
import type * as DeliveryModule from './delivery';
import type * as Schema from '../db';
import type * as Data from '../db/queries';
import type * as Publish from '../publish/publish';
import type * as ExpoModule from '../push/expo-transport';
import type * as Transport from '../push/transport';
import { freshDatabase, type TestDatabase } from '../testing/database';

type Modules = {
  data: typeof Data;
  schema: typeof Schema;
  delivery: typeof DeliveryModule;
  publish: typeof Publish;
  transport: typeof Transport;
  expo: typeof ExpoModule;
};

let m: Modules;
let dir: string;
let fakeExpo: http.Server;
const databases: TestDatabase[] = [];
/** What the stand-in answers; each test sets it. */
let answer: (route: string, body: any) => { status: number; json: unknown };
const requests: { route: string; body: any }[] = [];

before(async () => {
  fakeExpo = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const route = (req.url ?? '').replace('/--/api/v2/push/', '');
      const body = JSON.parse(text);
      requests.push({ route, body });
      const { status, json } = answer(route, body);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(json));
    });
  });
  await new Promise<void>((resolve) => fakeExpo.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_BASE_URL = `http://127.0.0.1:${(fakeExpo.address() as AddressInfo).port}`;
  m = {
    data: await import('../db/queries'),
    schema: await import('../db'),
    delivery: await import('./delivery'),
    publish: await import('../publish/publish'),
    transport: await import('../push/transport'),
    expo: await import('../push/expo-transport'),
  };
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-sending-test-'));
});
after(async () => {
  fakeExpo.close();
  for (const database of databases) await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database with one target and a device per token, each taking real-time news. */
async function world(name: string, tokens: string[]) {
  const database = freshDatabase(dir, name);
  databases.push(database);
  const db = await m.schema.openDatabase(database.config);
  await m.data.insertTarget(db, 3, 'T');
  const devices: number[] = [];
  for (const token of tokens) {
    devices.push(
      await m.data.upsertDevice(db, 3, token, {
        locales: ['en'],
        appVersion: '1.2.0',
        isNotificationEnabled: true,
      }),
    );
  }
  return { config: database.config, db, devices };
}

const clockAt = (t: number) => ({
  t,
  now() {
    return this.t;
  },
});

function publishOne(db: Schema.Db, delivery: DeliveryModule.Delivery, at: number) {
  return m.publish.publishArticles(db, delivery, [{ targetName: 'T', title: { en: 'News' } }], at);
}

describe('exactly once', () => {
  test('a restart in the middle of a send and a second process send nothing twice', async () => {
    const T = Date.UTC(2025, 0, 1);
    const { config, db } = await world('restart', ['tok-1', 'tok-2', 'tok-3']);
    // The first process sends one notice at a time and stalls inside the first send.
    let entered!: () => void;
    const inSend = new Promise<void>((resolve) => (entered = resolve));
    let release!: () => void;
    const stalled = new Promise<void>((resolve) => (release = resolve));
    const firstSent: number[] = [];
    const first = new m.delivery.Delivery({
      db,
      origin: 'http://localhost',
      clock: clockAt(T),
      log: () => {},
      batchSize: 1,
      transport: {
        name: 'stalling',
        async send(messages) {
          firstSent.push(...messages.map((x) => x.noticeId));
          entered();
          await stalled;
          return messages.map(() => ({ status: 'sent' as const }));
        },
        checkReceipts: async () => new Map(),
      },
    });
    assert.equal((await publishOne(db, first, T)).notices, 3);
    const firstPass = first.tick();
    await inSend;

    // A second process (its own connection) while the lease is held: it sends nothing.
    const db2 = await m.schema.openDatabase(config);
    const recorder = new m.transport.RecordingTransport();
    const clock2 = clockAt(T + m.delivery.LEASE_MS / 2);
    const lines: string[] = [];
    const second = new m.delivery.Delivery({
      db: db2,
      origin: 'http://localhost',
      clock: clock2,
      log: (l) => lines.push(l),
      transport: recorder,
    });
    assert.equal((await second.tick()).leased, false);
    assert.equal(recorder.sent.length, 0);

    // The first one is gone as far as anyone can tell: its lease runs out.
    clock2.t = T + m.delivery.LEASE_MS + 1;
    const report = await second.tick();
    assert.equal(report.leased, true);
    // The stalled notice is not sent again; the two it never reached are sent once. The first
    // sender still counts as alive, so its notice is left to it.
    assert.deepEqual(firstSent, [1]);
    assert.deepEqual(
      recorder.sent.map((x) => x.noticeId),
      [2, 3],
    );
    assert.ok(!lines.some((l) => l.includes('interrupted while sending')));
    await second.tick();

    // The stalled send comes back and records what really happened.
    release();
    await firstPass;
    const all = [...firstSent, ...recorder.sent.map((x) => x.noticeId)].sort();
    assert.deepEqual(all, [1, 2, 3]);
    const statuses = await db2
      .selectFrom('notices')
      .select(['id', 'status'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      statuses.map((s) => s.status),
      ['sent', 'sent', 'sent'],
    );
    await first.stop();
    await second.stop();
    await db.destroy();
    await db2.destroy();
  });
});

describe('the Expo transport', () => {
  test('tickets, receipts, unregistered tokens, web tokens and retries', async () => {
    const T = Date.UTC(2025, 0, 2);
    const tokens = {
      goneLater: 'ExponentPushToken[gone-later]',
      fine: 'ExponentPushToken[fine]',
      goneNow: 'ExponentPushToken[gone-now]',
      web: 'web-3f2a',
    };
    const { db, devices } = await world('expo', Object.values(tokens));
    const clock = clockAt(T);
    const lines: string[] = [];
    const delivery = new m.delivery.Delivery({
      db,
      origin: 'http://localhost',
      clock,
      log: (l) => lines.push(l),
      transport: new m.expo.ExpoTransport({ accessToken: 'secret' }),
    });
    const removed = async () =>
      (
        await db
          .selectFrom('devices')
          .select(['id', 'push_token_removed_at'])
          .orderBy('id')
          .execute()
      )
        .filter((d) => d.push_token_removed_at !== null)
        .map((d) => d.id);

    // First the service is down: everything waits for a retry.
    answer = () => ({ status: 503, json: { errors: [{ code: 'INTERNAL', message: 'down' }] } });
    await publishOne(db, delivery, T);
    let report = await delivery.tick();
    assert.deepEqual([report.retried, report.skipped, report.sent], [3, 1, 0]);
    requests.length = 0;
    clock.t = T + 10_000;
    await delivery.tick();
    assert.equal(requests.length, 0, 'nothing is sent again before the back-off');

    answer = (route, body) =>
      route === 'send'
        ? {
            status: 200,
            json: {
              data: (body as { to: string }[]).map((msg) =>
                msg.to === tokens.goneNow
                  ? {
                      status: 'error',
                      message: 'not registered',
                      details: { error: 'DeviceNotRegistered', expoPushToken: msg.to },
                    }
                  : { status: 'ok', id: `r-${msg.to}` },
              ),
            },
          }
        : {
            status: 200,
            json: {
              data: {
                [`r-${tokens.goneLater}`]: {
                  status: 'error',
                  message: 'gone',
                  details: { error: 'DeviceNotRegistered' },
                },
                [`r-${tokens.fine}`]: { status: 'ok' },
              },
            },
          };
    clock.t = T + m.delivery.retryDelay(1);
    report = await delivery.tick();
    assert.deepEqual([report.sent, report.failed], [2, 1]);
    const sent = requests.find((r) => r.route === 'send');
    assert.deepEqual(
      sent?.body.map((x: { to: string }) => x.to).sort(),
      [tokens.goneLater, tokens.fine, tokens.goneNow].sort(),
    );
    assert.equal(sent?.body[0].channelId, 'default');
    assert.deepEqual(await removed(), [devices[2]]);

    // Receipts are asked for a quarter of an hour later, not before.
    clock.t += 60_000;
    await delivery.tick();
    assert.ok(!requests.some((r) => r.route === 'getReceipts'));
    clock.t += m.delivery.RECEIPT_DELAY_MS;
    assert.equal((await delivery.tick()).receipts, 2);
    assert.deepEqual(await removed(), [devices[0], devices[2]]);
    assert.equal(lines.filter((l) => l.includes('no longer registered')).length, 2);

    // Removed tokens get nothing more; registering again with the token brings it back.
    requests.length = 0;
    await publishOne(db, delivery, clock.t);
    await delivery.tick();
    assert.deepEqual(
      requests.find((r) => r.route === 'send')?.body.map((x: { to: string }) => x.to),
      [tokens.fine],
    );
    await m.data.upsertDevice(db, 3, tokens.goneNow, { locales: ['en'], appVersion: '1.2.0' });
    assert.deepEqual(await removed(), [devices[0]]);
    await delivery.stop();
    await db.destroy();
  });
});
