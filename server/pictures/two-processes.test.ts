/**
 * Two server processes on one PostgreSQL database (TEST_DATABASE_URL), each with a local disk
 * of its own and one S3 bucket between them: every picture, uploaded through either or stored
 * by the seed, is served by both. Skipped without a PostgreSQL database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { brands } from '@/shell/brands';

import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from '../testing/database';
import { photo } from '../testing/pictures';
import { type Process, processSettings, startProcess, stopProcess } from '../testing/processes';
import { startTestS3, type TestS3 } from '../testing/s3';
import { clientFor, registerDevice, WRITE_LIMITS_OFF } from '../testing/support';

describe('two processes, two disks, one bucket', { skip: !TEST_DATABASE_URL }, () => {
  let dir: string;
  let database: TestDatabase;
  let s3: TestS3;
  const processes: Process[] = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-two-disks-test-'));
    database = freshDatabase(dir, 'twodisks');
    s3 = await startTestS3();
    const envFor = (name: string) => ({
      ...processSettings(path.join(dir, name), database.env, { ...WRITE_LIMITS_OFF, ...s3.env }),
      // Each process's own disk: the SQLite file's folder is never used on PostgreSQL.
      DATABASE_FILE: path.join(dir, name, 'unused.sqlite'),
    });
    // Both start on the empty database at once; one of them seeds, into the bucket.
    processes.push(...(await Promise.all([startProcess(envFor('a')), startProcess(envFor('b'))])));
  });
  after(async () => {
    await Promise.all(processes.map(stopProcess));
    await s3?.stop();
    await database?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('uploads through either and the seed pictures are served by both', async () => {
    const { targetId, targetName } = brands.aurelis;
    const origins = processes.map((p) => p.origin);
    for (const [i, origin] of origins.entries()) {
      const me = await registerDevice(origin, `tok-disks-${i}`);
      await me.client.clip.create({
        deviceId: me.deviceId,
        targetId,
        images: [
          (
            await photo(1000 + i * 100, 800)
              .jpeg()
              .toBuffer()
          ).toString('base64'),
        ],
      });
    }

    for (const origin of origins) {
      const c = clientFor(origin);
      const { items } = await c.clip.getFeed({ deviceId: 0, targetId, limit: 20 });
      const { articles } = await c.article.listByNameLocalized({ locales: ['en'], targetName });
      assert.deepEqual(
        items.slice(0, 2).map((clip) => clip.pictures?.[0]?.sources.map((s) => s.width)),
        [
          [320, 720, 1100],
          [320, 720, 1000],
        ],
      );
      const urls = [...items, ...articles].flatMap((record) => [
        ...(record.images ?? []),
        ...(record.pictures ?? []).flatMap((p) => p?.sources.map((s) => s.url) ?? []),
      ]);
      assert.ok(urls.length > 40, `${urls.length} pictures`);
      assert.ok(urls.every((u) => u.startsWith(origin)));
      for (const url of new Set(urls)) {
        const answer = await fetch(url);
        assert.equal(answer.status, 200, url);
        await answer.arrayBuffer();
      }
    }
    // Nothing went to the local disks.
    for (const name of ['a', 'b']) {
      const media = path.join(dir, name, 'media');
      assert.deepEqual(fs.existsSync(media) ? fs.readdirSync(media) : [], [], name);
    }
  });
});
