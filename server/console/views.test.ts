import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { CSRF_HEADER, SIGN_IN_CSRF } from '@/console/limits';

import { type ConsoleApi, consoleBrowser, signedInConsole } from '../testing/console';
import { fixtureServer } from '../testing/fixture-server';
import { addArticle, outcome, registerDevice, rejectsWith, TARGET } from '../testing/support';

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

/** A valid call of each procedure these views added, so that only the session can refuse it. */
function newCalls(api: ConsoleApi) {
  return {
    'suspensions.list': () => api.suspensions.list({ limit: 10 }),
  };
}

describe('the new procedures refuse', () => {
  test('a caller signed out, or with a fan device secret', async () => {
    const fan = await registerDevice(server.origin, 'tok-views-fan');
    for (const browser of [
      consoleBrowser(server.origin),
      consoleBrowser(server.origin, { headers: { 'x-device-secret': fan.secret } }),
    ]) {
      for (const [name, call] of Object.entries(newCalls(browser.api))) {
        assert.equal(await outcome(call()), 'UNAUTHORIZED', name);
      }
    }
  });

  test("a session's cookie with a wrong or no CSRF token, or sent from another site", async () => {
    const ada = await signedInConsole(server.origin, server.db, 'forge-ada');
    const cookie = ada.cookie();
    for (const browser of [
      consoleBrowser(server.origin, { cookie, csrf: 'guess' }),
      consoleBrowser(server.origin, { cookie, csrf: null }),
      consoleBrowser(server.origin, { cookie, origin: 'https://evil.example' }),
      consoleBrowser(server.origin, {
        cookie,
        origin: null,
        headers: { 'sec-fetch-site': 'cross-site' },
      }),
    ]) {
      for (const [name, call] of Object.entries(newCalls(browser.api))) {
        assert.equal(await outcome(call()), 'FORBIDDEN', name);
      }
    }
  });
});

describe('suspended devices', () => {
  test('listed latest first with until when, why and by whom; lifted, gone and free to write', async () => {
    const ada = await signedInConsole(server.origin, server.db, 'susp-ada');
    const articleId = await addArticle(server.db);
    const [a, b, c] = await Promise.all(
      ['Sus A', 'Sus B', 'Sus C'].map((n, i) => registerDevice(server.origin, `tok-sus-${i}`, n)),
    );
    await ada.api.actions.suspend({ deviceId: a.deviceId, hours: 24, reason: 'spam wave' });
    await ada.api.actions.suspend({ deviceId: b.deviceId, hours: null, reason: 'threats' });
    await ada.api.actions.suspend({ deviceId: c.deviceId, hours: 1, reason: 'flooding' });
    // C's suspension has run out: it is not one any more.
    await server.db
      .updateTable('device_suspensions')
      .set({ until: Date.now() - 1000, created_at: Date.now() - 7_200_000 })
      .where('device_id', '=', c.deviceId)
      .execute();

    const first = await ada.api.suspensions.list({ limit: 1 });
    const second = await ada.api.suspensions.list({ limit: 1, cursor: first.nextCursor! });
    const listed = [...first.devices, ...second.devices].filter((d) =>
      [a, b, c].some((x) => x.deviceId === d.deviceId),
    );
    assert.deepEqual(
      listed.map((d) => [d.nickname, d.until === null ? null : 'a time', d.reason, d.operator]),
      [
        ['Sus B', null, 'threats', 'susp-ada'],
        ['Sus A', 'a time', 'spam wave', 'susp-ada'],
      ],
    );
    const untilA = listed[1].until!.getTime() - listed[1].since.getTime();
    assert.equal(untilA, 24 * 3_600_000);
    await rejectsWith(a.client.article.react({ deviceId: a.deviceId, articleId }), 'SUSPENDED');

    await ada.api.actions.lift({ deviceId: a.deviceId, reason: 'appeal granted' });
    const after = await ada.api.suspensions.list({ limit: 100 });
    assert.ok(!after.devices.some((d) => d.deviceId === a.deviceId));
    assert.ok(after.devices.some((d) => d.deviceId === b.deviceId));
    assert.equal(await outcome(a.client.article.react({ deviceId: a.deviceId, articleId })), 'ok');
    await rejectsWith(ada.api.suspensions.list({ limit: 10, cursor: 'x' }), 'BAD_REQUEST');
  });
});
