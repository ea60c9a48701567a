/*
 * Runs the in-memory view counter against a real database, first on its own and then through the
 * server's `recordView` procedure. Each test registers devices, adds its own article, records
 * views and reads the stored rows back with `viewsOf`, so no test sees another's counts. The
 * intervals are a minute long, so writes come from an explicit `flush` or `stop` and not from a
 * timer. The write function can be replaced, which lets one test make a batch fail on purpose.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createViewCounts } from './view-counts';
import { addArticleViews } from '../db/queries/views';
import { fixtureServer } from '../testing/fixture-server';
import { addArticle, registerDevice } from '../testing/support';

/**
 * The server's own counter gets the same long interval, so its timer does not write while the last
 * test checks that nothing is stored yet.
 */
const { server } = fixtureServer({ env: { VIEW_FLUSH_MS: '60000' } });

/**
 * Sorted by device, because the assertions compare rows by position and SQL promises no order
 * without it.
 */
const viewsOf = (articleId: number) =>
  server.db
    .selectFrom('article_views')
    .select(['device_id', 'view_count'])
    .where('article_id', '=', articleId)
    .orderBy('device_id')
    .execute();

describe('article views', () => {
  test('held views are written in one batch, added to what is stored, exact per device', async () => {
    const a = await registerDevice(server.origin, 'tok-views-a');
    const b = await registerDevice(server.origin, 'tok-views-b');
    const article = await addArticle(server.db, { publishedAt: Date.UTC(2025, 0, 1) });
    const views = createViewCounts(server.db, 60_000);
    // Three views under one article and device key become a single tally with count 3, not three
    // rows.
    for (let i = 0; i < 3; i++) await views.record(article, a.deviceId);
    await views.record(article, b.deviceId);
    // A device gone before the write drops its own tally, not the batch.
    await views.record(article, 987_654);
    assert.deepEqual(await viewsOf(article), []);
    await views.flush();
    assert.deepEqual(
      (await viewsOf(article)).map((r) => [r.device_id, Number(r.view_count)]),
      [
        [a.deviceId, 3],
        [b.deviceId, 1],
      ],
    );
    // The flush emptied the held tallies, so this view starts a new one at 1. `stop` writes it on
    // top of the stored 1, giving 2, while the first device stays at 3.
    await views.record(article, b.deviceId);
    await views.stop();
    assert.deepEqual(
      (await viewsOf(article)).map((r) => Number(r.view_count)),
      [3, 2],
    );
  });

  test('a batch that fails is held again and added to the next; batches of several processes do not deadlock', async () => {
    const fans = await Promise.all(
      [0, 1, 2].map((i) => registerDevice(server.origin, `tok-views-many-${i}`)),
    );
    const article = await addArticle(server.db, { publishedAt: Date.UTC(2025, 0, 3) });
    let failNext = true;
    const errors: unknown[] = [];
    // The interval, error handler and write function are all passed in: the first write throws,
    // and later ones go to the real query.
    const flaky = createViewCounts(
      server.db,
      60_000,
      (error) => errors.push(error),
      async (db, batch) => {
        if (failNext) {
          failNext = false;
          throw new Error('connection lost');
        }
        await addArticleViews(db, batch);
      },
    );
    await flaky.record(article, fans[0].deviceId);
    // Resolves although the write fails: the counter hands the error to the callback and puts the
    // tally back instead of rejecting.
    await flaky.flush();
    assert.equal(errors.length, 1);
    // Joins the tally held again from the failed batch, so `stop` writes one row with 1 + 1 = 2.
    await flaky.record(article, fans[0].deviceId);
    await flaky.stop();
    assert.deepEqual(
      (await viewsOf(article)).map((r) => Number(r.view_count)),
      [2],
    );

    // Four counters (as four processes) writing the same rows at once, in many rounds.
    const counters = [0, 1, 2, 3].map(() => createViewCounts(server.db, 60_000));
    for (let round = 0; round < 10; round++) {
      for (const [i, counter] of counters.entries()) {
        // Odd counters record the fans in list order and even ones in reverse, so batches written
        // at the same moment hold the same rows in opposite orders, the classic way to a deadlock.
        for (const fan of i % 2 ? fans : [...fans].reverse()) {
          await counter.record(article, fan.deviceId);
        }
      }
      await Promise.all(counters.map((c) => c.flush()));
    }
    // Ten rounds of four counters give each fan 40 views. The first fan already had 2 from the
    // failed and repeated batch, so it ends at 42.
    assert.deepEqual(
      (await viewsOf(article)).map((r) => [r.device_id, Number(r.view_count)]),
      fans.map((f, i) => [f.deviceId, (i === 0 ? 2 : 0) + 40]),
    );
  });

  test('the procedure answers before its view is written', async () => {
    const fan = await registerDevice(server.origin, 'tok-views-c');
    const article = await addArticle(server.db, { publishedAt: Date.UTC(2025, 0, 2) });
    await fan.client.article.recordView({ deviceId: fan.deviceId, articleId: article });
    await fan.client.article.recordView({ deviceId: fan.deviceId, articleId: article });
    assert.deepEqual(await viewsOf(article), []);
  });
});
