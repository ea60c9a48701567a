/**
 * `npm run load`: 100 devices for 30 s against one server process, then against two on the
 * same database file. Options: --devices N, --seconds N (LOAD_DEVICES, LOAD_SECONDS).
 * Exits 1 when a write was lost or a server answered with a fault.
 */
import { parseArgs } from 'node:util';

import { formatLoadReport, runLoad } from './run-load';

const DEFAULT_DEVICES = 100;
const DEFAULT_SECONDS = 30;

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Error(`[load] ${name} must be a positive whole number`);
  return n;
}

async function main() {
  const { values } = parseArgs({
    options: {
      devices: { type: 'string' },
      seconds: { type: 'string' },
      processes: { type: 'string' },
    },
  });
  const devices = whole(values.devices ?? process.env.LOAD_DEVICES, DEFAULT_DEVICES, 'devices');
  const seconds = whole(values.seconds ?? process.env.LOAD_SECONDS, DEFAULT_SECONDS, 'seconds');
  const only = values.processes === undefined ? undefined : whole(values.processes, 1, 'processes');
  let failed = false;
  for (const processes of only ? [only] : [1, 2]) {
    const report = await runLoad({
      devices,
      durationMs: seconds * 1000,
      processes,
      log: console.log,
    });
    for (const line of formatLoadReport(report)) console.log(line);
    if (report.lost > 0 || report.wrong > 0 || report.problems.length > 0) failed = true;
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(`[load] Could not run: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(2);
});
