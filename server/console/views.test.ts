import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CSRF_HEADER, SIGN_IN_CSRF } from '@/console/limits';

import { consoleBrowser, signedInConsole } from '../testing/console';
import { fixtureServer } from '../testing/fixture-server';
import { TARGET } from '../testing/support';

const { server } = fixtureServer();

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
