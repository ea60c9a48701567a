/*
 * Checks who may use the operator console: it runs real calls against a test server and compares
 * error codes, cookies, headers and database rows. The suites up to the page checks share one
 * server, its database and one initially empty asset directory, so rows and files left by one test
 * are visible to later ones. The balancer suite starts its own server with a public https origin
 * and low sign-in limits. Order matters in places: the audit log must still be empty when the
 * forgery test ends, the 503 check must precede the writing of assets, and the sign-in budget
 * carries over between the last two tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { CSRF_HEADER } from '@/console/limits';

import { tokenDigest } from './session-cookie';
import { getDevice } from '../db/queries/device';
import { consoleBrowser, createOperator, signedInConsole } from '../testing/console';
import { fixtureServer } from '../testing/fixture-server';
import {
  addArticle,
  clientFor,
  registerDevice,
  rejectsWith,
  startTestServer,
  type TestServer,
} from '../testing/support';

/**
 * Made at load time, because the path goes into the server's environment below. It stays empty
 * until the page test writes to it, and that test depends on this.
 */
const consoleDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'marlo-console-page-'));
const PASSWORD = 'correct horse battery';
/**
 * The callback reads server lazily: the constant is not assigned until fixtureServer returns, so
 * the callback must not run during that call.
 */
const { server } = fixtureServer({ env: { CONSOLE_DIR: consoleDir } }, () =>
  createOperator(server.db, 'ada', PASSWORD),
);
after(() => fs.rmSync(consoleDir, { recursive: true, force: true }));

/** A valid input for every procedure but signing in, so that only the session can refuse it. */
function everyCall(api: ReturnType<typeof consoleBrowser>['api']) {
  // The id need not exist, since callers expect refusal before any lookup matters. The const
  // assertion keeps kind as the literal 'comment' instead of widening it to string.
  const item = { kind: 'comment' as const, id: 1, reason: 'spam' };
  const article = { targetName: 'x', title: { en: 'T' } };
  // Each entry is a function, so no request starts until a test invokes it, and the key gives
  // failures a name. The list is kept by hand: a new procedure is not covered until it is added
  // here.
  return {
    'session.current': () => api.session.current(),
    'session.signOut': () => api.session.signOut(),
    'reports.queue': () => api.reports.queue({ order: 'newest', limit: 10 }),
    'reports.item': () => api.reports.item({ kind: 'comment', id: 1 }),
    'actions.hide': () => api.actions.hide(item),
    'actions.restore': () => api.actions.restore(item),
    'actions.dismiss': () => api.actions.dismiss(item),
    'actions.suspend': () => api.actions.suspend({ deviceId: 1, hours: 1, reason: 'spam' }),
    'actions.lift': () => api.actions.lift({ deviceId: 1, reason: 'spam' }),
    'audit.list': () => api.audit.list({ limit: 10 }),
    'publish.options': () => api.publish.options(),
    'publish.preview': () => api.publish.preview({ article }),
    'publish.article': () => api.publish.article({ article, notify: false }),
    'publish.notices': () => api.publish.notices({ limit: 10 }),
  };
}

