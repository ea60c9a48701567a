/**
 * `npm run attack`: the long hostile run, one server process per attack, and its table.
 * Name attacks to run only those (`npm run attack -- push-flood bad-rows`); `--scale N` divides
 * every count for a quick look. Exits 1 when an attack got through.
 */
import { parseArgs } from 'node:util';

import { ATTACKS, type AttackName, formatTable, runAttacks } from './run-attack';

async function main() {
  const { values, positionals } = parseArgs({
    options: { scale: { type: 'string' } },
    allowPositionals: true,
  });
  const scale = Number(values.scale ?? '1');
  if (!Number.isFinite(scale) || scale < 1) throw new Error('[attack] --scale must be 1 or more');
  const unknown = positionals.filter((p) => !(ATTACKS as readonly string[]).includes(p));
  if (unknown.length > 0) {
    throw new Error(`[attack] Unknown attack ${unknown.join(', ')}; known: ${ATTACKS.join(', ')}`);
  }
  const names = positionals.length > 0 ? (positionals as AttackName[]) : ATTACKS;
  const rows = await runAttacks(names, { scale, log: (line) => console.error(line) });
  for (const line of formatTable(rows)) console.log(line);
  process.exit(rows.every((r) => r.held) ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(`[attack] Could not run: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(2);
});
