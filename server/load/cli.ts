/**
 * `npm run load`: 100 devices for 30 s against one server process, then against two on the
 * same database: a SQLite file, or a fresh schema of the PostgreSQL database that
 * DATABASE_URL names. Options: --devices N, --seconds N (LOAD_DEVICES, LOAD_SECONDS),
 * --processes N or a list such as --processes 1,4 (LOAD_PROCESSES).
 * Exits 1 when a write was lost or a server answered with a fault.
 */
import { parseArgs } from 'node:util';

import { formatLoadReport, runLoad } from './run-load';

const DEFAULT_DEVICES = 100;
const DEFAULT_SECONDS = 30;
const DEFAULT_PROCESSES = [1, 2];
const MAX_PROCESSES = 64;

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Error(`[load] ${name} must be a positive whole number`);
  return n;
}

function processCounts(value: string | undefined): number[] {
  if (value === undefined || value === '') return DEFAULT_PROCESSES;
  const counts = value.split(',').map((part) => Number(part.trim()));
  if (counts.some((n) => !Number.isSafeInteger(n) || n < 1 || n > MAX_PROCESSES)) {
    throw new Error(`[load] processes must be whole numbers from 1 to ${MAX_PROCESSES}`);
  }
  return counts;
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
  const counts = processCounts(values.processes ?? process.env.LOAD_PROCESSES);
  const databaseUrl = process.env.DATABASE_URL || undefined;
  let failed = false;
  for (const processes of counts) {
    const report = await runLoad({
      devices,
      durationMs: seconds * 1000,
      processes,
      databaseUrl,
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