describe('signed out', () => {
  test('every procedure but signing in is refused, also with a fan device secret', async () => {
    // The device is really registered, so its secret is a valid fan credential and the refusal
    // below is not down to a malformed one.
    const device = await registerDevice(server.origin, 'tok-fan');
    for (const browser of [
      consoleBrowser(server.origin),
      // A fan's credential opens nothing here.
      consoleBrowser(server.origin, { headers: { 'x-device-secret': device.secret } }),
    ]) {
      for (const [name, call] of Object.entries(everyCall(browser.api))) {
        // The rejection is rethrown with the procedure name in front, because otherwise a failure
        // in this loop would not tell which call caused it.
        await rejectsWith(call(), 'UNAUTHORIZED').catch((e: Error) => {
          throw new Error(`${name}: ${e.message}`);
        });
      }
    }
  });

  test('a session token that is not one, and a real one with a wrong CSRF token', async () => {
    // Has the length and alphabet that the sign-in test expects of a token, but no sign-in issued
    // it.
    const stranger = consoleBrowser(server.origin, { cookie: 'A'.repeat(43) });
    await rejectsWith(stranger.api.reports.queue({ order: 'newest', limit: 10 }), 'UNAUTHORIZED');
    // The dead cookie is cleared.
    assert.match(stranger.setCookies.at(-1) ?? '', /^marlo_console=; .*Max-Age=0/);

    const ada = consoleBrowser(server.origin);
    await ada.signIn('ada', PASSWORD);
    // Pairs a live session cookie with a wrong CSRF token. The expected code therefore changes
    // from UNAUTHORIZED to FORBIDDEN: the session is known, but the call is not accepted. Were
    // signOut, early in the list, let through, the later calls would lose their session and fail
    // with the other code.
    const wrongToken = consoleBrowser(server.origin, { cookie: ada.cookie(), csrf: 'guess' });
    for (const [name, call] of Object.entries(everyCall(wrongToken.api))) {
      if (name === 'session.current') continue; // reading the session back returns its token
      await rejectsWith(call(), 'FORBIDDEN').catch((e: Error) => {
        throw new Error(`${name}: ${e.message}`);
      });
    }
  });
});

describe('sign-in and sessions', () => {
  test('the cookie is HttpOnly, SameSite=Strict, scoped to the console; the password is never stored', async () => {
    const browser = consoleBrowser(server.origin);
    // A wrong password and an unknown name must give the same code, so the code does not reveal
    // which operators exist.
    await rejectsWith(
      browser.api.session.signIn({ name: 'ada', password: 'wrong' }),
      'UNAUTHORIZED',
    );
    await rejectsWith(
      browser.api.session.signIn({ name: 'nobody', password: PASSWORD }),
      'UNAUTHORIZED',
    );
    const session = await browser.api.session.signIn({ name: 'ada', password: PASSWORD });
    assert.equal(session.operator.name, 'ada');
    // The pattern is anchored at both ends, so an additional attribute fails it. On this plain
    // http server that includes Secure, which the balancer suite expects instead.
    assert.match(
      browser.setCookies.at(-1) ?? '',
      /^marlo_console=[A-Za-z0-9_-]{43}; Path=\/console; HttpOnly; SameSite=Strict$/,
    );
    const rows = await server.db.selectFrom('operator_sessions').selectAll().execute();
    // Looks for a match among all rows, since earlier sign-ins on the shared server leave sessions
    // of their own.
    assert.ok(rows.some((r) => r.id === tokenDigest(browser.cookie() ?? '')));
    assert.ok(
      rows.every((r) => r.id !== browser.cookie()),
      'only the digest of the token is kept',
    );
    const operator = await server.db
      .selectFrom('operators')
      .select('password_hash')
      .where('name', '=', 'ada')
      .executeTakeFirstOrThrow();
    assert.match(operator.password_hash, /^\$argon2id\$/);
    assert.ok(!operator.password_hash.includes(PASSWORD));
  });

  test('sign-out ends the session on the server; so does the idle time', async () => {
    const browser = consoleBrowser(server.origin);
    await browser.signIn('ada', PASSWORD);
    // Copied before signing out, because the sign-out reply clears the browser's cookie and the
    // replay needs the old value.
    const token = browser.cookie() ?? '';
    assert.equal((await browser.api.session.current()).operator.name, 'ada');
    await browser.api.session.signOut();
    assert.match(browser.setCookies.at(-1) ?? '', /Max-Age=0/);
    // The old cookie, replayed, opens nothing.
    const replay = consoleBrowser(server.origin, { cookie: token });
    await rejectsWith(replay.api.session.current(), 'UNAUTHORIZED');

    const idle = consoleBrowser(server.origin);
    await idle.signIn('ada', PASSWORD);
    // This call has to succeed first: it shows that the session works, so the later refusal can be
    // put down to the changed last_seen_at.
    await idle.api.reports.queue({ order: 'newest', limit: 5 });
    // 31 minutes without a call (the default idle time is 30).
    await server.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: Date.now() - 31 * 60_000 })
      .where('id', '=', tokenDigest(idle.cookie() ?? ''))
      .execute();
    await rejectsWith(idle.api.reports.queue({ order: 'newest', limit: 5 }), 'UNAUTHORIZED');
    const left = await server.db
      .selectFrom('operator_sessions')
      .select('id')
      .where('id', '=', tokenDigest(idle.cookie() ?? ''))
      .execute();
    assert.equal(left.length, 0);
  });
});

