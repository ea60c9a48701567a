/**
 * Two server processes on one PostgreSQL database (TEST_DATABASE_URL), written to through
 * both at once: counts stay exact, nothing is lost, and each process answers with the other's
 * writes as soon as they are done. Skipped without a PostgreSQL database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from './db';
import * as data from './db/queries';
import { consoleBrowser, createOperator } from './testing/console';
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from './testing/database';
import { type Process, processSettings, startProcess, stopProcess } from './testing/processes';
import { clientFor, countsOutOfStep, PNG_1X1, registerDevice, TARGET } from './testing/support';

const DEVICES = 20;
const COMMENTS_EACH = 3;

describe('two server processes on one database', { skip: !TEST_DATABASE_URL }, () => {
  let dir: string;
  let database: TestDatabase;
  let articleId: number;
  const processes: Process[] = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-processes-test-'));
    database = freshDatabase(dir, 'processes');
    const env = processSettings(dir, database.env, { PUSH_TRANSPORT: 'recording' });
    // Both start on the empty database at once: both migrate and offer to seed it.
    processes.push(...(await Promise.all([startProcess(env), startProcess(env)])));
    const db = await openDatabase(database.config);
    try {
      articleId = await data.insertArticle(db, {
        targetId: TARGET.id,
        publishedAt: Date.now(),
        texts: [{ lang: 'en', title: 'Comeback', summary: null }],
      });
    } finally {
      await db.destroy();
    }
  });
  after(async () => {
    await Promise.all(processes.map(stopProcess));
    await database?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('writes through both at once stay exact and are seen by both', async () => {
    const [a, b] = processes.map((p) => p.origin);
    const via = (i: number) => (i % 2 === 0 ? a : b);

    // Exactly one of them seeded the demo data.
    const { members } = await clientFor(b).member.listByTarget({ targetName: TARGET.name });
    assert.ok(members.length > 0);
    assert.equal(new Set(members.map((m) => m.name)).size, members.length);

    // The same token registered on both at once without a secret: two installations, and the
    // token stays with exactly one of them.
    const twice = await Promise.all([registerDevice(a, 'tok-both'), registerDevice(b, 'tok-both')]);
    assert.notEqual(twice[0].deviceId, twice[1].deviceId);
    const holders = await Promise.all(
      twice.map((d) =>
        clientFor(a, d.secret).device.getSettings({
          expoPushToken: 'tok-both',
          targetName: TARGET.name,
        }),
      ),
    );
    assert.equal(holders.filter((h) => h.deviceId).length, 1);

    // Devices registered on one process act on the other: the device key is shared.
    const devices = await Promise.all(
      Array.from({ length: DEVICES }, (_, i) => registerDevice(via(i), `tok-${i}`, `Fan ${i}`)),
    );
    const on = (origin: string, d: (typeof devices)[number]) => clientFor(origin, d.secret);

    // Every device likes once and comments three times, each write through the other process
    // than its registration; one device toggles its like five more times on both.
    const [busy] = devices;
    await Promise.all([
      ...devices.map((d, i) =>
        on(via(i + 1), d).article.react({ deviceId: d.deviceId, articleId }),
      ),
      ...devices.flatMap((d, i) =>
        Array.from({ length: COMMENTS_EACH }, (_, k) =>
          on(via(i + k + 1), d).article.addComment({
            deviceId: d.deviceId,
            articleId,
            content: `comment ${k} of ${i}`,
          }),
        ),
      ),
      ...Array.from({ length: 5 }, (_, k) =>
        on(via(k), busy).article.react({ deviceId: busy.deviceId, articleId }),
      ),
    ]);
    // 1 + 5 toggles by the busy device is even: it ends unliked.
    for (const origin of [a, b]) {
      const { articles } = await clientFor(origin).article.listByNameLocalized({
        targetName: TARGET.name,
        locales: ['en'],
      });
      const article = articles.find((x) => x.id === articleId);
      assert.ok(article);
      assert.deepEqual([article.likeCount, article.commentCount], [DEVICES - 1, DEVICES * 3]);
    }

    // A comment written on one process is listed at once by the other; a delete likewise.
    const [writer] = devices;
    await on(a, writer).article.addComment({
      deviceId: writer.deviceId,
      articleId,
      content: 'new',
    });
    const listed = await clientFor(b).article.getComments({ articleId, limit: 1 });
    assert.equal(listed.comments[0].content, 'new');
    await on(b, writer).article.deleteComment({
      deviceId: writer.deviceId,
      commentId: listed.comments[0].id,
    });
    const afterDelete = await clientFor(a).article.getComments({ articleId, limit: 1 });
    assert.notEqual(afterDelete.comments[0].id, listed.comments[0].id);

    // One report per device, however many processes it reaches at once.
    const reporter = devices[1];
    const commentId = afterDelete.comments[0].id;
    await Promise.all(
      Array.from({ length: 6 }, (_, k) =>
        on(via(k), reporter).article.reportComment({
          deviceId: reporter.deviceId,
          commentId,
          reason: 'spam',
        }),
      ),
    );
    // A clip uploaded through one process is served, whole, by the other.
    await on(a, writer).clip.create({
      deviceId: writer.deviceId,
      targetId: TARGET.id,
      images: [PNG_1X1],
    });
    const feed = await clientFor(b).clip.getFeed({ deviceId: 0, targetId: TARGET.id, limit: 5 });
    const picture = new URL(feed.items[0].images[0]);
    const bytesVia = async (origin: string) =>
      Buffer.from(await (await fetch(`${origin}${picture.pathname}`)).arrayBuffer());
    const served = await bytesVia(b);
    assert.equal(served.subarray(0, 3).toString('hex'), 'ffd8ff');
    assert.deepEqual(await bytesVia(a), served);

    const db = await openDatabase(database.config);
    try {
      const reports = await db
        .selectFrom('comment_reports')
        .select('device_id')
        .where('comment_id', '=', commentId)
        .execute();
      assert.deepEqual(
        reports.map((r) => r.device_id),
        [reporter.deviceId],
      );
      const tokens = await db
        .selectFrom('devices')
        .select('push_token')
        .where('push_token', 'like', 'tok-%')
        .execute();
      assert.equal(tokens.length, DEVICES + 1);
      assert.deepEqual(await countsOutOfStep(db), []);
    } finally {
      await db.destroy();
    }
  });
  test("an operator's edit through one is read by the other, whose feed kept the old body", async () => {
    const [a, b] = processes.map((p) => p.origin);
    const title = async (origin: string) =>
      (
        await clientFor(origin).article.listByNameLocalized({
          locales: ['en'],
          targetName: TARGET.name,
        })
      ).articles.find((x) => x.id === articleId)?.title;
    assert.deepEqual([await title(a), await title(b)], ['Comeback', 'Comeback']);
    const db = await openDatabase(database.config);
    try {
      await createOperator(db, 'mira', 'mira-password-123');
    } finally {
      await db.destroy();
    }
    const operator = consoleBrowser(a);
    await operator.signIn('mira', 'mira-password-123');
    await operator.api.articles.edit({
      id: articleId,
      reason: 'new title',
      article: { targetName: TARGET.name, title: { en: 'Comeback, the date' } },
    });
    assert.deepEqual(
      [await title(a), await title(b)],
      ['Comeback, the date', 'Comeback, the date'],
    );
    await operator.api.articles.unpublish({ id: articleId, reason: 'not yet' });
    assert.deepEqual([await title(a), await title(b)], [undefined, undefined]);
  });
});
