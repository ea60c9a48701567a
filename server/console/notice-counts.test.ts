/**
 * The console's figures of each real-time notice, as the operators' list gives them over
 * HTTP, against a count of the devices' rows after every step a row can take: written, taken
 * by a sender that then dies (one row handed over, the rest only claimed), put back, sent,
 * refused, skipped, retried until given up, and its receipts ok, in error and never found.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import * as queries from '../db/queries/delivery';
import { Delivery, RECEIPT_DELAY_MS, retryDelay } from '../delivery/delivery';
import { publishArticles, publishSocialPosts } from '../publish/publish';
import type { PushMessage, PushTransport, ReceiptOutcome, SendOutcome } from '../push/transport';
import { type ConsoleBrowser, signedInConsole } from '../testing/console';
import { fixtureServer } from '../testing/fixture-server';
import { clientFor, countsOutOfStep, TARGET } from '../testing/support';

const HOUR = 3_600_000;

/** What the push service does with each device's messages, and then with their receipts. */
const DEVICES: { token: string; send: SendOutcome['status']; receipt?: ReceiptOutcome }[] = [
  { token: 'ExponentPushToken[ok-a]', send: 'sent', receipt: { status: 'ok' } },
  {
    token: 'ExponentPushToken[ok-b]',
    send: 'sent',
    receipt: { status: 'error', error: 'MessageRateExceeded', unregistered: false },
  },
  // No receipt ever comes: after a day it is "unknown".
  { token: 'ExponentPushToken[ok-c]', send: 'sent' },
  { token: 'ExponentPushToken[refused]', send: 'failed' },
  { token: 'ExponentPushToken[web]', send: 'skipped' },
  // Busy on every attempt, until the sender gives up.
  { token: 'ExponentPushToken[busy]', send: 'retry' },
];

function scripted(): PushTransport {
  const byToken = new Map(DEVICES.map((d) => [d.token, d]));
  const tokenOfTicket = new Map<string, string>();
  return {
    name: 'scripted',
    async send(messages: PushMessage[]) {
      return messages.map((m): SendOutcome => {
        switch (byToken.get(m.to)?.send) {
          case 'sent': {
            const ticketId = `ticket-${m.noticeId}`;
            tokenOfTicket.set(ticketId, m.to);
            return { status: 'sent', ticketId };
          }
          case 'failed':
            return { status: 'failed', error: 'InvalidCredentials' };
          case 'skipped':
            return { status: 'skipped', reason: 'not a push token' };
          default:
            return { status: 'retry', error: 'busy' };
        }
      });
    },
    async checkReceipts(ticketIds: string[]) {
      const receipts = new Map<string, ReceiptOutcome>();
      for (const id of ticketIds) {
        const receipt = byToken.get(tokenOfTicket.get(id) ?? '')?.receipt;
        if (receipt) receipts.set(id, receipt);
      }
      return receipts;
    },
  };
}

let ada: ConsoleBrowser;
const { server } = fixtureServer({}, async () => {
  ada = await signedInConsole(server.origin, server.db, 'ada');
  for (const { token } of DEVICES) {
    await clientFor(server.origin).device.updateSettings({
      expoPushToken: token,
      targetName: TARGET.name,
      locales: ['en'],
      appVersion: '1.2.0',
      isNotificationEnabled: true,
    });
  }
});

type Figures = {
  kind: string;
  subjectId: number;
  title: string;
  createdAt: number;
  due: number;
  sent: number;
  failed: number;
  skipped: number;
  receipts: { ok: number; error: number; unknown: number };
};

/** The figures as the console lists them, newest notice first. */
async function listed(): Promise<Figures[]> {
  const { items } = await ada.api.publish.notices({ limit: 10 });
  return items.map(
    ({ kind, subjectId, title, createdAt, due, sent, failed, skipped, receipts }) => ({
      kind,
      subjectId,
      title,
      createdAt: createdAt.getTime(),
      due,
      sent,
      failed,
      skipped,
      receipts,
    }),
  );
}

/** The same figures counted from the devices' rows. */
async function recounted(): Promise<Figures[]> {
  const sum = (condition: string) =>
    sql<number>`sum(case when ${sql.raw(condition)} then 1 else 0 end)`;
  const rows = await server.db
    .selectFrom('notices')
    .select((eb) => [
      'kind',
      'subject_id',
      eb.fn.max('id').as('last'),
      eb.fn.min('title').as('title'),
      eb.fn.min('created_at').as('created_at'),
      sum("status in ('pending', 'claimed', 'sending')").as('due'),
      sum("status = 'sent'").as('sent'),
      sum("status = 'failed'").as('failed'),
      sum("status = 'skipped'").as('skipped'),
      sum("receipt_status = 'ok'").as('ok'),
      sum("receipt_status = 'error'").as('error'),
      sum("receipt_status = 'unknown'").as('unknown'),
    ])
    .where('kind', 'in', ['article', 'social'])
    .where('subject_id', 'is not', null)
    .groupBy(['kind', 'subject_id'])
    .execute();
  return rows
    .sort((a, b) => Number(b.last) - Number(a.last))
    .map((r) => ({
      kind: r.kind,
      subjectId: Number(r.subject_id),
      title: String(r.title),
      createdAt: Number(r.created_at),
      due: Number(r.due),
      sent: Number(r.sent),
      failed: Number(r.failed),
      skipped: Number(r.skipped),
      receipts: { ok: Number(r.ok), error: Number(r.error), unknown: Number(r.unknown) },
    }));
}