describe('forgery', () => {
  test('cross-site and forged calls are refused before anything runs', async () => {
    // Despite the variable's name, this browser is signed in as cleo, not as the operator created
    // at startup.
    const ada = await signedInConsole(server.origin, server.db, 'cleo');
    const articleId = await addArticle(server.db);
    const author = await registerDevice(server.origin, 'tok-author', 'Author');
    await author.client.article.addComment({
      deviceId: author.deviceId,
      articleId,
      content: 'stays',
    });
    // A real comment id is needed, so that a hide that slipped through would change something the
    // final checks can see.
    const [comment] = (await clientFor(server.origin).article.getComments({ articleId, limit: 20 }))
      .comments;
    // Raw fetch is used below to control the headers exactly, so the input is wrapped under json
    // by hand, as the error replies are.
    const body = JSON.stringify({ json: { kind: 'comment', id: comment.id, reason: 'forged' } });
    const cookie = `marlo_console=${ada.cookie()}`;
    const url = `${server.origin}/console/rpc/console/actions/hide`;
    const csrf = await ada.api.session.current().then((s) => s.csrfToken);
    // Each attempt carries the live session cookie, so a missing sign-in cannot explain the
    // refusal. Two of them even carry the right CSRF token: the script fails on its foreign
    // origin, the GET on its method.
    const attempts: [string, RequestInit][] = [
      [
        'a form posted from another site',
        {
          method: 'POST',
          headers: {
            cookie,
            origin: 'https://evil.example',
            'sec-fetch-site': 'cross-site',
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: 'json=1',
        },
      ],
      [
        'a script on another origin with the token',
        {
          method: 'POST',
          headers: {
            cookie,
            origin: 'https://evil.example',
            'content-type': 'application/json',
            [CSRF_HEADER]: csrf,
          },
          body,
        },
      ],
      [
        'a same-site page without the token',
        {
          method: 'POST',
          headers: { cookie, 'sec-fetch-site': 'same-site', 'content-type': 'application/json' },
          body,
        },
      ],
      [
        'no CSRF header at all',
        { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body },
      ],
      ['a GET', { method: 'GET', headers: { cookie, [CSRF_HEADER]: csrf } }],
    ];
    for (const [name, init] of attempts) {
      const response = await fetch(url, init);
      assert.equal(response.status, 403, name);
      assert.equal(((await response.json()) as { json: { code: string } }).json.code, 'FORBIDDEN');
    }
    // A wrong token from the page's own origin is refused by the session check instead.
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        cookie,
        origin: server.origin,
        'content-type': 'application/json',
        [CSRF_HEADER]: 'not-the-token',
      },
      body,
    });
    assert.equal(response.status, 403);
    // Inside this test the name after hides the hook imported from node:test.
    const after = await clientFor(server.origin).article.getComments({ articleId, limit: 20 });
    assert.equal(after.comments[0].content, 'stays');
    // Counts the whole table, not just this comment's entries, so an earlier test that completes a
    // logged action on the shared server would break it.
    assert.equal(
      (await server.db.selectFrom('audit_log').selectAll().execute()).length,
      0,
      'nothing was logged',
    );
  });

  test('an operator session opens no fan procedure', async () => {
    const ada = await signedInConsole(server.origin, server.db, 'dora');
    const device = await registerDevice(server.origin, 'tok-target', 'Target');
    const articleId = await addArticle(server.db);
    // The device and article both exist and the origin is the server's own, so what the call lacks
    // is the fan's credential. The console cookie must not stand in for it.
    const fan = await fetch(`${server.origin}/rpc/marlo/article/addComment`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        cookie: `marlo_console=${ada.cookie()}`,
        origin: server.origin,
      },
      body: JSON.stringify({ json: { deviceId: device.deviceId, articleId, content: 'as them' } }),
    });
    assert.equal(fan.status, 401);
    assert.ok(await getDevice(server.db, device.deviceId));
    const { comments } = await clientFor(server.origin).article.getComments({
      articleId,
      limit: 20,
    });
    assert.equal(comments.length, 0);
  });
});

