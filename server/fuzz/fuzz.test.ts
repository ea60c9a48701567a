/*
 * Runs three end-to-end checks of how the server takes bad input. The first sends a seeded batch
 * through `runFuzz` and asserts on its report. The second starts `server/main.ts` as a child
 * process, so that one oversized request can be followed by a normal one to the same process. The
 * third writes comments through the typed client and reads them back. The last two clean up in
 * `finally`, so a failed assertion leaves no server running.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { formatReport, runFuzz } from './run-fuzz';
import { rpcBody, send } from './wire';
import * as data from '../db/queries';
import { baseFixture, registerDevice, startTestServer, TARGET } from '../testing/support';

// A fixed seed: the same inputs on every run, so a failure here repeats with `--seed`.
const SEED = 20250101;
const INPUTS = 1200;

test('generated bad input gets only typed errors or valid results and changes nothing it is refused', async () => {
  const report = await runFuzz({ inputs: INPUTS, seed: SEED });
  assert.equal(report.faultCount, 0, formatReport(report).join('\n'));
  // The count falls short when the run stops early because the server no longer answers its probe.
  assert.equal(report.inputs, INPUTS);
  assert.equal(report.integrity, 'ok');
  // The run reached both sides of the validator, and the body limit.
  assert.ok(report.writesStored > 0 && report.writesRefused > 0);
  // A kind that never came up is missing from `byKind`, and `undefined > 0` is false, so it fails
  // here too.
  for (const kind of [
    '200 result',
    '400 BAD_REQUEST',
    '401 UNAUTHORIZED',
    '413 PAYLOAD_TOO_LARGE',
  ]) {
    assert.ok(report.byKind[kind] > 0, `no answer of kind ${kind}`);
  }
});

/** `main.ts` on a fresh database with a small body limit; resolves with its port. */
function startMain(dir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATABASE_FILE: path.join(dir, 'db.sqlite'),
      WEB_DIR: path.join(dir, 'web'),
      PORT: '0',
      HOST: '127.0.0.1',
      QUIET: '1',
      MAX_BODY_BYTES: '16384',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Port 0 lets the system pick a free port, so the real one is read from stdout. Output is
  // accumulated because a chunk may end in the middle of the line.
  const port = new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const match = /Listening on port (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // Without this an early exit would leave the caller waiting forever; once the port is known,
    // the rejection has no effect.
    child.once('exit', () => reject(new Error('the server exited before listening')));
  });
  return { child, port };
}

test('a body over the limit is refused whatever its content type, and the process lives on', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-fuzz-limit-'));
  const { child, port: portPromise } = startMain(dir);
  try {
    const port = await portPromise;
    const listMembers = (headers: Record<string, string>, body: string | Buffer) =>
      send(port, { method: 'POST', path: '/rpc/marlo/member/listByTarget', headers, body });
    // 1 MiB is 64 times the 16,384-byte limit set in `startMain`.
    const refused = await listMembers(
      { 'content-type': 'text/event-stream' },
      Buffer.alloc(1024 * 1024, 0x41),
    );
    assert.ok(refused.ok && refused.status >= 400 && refused.status < 500);
    const after = await listMembers(
      { 'content-type': 'application/json' },
      rpcBody({ targetName: 'x' }),
    );
    assert.ok(after.ok && after.status === 200, 'the server no longer answers');
  } finally {
    // A child that has already exited emits no second `exit`, so waiting for one would hang. The
    // listener is attached before the kill, and the directory is removed only once the process is
    // gone.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('text with an unpaired surrogate is refused or kept exactly as sent', async () => {
  const server = await startTestServer({ env: { DATABASE_URL: '' } });
  try {
    await baseFixture(server);
    const { deviceId, client } = await registerDevice(server.origin, 'surrogate');
    const articleId = await data.insertArticle(server.db, {
      targetId: TARGET.id,
      publishedAt: Date.UTC(2025, 0, 1),
      texts: [],
    });
    // A lone high surrogate mid-text, a lone low one at the end, and a pair in reversed order.
    for (const content of ['a\ud800b', 'a\udc00', '\udfff\ud800']) {
      const stored = await client.article.addComment({ deviceId, articleId, content }).then(
        () => true,
        (e: { code?: string }) => {
          // Any other error code throws here and fails the test.
          assert.equal(e.code, 'BAD_REQUEST');
          return false;
        },
      );
      if (!stored) continue;
      // Earlier strings may be stored on the same article, so the check relies on the newest
      // comment coming first.
      const { comments } = await client.article.getComments({ articleId, deviceId, limit: 1 });
      assert.equal(comments[0].content, content);
    }
  } finally {
    await server.stop();
  }
});
