import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatLoadReport, runLoad } from './run-load';
import { TEST_DATABASE_URL } from '../testing/database';

// A short run: enough devices at once to contend on every shared row, a few seconds long.
const DEVICES = 50;
const DURATION_MS = 2_000;

const runs = [
  { processes: 1, databaseUrl: undefined, on: 'SQLite' },
  { processes: 2, databaseUrl: undefined, on: 'SQLite' },
  // Several processes on one PostgreSQL database, when the run is given one.
  ...(TEST_DATABASE_URL
    ? [{ processes: 2, databaseUrl: TEST_DATABASE_URL, on: 'PostgreSQL' }]
    : []),
];

for (const { processes, databaseUrl, on } of runs) {
  test(`${DEVICES} devices at once on ${processes} server process(es) on ${on}: no write lost, none doubled`, async () => {
    const report = await runLoad({
      devices: DEVICES,
      durationMs: DURATION_MS,
      processes,
      databaseUrl,
      seed: 7,
    });
    const summary = formatLoadReport(report).join('\n');
    assert.deepEqual(report.problems, [], summary);
    assert.equal(report.lost, 0, summary);
    assert.equal(report.wrong, 0, summary);
    assert.ok(report.writes > 0, summary);
    assert.deepEqual(Object.keys(report.answers), ['ok'], summary);
  });
}
