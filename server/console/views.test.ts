import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { CSRF_HEADER, SIGN_IN_CSRF } from '@/console/limits';

import { consoleBrowser, signedInConsole } from '../testing/console';
import { fixtureServer } from '../testing/fixture-server';
import { TARGET } from '../testing/support';

const consoleDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'marlo-console-views-'));
fs.writeFileSync(path.join(consoleDir, 'console.js'), 'console.log(1)');
fs.writeFileSync(path.join(consoleDir, 'console.css'), 'body{}');
const { server } = fixtureServer({ env: { CONSOLE_DIR: consoleDir } });
after(() => fs.rmSync(consoleDir, { recursive: true, force: true }));

test("every view's address serves the page; other console paths are not found", async () => {
  for (const p of [
    '/console/reports?order=most',
    '/console/comment/12',
    '/console/clip/3',
    '/console/audit?device=4',
    '/console/search?q=%EC%95%88%EB%85%95&state=open',
    '/console/articles',
    '/console/articles/120',
    '/console/suspended',
    '/console/publish',
  ]) {
    const page = await fetch(`${server.origin}${p}`);
    assert.equal(page.status, 200, p);
    assert.match(await page.text(), /src="\/console\/assets\/console.js"/, p);
    assert.equal(page.headers.get('cache-control'), 'no-store', p);
  }
  for (const p of ['/console/comment/x', '/console/articles/1/2', '/console/nothing']) {
    assert.equal((await fetch(`${server.origin}${p}`)).status, 404, p);
  }
});

describe('the session probe', () => {
  test('answers "signed out" without refusing, and the session once signed in', async () => {
    const stranger = consoleBrowser(server.origin);
    assert.deepEqual(await stranger.api.session.probe(), { session: null });
    // A cookie of no session reads as signed out too, and is cleared.
    const dead = consoleBrowser(server.origin, { cookie: 'A'.repeat(43) });
    assert.deepEqual(await dead.api.session.probe(), { session: null });
    assert.match(dead.setCookies.at(-1) ?? '', /Max-Age=0/);

    const ada = await signedInConsole(server.origin, server.db, 'probe-ada');
    const { session } = await ada.api.session.probe();
    assert.equal(session?.operator.name, 'probe-ada');
    assert.equal(session?.csrfToken, (await ada.api.session.current()).csrfToken);
  });

  test('is answered with status 200 over HTTP when signed out', async () => {
    const response = await fetch(`${server.origin}/console/rpc/console/session/probe`, {
      method: 'POST',
      headers: {
        origin: server.origin,
        'content-type': 'application/json',
        [CSRF_HEADER]: SIGN_IN_CSRF,
      },
      body: '{}',
    });
    assert.equal(response.status, 200);
  });
});

test("the group select's options carry the brands' display names", async () => {
  const ada = await signedInConsole(server.origin, server.db, 'names-ada');
  const { targets } = await ada.api.publish.options();
  const target = targets.find((t) => t.name === TARGET.name);
  assert.equal(target?.displayName, 'AURELIS');
});
