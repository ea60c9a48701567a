import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type Db, openDatabase } from '../db';
import { createMediaQuotas, dayOf, type MediaQuotaSettings, QuotaRefusal } from './quotas';
import { freshDatabase, type TestDatabase } from '../testing/database';

let dir: string;
let database: TestDatabase;
let db: Db;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-quotas-test-'));
  database = freshDatabase(dir, 'quotas');
  db = await openDatabase(database.config);
});
after(async () => {
  await db.destroy();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const MB = 1024 * 1024;
const NOW = Date.UTC(2026, 5, 1, 12);
let nextDevice = 1;

function quotas(settings: Partial<MediaQuotaSettings>) {
  return createMediaQuotas(db, { devicePerDay: 0, addressPerDay: 0, storeBytes: 0, ...settings });
}

async function refusal(promise: Promise<unknown>): Promise<string | null> {
  try {
    await promise;
    return null;
  } catch (error) {
    if (error instanceof QuotaRefusal) return error.reason;
    throw error;
  }
}

describe('upload budgets', () => {
  test('a device gets its bytes per day and no more; the next day it starts again', async () => {
    const q = quotas({ devicePerDay: 10 * MB });
    const writer = { deviceId: nextDevice++, address: '10.0.0.1' };
    await q.takeUpload(writer, 6 * MB, NOW);
    assert.equal(await refusal(q.takeUpload(writer, 5 * MB, NOW)), 'device-budget');
    await q.takeUpload(writer, 4 * MB, NOW);
    assert.equal(await refusal(q.takeUpload(writer, 1, NOW)), 'device-budget');
    await q.takeUpload(writer, 10 * MB, NOW + 86_400_000);
    // Another device is counted on its own.
    await q.takeUpload({ deviceId: nextDevice++, address: '10.0.0.1' }, 10 * MB, NOW);
  });

  test('an address is counted over all its devices, and a refusal counts nothing', async () => {
    const q = quotas({ devicePerDay: 8 * MB, addressPerDay: 12 * MB });
    const address = '192.0.2.7';
    const a = { deviceId: nextDevice++, address };
    const b = { deviceId: nextDevice++, address };
    await q.takeUpload(a, 7 * MB, NOW);
    assert.equal(await refusal(q.takeUpload(b, 6 * MB, NOW)), 'address-budget');
    // The refused take added nothing to b's own count: b still has its whole day.
    assert.equal(await refusal(q.takeUpload(b, 8 * MB, NOW)), 'address-budget');
    await q.takeUpload(b, 5 * MB, NOW);
    assert.equal(await refusal(q.takeUpload({ address }, 1, NOW)), 'address-budget');
    // A single take larger than a budget is refused outright.
    assert.equal(
      await refusal(q.takeUpload({ deviceId: nextDevice++, address: '192.0.2.8' }, 9 * MB, NOW)),
      'device-budget',
    );
  });

  test('racing takes never pass the budget together', async () => {
    // On PostgreSQL these are separate connections of the pool, so the upsert's own lock is
    // what keeps them from both getting the last bytes.
    const q = quotas({ devicePerDay: 10 * MB });
    const writer = { deviceId: nextDevice++, address: '10.9.9.9' };
    const results = await Promise.all(
      Array.from({ length: 25 }, () => refusal(q.takeUpload(writer, MB, NOW))),
    );
    assert.equal(results.filter((r) => r === null).length, 10);
    assert.ok(results.every((r) => r === null || r === 'device-budget'));
  });

  test('old days are pruned', async () => {
    const q = quotas({ devicePerDay: MB });
    const writer = { deviceId: nextDevice++, address: '10.1.1.1' };
    await q.takeUpload(writer, MB, NOW - 3 * 86_400_000);
    await q.takeUpload(writer, MB, NOW);
    await q.prune(NOW);
    const { rows: days } = await sql<{
      day: number;
    }>`select day from upload_budget_uses where writer = ${`device:${writer.deviceId}`}`.execute(
      db,
    );
    assert.deepEqual(
      days.map((d) => Number(d.day)),
      [dayOf(NOW)],
    );
  });
});

describe('store size', () => {
  test('reservations stop at the limit; releases and a sweep correct the count', async () => {
    await sql`delete from media_store_usage`.execute(db);
    const q = quotas({ storeBytes: 100 * MB });
    await q.reserveStore(60 * MB);
    await q.reserveStore(40 * MB);
    assert.equal(await refusal(q.reserveStore(1)), 'store-full');
    await q.releaseStore(30 * MB);
    await q.reserveStore(30 * MB);
    assert.equal(await q.storeBytes(), 100 * MB);
    // A sweep listed 70 MB (30 MB were counted but never written), while an upload counted
    // 0 MB more: the count becomes the listing.
    const before = await q.storeBytes();
    await q.correctStore(70 * MB, before);
    assert.equal(await q.storeBytes(), 70 * MB);
    await q.reserveStore(30 * MB);
    assert.equal(await refusal(q.reserveStore(1)), 'store-full');
  });

  test('uploads during a sweep stay counted', async () => {
    await sql`delete from media_store_usage`.execute(db);
    const q = quotas({});
    await q.reserveStore(50);
    const before = await q.storeBytes();
    await q.reserveStore(7); // written while the sweep lists
    await q.correctStore(40, before);
    assert.equal(await q.storeBytes(), 47);
    await q.releaseStore(1000);
    assert.equal(await q.storeBytes(), 0, 'never below zero');
  });

  test('a store of several gigabytes is counted exactly', async () => {
    await sql`delete from media_store_usage`.execute(db);
    const q = quotas({ storeBytes: 20 * 1024 * MB });
    for (let i = 0; i < 3; i++) await q.reserveStore(4 * 1024 * MB);
    assert.equal(await q.storeBytes(), 12 * 1024 * MB);
  });
});
