/**
 * `npm run fuzz`: the full run (10,000 inputs by default) against a fresh server.
 * Options: --inputs N, --seed N (FUZZ_INPUTS, FUZZ_SEED). Exits 1 when a fault is found.
 */
import { parseArgs } from 'node:util';

import { formatReport, runFuzz } from './run-fuzz';

const DEFAULT_INPUTS = 10_000;
// The whole run is bounded: an input that hangs ends the run instead of holding it open.
const MAX_MS = 30 * 60_000;

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`[fuzz] ${name} must be a whole number`);
  return n;
}

async function main() {
  const { values } = parseArgs({
    options: { inputs: { type: 'string' }, seed: { type: 'string' } },
  });
  const inputs = whole(values.inputs ?? process.env.FUZZ_INPUTS, DEFAULT_INPUTS, 'inputs');
  const seed = whole(values.seed ?? process.env.FUZZ_SEED, Date.now() % 1_000_000, 'seed');
  console.log(`[fuzz] ${inputs} inputs, seed ${seed} (repeat with --seed ${seed})`);
  const report = await runFuzz({ inputs, seed, full: true, maxMs: MAX_MS, log: console.log });
  for (const line of formatReport(report)) console.log(line);
  if (process.env.FUZZ_EXAMPLES) console.log(report.examples);
  process.exit(report.faultCount > 0 ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(`[fuzz] Could not run: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(2);
});