describe('the page', () => {
  test('served with a strict policy once built; a clear word before', async () => {
    // Relies on the asset directory still being empty. The 503 reply names the build command to
    // run.
    const missing = await fetch(`${server.origin}/console`);
    assert.equal(missing.status, 503);
    assert.match(await missing.text(), /npm run build:console/);

    // The files appear while the server is running, so the 200 below also shows that a build is
    // picked up without a restart.
    fs.writeFileSync(path.join(consoleDir, 'console.js'), 'console.log(1)');
    fs.writeFileSync(path.join(consoleDir, 'console.css'), 'body{}');
    const page = await fetch(`${server.origin}/console`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<script type="module" src="\/console\/assets\/console.js">/);
    assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    const script = await fetch(`${server.origin}/console/assets/console.js`);
    assert.equal(script.headers.get('content-type'), 'text/javascript; charset=utf-8');
    for (const p of [
      '/console/assets/../../package.json',
      '/console/assets/other.js',
      '/console/x',
    ]) {
      // The assets exist by now, so a 404 concerns the path itself and is distinct from the 503
      // given before a build.
      assert.equal((await fetch(`${server.origin}${p}`)).status, 404, p);
    }
  });
});

describe('behind an https balancer', () => {
  let secure: TestServer;
  const origin = 'https://fans.example';
  before(async () => {
    // The limits are low enough to reach in a few calls, and the address limit is above the name
    // limit so that each can be hit separately.
    secure = await startTestServer({
      env: {
        PUBLIC_ORIGIN: origin,
        CONSOLE_SIGN_INS_PER_NAME: '3',
        CONSOLE_SIGN_INS_PER_ADDRESS: '6',
      },
    });
    // Operators are created through the database, which leaves the sign-in budget untouched.
    await createOperator(secure.db, 'eve', PASSWORD);
    await createOperator(secure.db, 'bea', PASSWORD);
  });
  after(() => secure.stop());

  test('the cookie is Secure, and only the public origin is accepted', async () => {
    const browser = consoleBrowser(secure.origin, { origin });
    await browser.signIn('eve', PASSWORD);
    assert.match(browser.setCookies.at(-1) ?? '', /; Secure$/);
    // Without the origin option the browser does not present the public origin, so even the right
    // password gets FORBIDDEN. The count in the next test assumes this refusal spends no attempt.
    const direct = consoleBrowser(secure.origin);
    await rejectsWith(direct.api.session.signIn({ name: 'eve', password: PASSWORD }), 'FORBIDDEN');
  });

  test('sign-in attempts are limited per name, and per address across names', async () => {
    const browser = consoleBrowser(secure.origin, { origin });
    // Uses up bea's 3 attempts. With eve's earlier sign-in the address now stands at 4 of 6.
    for (let i = 0; i < 3; i++) {
      await rejectsWith(browser.api.session.signIn({ name: 'bea', password: 'x' }), 'UNAUTHORIZED');
    }
    // Over the name's limit even the right password is refused, before it is checked.
    await rejectsWith(
      browser.api.session.signIn({ name: 'bea', password: PASSWORD }),
      'TOO_MANY_REQUESTS',
    );
    // The address has 6 in all; the test before spent one. Other names run out with it.
    await rejectsWith(browser.api.session.signIn({ name: 'eve', password: 'x' }), 'UNAUTHORIZED');
    // The refused fourth try for bea counts too: 1 + 3 + 1 + 1 makes 6, so this is the address's
    // seventh. It is only eve's third, still within her own limit of 3, so the refusal comes from
    // the address limit. An extra sign-in anywhere in this suite shifts the sum.
    await rejectsWith(
      browser.api.session.signIn({ name: 'eve', password: PASSWORD }),
      'TOO_MANY_REQUESTS',
    );
  });
});
