#!/usr/bin/env node
/**
 * Runs every test: the app's Jest tests, the server's tests (Node's test runner over real
 * HTTP and SQLite) and the browser tests (when a Chromium is found; CI requires them).
 * Ends with one line "N passed, N failed".
 */
import './node-check.mjs';

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const totals = { passed: 0, failed: 0 };
let broken = false;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  return result;
}

/** Counts from the summary of Node's test runner ("ℹ pass 3", "# pass 3"). */
function nodeCounts(output) {
  const pass = /^(?:ℹ|#) pass (\d+)/m.exec(output);
  const fail = /^(?:ℹ|#) fail (\d+)/m.exec(output);
  return { passed: Number(pass?.[1] ?? 0), failed: Number(fail?.[1] ?? 0) };
}

function testFiles(dir) {
  const out = [];
  const walk = (d) => {
    if (!fs.existsSync(d)) return;
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(p);
      } else if (/\.test\.ts$/.test(entry.name)) out.push(path.relative(root, p));
    }
  };
  walk(path.join(root, dir));
  return out.sort();
}

// 1. Jest
{
  const report = path.join(os.tmpdir(), `jest-report-${process.pid}.json`);
  const result = run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);
  if (fs.existsSync(report)) {
    const json = JSON.parse(fs.readFileSync(report, 'utf8'));
    totals.passed += json.numPassedTests;
    totals.failed += json.numFailedTests;
    if (json.numRuntimeErrorTestSuites > 0) broken = true;
    fs.rmSync(report, { force: true });
  } else broken = true;
  if (result.status !== 0 && totals.failed === 0) broken = true;
}

// 2. Server tests
{
  const files = testFiles('server');
  if (files.length > 0) {
    const result = run(process.execPath, [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      ...files,
    ]);
    const counts = nodeCounts(result.stdout ?? '');
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    if (result.status !== 0 && counts.failed === 0) broken = true;
  }
}

// 3. Browser tests
{
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) {
      console.error('[test] No Chromium found; CI requires the browser tests.');
      broken = true;
    } else console.log('[test] No Chromium found: browser tests skipped.');
  } else if (testFiles('e2e').length > 0) {
    const result = run(process.execPath, ['scripts/e2e.mjs'], { CHROMIUM_PATH: chromium });
    const counts = nodeCounts(result.stdout ?? '');
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    if (result.status !== 0 && counts.failed === 0) broken = true;
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