describe('the figures of each notice', () => {
  test('match its rows after every step a row can take, and end with none due', async () => {
    const T = Date.UTC(2026, 5, 1, 12);
    const clock = { t: T, now: () => clock.t };
    const delivery = new Delivery({
      db: server.db,
      transport: scripted(),
      origin: 'http://localhost',
      clock,
      log: () => {},
      batchSize: 4,
    });
    const steps: string[] = [];
    const agree = async (step: string) => {
      steps.push(step);
      assert.deepEqual(await listed(), await recounted(), `after: ${steps.join(', ')}`);
      assert.deepEqual(await countsOutOfStep(server.db), [], `after: ${step}`);
    };

    const article = await publishArticles(
      server.db,
      delivery,
      [{ targetName: TARGET.name, title: { en: 'Counted news', ko: '소식' } }],
      T,
    );
    const post = await publishSocialPosts(
      server.db,
      delivery,
      [
        {
          targetName: TARGET.name,
          platform: 'youtube',
          url: 'https://example.com/watch',
          title: 'A counted post',
          accountDisplayName: 'Marlo',
          data: {},
        },
      ],
      T,
    );
    assert.deepEqual([article.notices, post.notices], [DEVICES.length, DEVICES.length]);
    await agree('written');
    // Written again (the same event twice) they make nothing new and count nothing twice,
    // but for a device that came since: its row joins the figures the notice has.
    await delivery.articlePublished(server.db, article.ids[0]);
    await agree('written twice');
    await clientFor(server.origin).device.updateSettings({
      expoPushToken: 'ExponentPushToken[late]',
      targetName: TARGET.name,
      locales: ['ko'],
      appVersion: '1.2.0',
      isNotificationEnabled: true,
    });
    assert.equal(await delivery.articlePublished(server.db, article.ids[0]), 1);
    await agree('written for a new device');
    const first = await listed();
    assert.deepEqual(
      first.map((n) => [n.kind, n.subjectId, n.due]),
      [
        ['article', article.ids[0], DEVICES.length + 1],
        ['social', post.ids[0], DEVICES.length],
      ],
    );

    // A sender claims three rows, hands one to the push service and dies.
    const dead = 'gone-host:1:dead';
    const claimed = await queries.claimDue(server.db, T, 3, dead);
    await agree('claimed');
    assert.equal((await queries.handOver(server.db, [claimed[0]], dead)).size, 1);
    await agree('handed over');

    // The next sender puts the claimed rows back and gives the handed-over one up, then sends.
    clock.t = T + 1000;
    const report = await delivery.tick();
    assert.equal(report.leased, true);
    await agree('first pass');

    // The busy device's rows are tried again, each time later, until they are given up.
    for (let attempt = 1; attempt < 5; attempt++) {
      clock.t += retryDelay(attempt);
      await delivery.tick();
      await agree(`retry ${attempt}`);
    }
    assert.equal(
      (await listed()).reduce((due, n) => due + n.due, 0),
      0,
    );

    clock.t = T + RECEIPT_DELAY_MS + 1000;
    await delivery.tick();
    await agree('receipts');
    clock.t = T + 25 * HOUR;
    await delivery.tick();
    await agree('receipts given up');
    // Checking again records nothing twice.
    await delivery.tick();
    await agree('receipts checked again');

    // Every figure was reached on the way; the post's rows all took their device's course.
    const social = (await listed()).find((n) => n.kind === 'social');
    assert.deepEqual(social, {
      kind: 'social',
      subjectId: post.ids[0],
      title: 'Marlo',
      createdAt: T,
      due: 0,
      sent: 3,
      failed: 2,
      skipped: 1,
      receipts: { ok: 1, error: 1, unknown: 1 },
    });
    const statuses = await server.db
      .selectFrom('notices')
      .select(['status', 'error'])
      .where('id', 'in', claimed)
      .orderBy('id')
      .execute();
    assert.equal(statuses[0].status, 'failed');
    assert.match(statuses[0].error ?? '', /interrupted/);
  });

  test('a fan-out over many statements, partly written before, counts each row once', async () => {
    const devices = await server.db.selectFrom('devices').select('id').execute();
    const rows = Array.from({ length: 1234 }, (_, i) => ({
      device_id: devices[i % devices.length].id,
      kind: 'social',
      dedupe_key: `many:${i}`,
      subject_id: 999,
      title: `Account ${(i * 7) % 10}`,
      body: '',
      payload: '{}',
      status: 'pending',
      attempts: 0,
      next_attempt_at: 1000 + i,
      created_at: 1000 + i,
    }));
    assert.equal(await queries.insertNotices(server.db, rows.slice(600, 900)), 300);
    assert.equal(await queries.insertNotices(server.db, rows), 1234 - 300);
    assert.deepEqual(await listed(), await recounted());
    assert.deepEqual(await countsOutOfStep(server.db), []);
    const [many] = await listed();
    assert.deepEqual(
      [many.subjectId, many.due, many.title, many.createdAt],
      [999, 1234, 'Account 0', 1000],
    );
  });
});
