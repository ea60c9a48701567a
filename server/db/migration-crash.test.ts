/**
 * An upgrade that is cut short: a database written by an older version of the server (big
 * enough that its migrations take a while), a real server process started on it and killed
 * with SIGKILL at many moments of its start, then started again. Every later start must
 * finish the upgrade and keep every row, wherever the kill fell.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { TEST_DATABASE_URL } from '../testing/database';
import { checkUpgraded, killAndRestart, oldDatabase, timeToListen } from '../testing/old-database';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-migration-crash-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const KILLS = TEST_DATABASE_URL ? 5 : 10;

test('a server killed at any moment of its upgrade starts on the next try, every row kept', async () => {
  // How long a start takes with the upgrade, and without it: the kills fall in between.
  const first = await oldDatabase(dir, 'measure');
  const upgrading = await timeToListen(dir, first, 'measure');
  const plain = await timeToListen(dir, first, 'measure');
  await checkUpgraded(first);
  await first.drop();
  assert.ok(upgrading > plain, 'the upgrade is slow enough to be cut short');

  const from = plain * 0.6;
  for (let k = 0; k < KILLS; k++) {
    const name = `kill-${k}`;
    const database = await oldDatabase(dir, name);
    await killAndRestart(dir, database, name, from + ((upgrading - from) * (k + 0.5)) / KILLS);
    await checkUpgraded(database);
    await database.drop();
  }
});
