import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatLoadReport, runLoad } from './run-load';

// A short run: enough devices at once to contend on every shared row, a few seconds long.
const DEVICES = 50;
const DURATION_MS = 2_000;

for (const processes of [1, 2]) {
  test(`${DEVICES} devices at once on ${processes} server process(es): no write lost, none doubled`, async () => {
    const report = await runLoad({ devices: DEVICES, durationMs: DURATION_MS, processes, seed: 7 });
    const summary = formatLoadReport(report).join('\n');
    assert.deepEqual(report.problems, [], summary);
    assert.equal(report.lost, 0, summary);
    assert.equal(report.wrong, 0, summary);
    assert.ok(report.writes > 0, summary);
    assert.deepEqual(Object.keys(report.answers), ['ok'], summary);
  });
}
