#!/usr/bin/env node
/**
 * `npm run bench`: every benchmark case, one table of figures against their baselines, and
 * bench/results/latest.json. `npm run bench -- NAME…` runs the named cases; `--smoke` runs
 * each briefly to show the suite still works (figures are printed, nothing is judged).
 * DATABASE_URL puts the reference server's database on PostgreSQL; `--processes=N` runs it
 * as N processes on that database. All traffic stays on 127.0.0.1.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { firstCardCase } from './cases/first-card.mjs';
import { growthCase } from './cases/growth.mjs';
import { lighthouseCase } from './cases/lighthouse.mjs';
import { requestsCase } from './cases/requests.mjs';
import { scrollCase } from './cases/scroll.mjs';
import { searchCase } from './cases/search.mjs';
import { serverCase } from './cases/server.mjs';
import { stormCase } from './cases/storm.mjs';
import { webSizeCase } from './cases/web-size.mjs';
import { closeBrowsers } from './lib/browser.mjs';
import { benchDatabaseUrl } from './lib/database.mjs';
import { KNOWN_FLAGS, readSettings, settingsHelp } from './lib/settings.mjs';
import { printTable } from './lib/table.mjs';

/**
 * The keys are the names accepted on the command line, and their order is the running order when
 * none is named.
 */
const CASES = {
  server: serverCase,
  growth: growthCase,
  'web-size': webSizeCase,
  'first-card': firstCardCase,
  lighthouse: lighthouseCase,
  scroll: scrollCase,
  requests: requestsCase,
  search: searchCase,
  storm: stormCase,
};

/**
 * Resolved from the script's own folder, so the report lands in the same place whatever the
 * working directory.
 */
const RESULTS_DIR = path.join(import.meta.dirname, 'results');

/**
 * Throws on the first argument it doesn't know, before anything is measured. Flag values stay raw
 * text here; readSettings parses them.
 */
function parseArgs(argv) {
  const names = [];
  const flags = {};
  let smoke = false;
  let help = false;
  for (const arg of argv) {
    if (arg === '--smoke') smoke = true;
    else if (arg === '--help' || arg === '-h') help = true;
    else if (arg.startsWith('--')) {
      // Only the first "=" separates name from value; later ones are joined back into the value. A
      // flag without "=" leaves rest empty and is refused, while "--processes=" passes with an
      // empty value.
      const [key, ...rest] = arg.slice(2).split('=');
      if (!KNOWN_FLAGS.has(key) || rest.length === 0)
        throw new Error(`[bench] Unknown flag ${arg}`);
      flags[key] = rest.join('=');
    } else if (arg in CASES) names.push(arg);
    else throw new Error(`[bench] No case "${arg}"; cases: ${Object.keys(CASES).join(', ')}`);
  }
  // Named cases run in the order typed; without names, all run in the order of CASES.
  return { names: names.length > 0 ? names : Object.keys(CASES), flags, smoke, help };
}

/**
 * Gives null when there is no executable, when it can't be started or when its output holds no
 * four-part version, so a missing browser doesn't stop cases that need none.
 */
function chromiumVersion(executable) {
  if (!executable) return null;
  const result = spawnSync(executable, ['--version'], { encoding: 'utf8', timeout: 15_000 });
  // stdout is null when the process could not be spawned, hence the empty fallback.
  return /(\d+\.\d+\.\d+\.\d+)/.exec(result.stdout ?? '')?.[1] ?? null;
}

function machine() {
  const chromium = findChromium();
  return {
    cores: os.availableParallelism(),
    cpu: os.cpus()[0]?.model ?? 'unknown',
    memoryGB: Math.round(os.totalmem() / 1024 ** 3),
    platform: `${os.platform()} ${os.release()} ${os.arch()}`,
    node: process.version,
    chromium: chromiumVersion(chromium),
  };
}

/**
 * Resolves to the exit code. Bad arguments or settings reject instead, before any case has run.
 */
async function main() {
  const args = parseArgs(process.argv.slice(2));
  // Answered before the settings are read, so a bad environment value can't block the help.
  if (args.help) {
    console.log(
      `npm run bench [-- [--smoke] [case…] [--setting=value…]]\ncases: ${Object.keys(CASES).join(', ')}\nsettings:\n${settingsHelp()}\nDATABASE_URL=postgres://… runs the reference server on PostgreSQL (a fresh schema per case)`,
    );
    return 0;
  }
  const settings = readSettings(args.flags, process.env, args.smoke);
  const database = benchDatabaseUrl() ? 'PostgreSQL (DATABASE_URL)' : 'SQLite';
  const about = machine();
  const started = Date.now();
  console.log(
    `[bench] ${args.smoke ? 'Smoke run' : 'Run'} of ${args.names.join(', ')} on ${about.cores} cores, Node ${about.node}, Chromium ${about.chromium ?? 'not found'}; ${database}, ${settings.processes} server process(es)`,
  );
  const results = {};
  let failures = 0;
  // One case at a time, each awaited, so that cases don't compete for the cores and distort each
  // other's figures.
  for (const name of args.names) {
    const caseStarted = Date.now();
    console.log(`[bench] ${name} …`);
    // A failing case is counted and recorded, and the loop goes on, so one failure doesn't cost
    // the figures of the others.
    try {
      // Each case must resolve to an object with rows for the table and details, which go only
      // into the JSON report.
      const { rows, details } = await CASES[name]({ settings, smoke: args.smoke });
      results[name] = { seconds: (Date.now() - caseStarted) / 1000, rows, details };
    } catch (error) {
      failures++;
      // The stack goes to the console; the report keeps the message, and the table row just its
      // first line so that the row stays on one line.
      const message = error instanceof Error ? error.message : String(error);
      console.error(`[bench] ${name} failed: ${error instanceof Error ? error.stack : message}`);
      results[name] = {
        seconds: (Date.now() - caseStarted) / 1000,
        error: message,
        rows: [
          { case: name, figure: `failed: ${message.split('\n')[0]}`, baseline: '—', ratio: null },
        ],
      };
    } finally {
      // Runs after success and failure alike, so no browser from a failed case is left using the
      // machine while the next one is measured.
      await closeBrowsers();
    }
    // This time includes closing the browsers; the seconds stored in the results were taken before
    // that.
    console.log(`[bench] ${name} done in ${((Date.now() - caseStarted) / 1000).toFixed(1)} s`);
  }
  const report = {
    date: new Date(started).toISOString(),
    smoke: args.smoke,
    seconds: (Date.now() - started) / 1000,
    machine: about,
    // Which database, never its address (that may carry a password).
    database: benchDatabaseUrl() ? 'postgres' : 'sqlite',
    settings,
    cases: results,
  };
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  // Replaces the previous run's report. It is written before the table is printed, and also when
  // cases failed.
  fs.writeFileSync(path.join(RESULTS_DIR, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log('');
  // Failed cases carry a row too, so each case run shows up in the table.
  printTable(Object.values(results).flatMap((r) => r.rows));
  console.log(
    `\n${report.date.slice(0, 10)} · ${about.cores} cores (${about.cpu}) · Node ${about.node} · Chromium ${about.chromium ?? '—'} · ${report.seconds.toFixed(0)} s · bench/results/latest.json`,
  );
  // A failed case makes the whole command fail, but only after the report and the table are out.
  return failures === 0 ? 0 : 1;
}

// Exits explicitly, so a handle left open by a case can't keep the process alive.
main().then(
  (code) => process.exit(code),
  (error) => {
    // Errors that reach this point, such as an unknown flag, print their message without a stack.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
