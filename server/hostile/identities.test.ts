/**
 * Fresh identities from one address do not reset the write budgets, on one process or on
 * several sharing PostgreSQL; a push token alone is not a credential.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openDatabase } from '../db';
import { common, count, database, scratch } from './support';
import * as data from '../db/queries';
import { TEST_DATABASE_URL } from '../testing/database';
import { fixtureServer } from '../testing/fixture-server';
import { type Process, processSettings, startProcess, stopProcess } from '../testing/processes';
import {
  baseFixture,
  clientFor,
  outcome,
  registerDevice,
  startTestServer,
  TARGET,
  WRITE_LIMITS_OFF,
} from '../testing/support';

// Both budgets and devices are real here: each server starts from WRITE_LIMITS_OFF and then names
// the limits under test. Those entries come after the spread because later keys win, so a limit
// placed before it could be overwritten.
describe('new identities do not reset the budgets', () => {
  test('registrations from one address are limited, and a known device re-registers freely', async () => {
    const server = await startTestServer({
      env: { ...WRITE_LIMITS_OFF, ADDRESS_LIMIT_REGISTRATIONS_PER_MINUTE: '5' },
    });
    try {
      await baseFixture(server);
      // This registration already takes one of the five allowed, so four of the seven below can
      // still succeed.
      const first = await registerDevice(server.origin, 'ExponentPushToken[reg-0]');
      const results: string[] = [];
      // Seven new tokens, each sent by a client without a secret, so each call asks for a new
      // device. They are awaited one by one, which makes the order of the outcomes predictable: 1
      // + 4 fills the budget of 5, and the last three are refused.
      for (let i = 1; i < 8; i++) {
        results.push(
          await outcome(
            clientFor(server.origin).device.updateSettings(common(`ExponentPushToken[reg-${i}]`)),
          ),
        );
      }
      assert.deepEqual(results, ['ok', 'ok', 'ok', 'ok', ...Array(3).fill('TOO_MANY_REQUESTS')]);
      // A refused registration must leave no row behind: the first device plus the four accepted
      // ones make 5.
      assert.equal(await count(server.db, 'devices'), 5);
      // Its own launch is not a new identity.
      const again = await first.client.device.updateSettings(common('ExponentPushToken[reg-0]'));
      // The address has no registrations left at this point, so getting the same id back shows
      // that the known device was not charged as a new one.
      assert.equal(again.deviceId, first.deviceId);
    } finally {
      await server.stop();
    }
  });

  test('fresh devices of one address share its comment budget, and deleting is limited', async () => {
    // The per-device limit (3) is lower than the address limit (5), so the test can tell which of
    // the two stops a device.
    const server = await startTestServer({
      env: {
        ...WRITE_LIMITS_OFF,
        WRITE_LIMIT_COMMENTS_PER_MINUTE: '3',
        ADDRESS_LIMIT_COMMENTS_PER_MINUTE: '5',
        WRITE_LIMIT_DELETES_PER_MINUTE: '2',
      },
    });
    try {
      await baseFixture(server);
      const articleId = await data.insertArticle(server.db, {
        targetId: TARGET.id,
        publishedAt: Date.UTC(2025, 0, 1),
        texts: [{ lang: 'en', title: 'Thread', summary: null }],
      });
      const accepted: number[] = [];
      const devices = [];
      // Each device tries three comments, exactly its own limit, so a device that gets fewer was
      // stopped by what the others of its address had used.
      for (let d = 0; d < 3; d++) {
        const device = await registerDevice(server.origin, `ExponentPushToken[budget-${d}]`);
        devices.push(device);
        let n = 0;
        for (let i = 0; i < 3; i++) {
          const r = await outcome(
            device.client.article.addComment({
              deviceId: device.deviceId,
              articleId,
              content: `comment ${i}`,
            }),
          );
          // Any other error would also lower the tally, so a failed comment has to be a refusal by
          // a limit.
          if (r === 'ok') n++;
          else assert.equal(r, 'TOO_MANY_REQUESTS');
        }
        accepted.push(n);
      }
      // The first device uses 3 of the 5, the second gets the remaining 2 although its own limit
      // is 3, and the third gets nothing.
      assert.deepEqual(accepted, [3, 2, 0]);

      const [first] = devices;
      // The loop kept only outcomes, so the ids come from the table. The first device owns three
      // comments, one more than it may delete.
      const mine = await server.db
        .selectFrom('comments')
        .select('id')
        .where('device_id', '=', first.deviceId)
        .execute();
      const deletes = [];
      for (const c of mine) {
        deletes.push(
          await outcome(
            first.client.article.deleteComment({ deviceId: first.deviceId, commentId: c.id }),
          ),
        );
      }
      assert.deepEqual(deletes, ['ok', 'ok', 'TOO_MANY_REQUESTS']);
      // Deleting marks the row instead of removing it, so the two accepted deletions can be
      // counted and the refused one must not show up.
      assert.equal(await count(server.db, 'comments', ['is_deleted', 1]), 2);
    } finally {
      await server.stop();
    }
  });

  // Two processes can share a budget only through a database both reach, so the test is skipped
  // when no PostgreSQL URL is set.
  test(
    'on PostgreSQL the address budget is one across processes',
    { skip: !TEST_DATABASE_URL },
    async () => {
      const shared = database('address-shared');
      // Eight devices have to register from this one address, so the registration setting must not
      // get in the way; the comment budget of 4 is the one measured.
      const env = processSettings(scratch(), shared.env, {
        ...WRITE_LIMITS_OFF,
        ADDRESS_LIMIT_COMMENTS_PER_MINUTE: '4',
        ADDRESS_LIMIT_REGISTRATIONS_PER_MINUTE: '0',
      });
      const processes: Process[] = [];
      try {
        // Each process is added to the list as soon as it has started, so the outer finally still
        // stops the first one if the second fails to start.
        processes.push(await startProcess(env));
        processes.push(await startProcess(env));
        // The test's own connection serves for the fixture and the final count. The inner try
        // closes it before the processes are stopped.
        const db = await openDatabase(shared.config);
        try {
          await data.insertTarget(db, TARGET.id, TARGET.name);
          const articleId = await data.insertArticle(db, {
            targetId: TARGET.id,
            publishedAt: Date.UTC(2025, 0, 1),
            texts: [{ lang: 'en', title: 'Thread', summary: null }],
          });
          const results: string[] = [];
          for (let i = 0; i < 8; i++) {
            // Even turns go to the first process and odd ones to the second, four comments each.
            // If each process kept its own budget of 4, all eight would pass.
            const origin = processes[i % 2].origin;
            const device = await registerDevice(origin, `ExponentPushToken[shared-${i}]`);
            results.push(
              await outcome(
                device.client.article.addComment({
                  deviceId: device.deviceId,
                  articleId,
                  content: 'hi',
                }),
              ),
            );
          }
          assert.equal(results.filter((r) => r === 'ok').length, 4);
          // The table must agree with the answers: no refused comment was stored, and no accepted
          // one was lost.
          assert.equal(await count(db, 'comments', ['article_id', articleId]), 4);
        } finally {
          await db.destroy();
        }
      } finally {
        for (const p of processes) await stopProcess(p);
      }
    },
  );
});

describe('a push token is not a password', () => {
  const { server } = fixtureServer({ env: WRITE_LIMITS_OFF });

  test('the token alone gets a new device: never the old secret, nickname or settings', async () => {
    const token = 'ExponentPushToken[victim]';
    const victim = await registerDevice(server.origin, token, 'Alice');
    // Built without a secret, this client has nothing to present but the push token.
    const anonymous = clientFor(server.origin);

    const read = await anonymous.device.getSettings({
      expoPushToken: token,
      targetName: TARGET.name,
    });
    // The cast lets the test look for a field the declared result may not have, and `?? null`
    // treats a missing field and a null one alike.
    assert.equal((read as { deviceSecret?: unknown }).deviceSecret ?? null, null);
    assert.equal(read.deviceId ?? null, null);
    assert.notEqual(read.nickname, 'Alice');

    // Registering with the same token succeeds, but as a separate device with its own id and
    // secret.
    const taken = await anonymous.device.updateSettings({ ...common(token), nickname: 'Mallory' });
    assert.ok(taken.deviceId && taken.deviceSecret);
    assert.notEqual(taken.deviceId, victim.deviceId);
    assert.notEqual(taken.deviceSecret, victim.secret);
    // Read straight from the database, since the nickname Mallory must not have reached the first
    // device's row.
    const stored = await data.getDevice(server.db, victim.deviceId);
    assert.equal(stored?.nickname, 'Alice');

    // The owner, with its secret, gets its own device and settings back.
    const back = await victim.client.device.updateSettings({
      ...common(token),
      ...({ deviceId: victim.deviceId } as object),
    });
    assert.equal(back.deviceId, victim.deviceId);
    const own = await victim.client.device.getSettings({
      expoPushToken: token,
      targetName: TARGET.name,
    });
    assert.equal(own.deviceId, victim.deviceId);
    assert.equal(own.nickname, 'Alice');
    // Even the owner is not sent the secret again when it reads its settings.
    assert.equal((own as { deviceSecret?: unknown }).deviceSecret ?? null, null);
  });
});
