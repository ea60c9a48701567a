#!/usr/bin/env node
/**
 * Runs every Jest file alone and reports the ones after which Jest does not end by itself (a
 * timer, an interval or a client left running: "Jest did not exit one second after the test
 * run has completed"), and the ones that print "not wrapped in act(...)". Slow (one Jest per
 * file), so it is not part of `npm test`; run it after changing test set-up or timers:
 *
 *   node scripts/jest-exits.mjs [--jobs=4] [file ...]
 */
import './node-check.mjs';

import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const jobs = Number(args.find((a) => a.startsWith('--jobs='))?.slice(7) ?? 4);
// A file whose run has ended but whose process has not after this long is held open.
const GRACE_MS = 5_000;
const HANG = 'Jest did not exit one second after the test run has completed';
const ACT = 'not wrapped in act(';

function listFiles() {
  const named = args.filter((a) => !a.startsWith('--'));
  if (named.length > 0) return named;
  const listed = spawnSync('npx', ['jest', '--listTests'], { cwd: root, encoding: 'utf8' });
  return listed.stdout
    .split('\n')
    .filter(Boolean)
    .map((f) => path.relative(root, f))
    .sort();
}

function runAlone(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['jest', '--ci', file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    let ended;
    let graceTimer;
    const look = (chunk) => {
      output += chunk;
      // The summary is printed when the run is over; from then on the process should end.
      if (!ended && /^Ran all test suites/m.test(output)) {
        ended = Date.now();
        graceTimer = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), GRACE_MS);
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.on('exit', (code, signal) => {
      clearTimeout(graceTimer);
      resolve({
        file,
        code,
        held: signal === 'SIGKILL' || output.includes(HANG),
        acts: output.split(ACT).length - 1,
        failed: code !== 0 && signal !== 'SIGKILL',
      });
    });
  });
}

const files = listFiles();
const results = [];
let next = 0;
await Promise.all(
  Array.from({ length: Math.min(jobs, files.length) }, async () => {
    while (next < files.length) {
      const result = await runAlone(files[next++]);
      results.push(result);
      const marks = [
        result.held && 'does not exit',
        result.acts > 0 && `${result.acts} act warnings`,
        result.failed && `failed (${result.code})`,
      ].filter(Boolean);
      console.log(
        `${marks.length ? '✗' : '✓'} ${result.file}${marks.length ? `: ${marks.join(', ')}` : ''}`,
      );
    }
  }),
);

const bad = results.filter((r) => r.held || r.acts > 0 || r.failed);
console.log(`\n${results.length} files, ${bad.length} with a problem`);
process.exit(bad.length > 0 ? 1 : 0);
