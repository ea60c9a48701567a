/**
 * Sign-in budgets over HTTP, from several callers through one trusted proxy: a guesser spends
 * only its own budgets for a name, its network's, and at most the name's hourly budget; the
 * operator elsewhere still signs in. And a session in use never meets its idle time.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { tokenDigest } from './session-cookie';
import { consoleBrowser, createOperator } from '../testing/console';
import { rejectsWith, startTestServer, type TestServer } from '../testing/support';

const PASSWORD = 'correct horse battery';
const servers: TestServer[] = [];
after(() => Promise.all(servers.map((s) => s.stop())));

async function start(env: Record<string, string>) {
  const server = await startTestServer({ env: { TRUST_PROXY: '1', ...env } });
  servers.push(server);
  await createOperator(server.db, 'ada', PASSWORD);
  return server;
}

const from = (server: TestServer, address: string) =>
  consoleBrowser(server.origin, { headers: { 'x-forwarded-for': address } });

/** The outcome of a wrong password for "ada" from `address`. */
async function guess(server: TestServer, address: string): Promise<string> {
  try {
    await from(server, address).api.session.signIn({ name: 'ada', password: 'wrong' });
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('sign-in budgets', () => {
  test('wrong passwords from one address lock that address out, not the operator', async () => {
    const server = await start({ CONSOLE_SIGN_INS_PER_NAME: '5' });
    const tries = [];
    for (let i = 0; i < 7; i++) tries.push(await guess(server, '6.6.6.6'));
    assert.deepEqual(tries, [
      ...Array(5).fill('UNAUTHORIZED'),
      'TOO_MANY_REQUESTS',
      'TOO_MANY_REQUESTS',
    ]);
    // The operator, at home, signs in; a guesser at another address still gets its own tries.
    await from(server, '8.8.8.8').signIn('ada', PASSWORD);
    assert.equal(await guess(server, '2001:db8:1::1'), 'UNAUTHORIZED');
  });

  test("the /64s of one /48 share their network's budget for a name", async () => {
    const server = await start({ CONSOLE_SIGN_INS_PER_NAME: '2' });
    const tries = [];
    for (let i = 0; i < 10; i++) tries.push(await guess(server, `2001:db8:2:${i.toString(16)}::1`));
    // Four addresses' worth, though each /64 tried once only.
    assert.deepEqual(tries, [
      ...Array(8).fill('UNAUTHORIZED'),
      ...Array(2).fill('TOO_MANY_REQUESTS'),
    ]);
    assert.equal(await guess(server, '2001:db8:3::1'), 'UNAUTHORIZED');
  });

  test('a name has an hourly budget across every address', async () => {
    const server = await start({ CONSOLE_SIGN_INS_PER_NAME_PER_HOUR: '6' });
    const tries = [];
    for (let i = 1; i <= 7; i++) tries.push(await guess(server, `10.${i}.0.1`));
    assert.deepEqual(tries, [...Array(6).fill('UNAUTHORIZED'), 'TOO_MANY_REQUESTS']);
  });
});

test('the idle clock of a session in use is written well within its idle time', async () => {
  const server = await start({ CONSOLE_IDLE_MINUTES: '1' });
  const browser = from(server, '8.8.8.8');
  await browser.signIn('ada', PASSWORD);
  const id = tokenDigest(browser.cookie() ?? '');
  const lastSeen = async () =>
    (
      await server.db
        .selectFrom('operator_sessions')
        .select('last_seen_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).last_seen_at;
  // Used 20 s ago, then now: the clock moves to now, so another 20 s later it is still open.
  const twentySecondsAgo = Date.now() - 20_000;
  await server.db
    .updateTable('operator_sessions')
    .set({ last_seen_at: twentySecondsAgo })
    .where('id', '=', id)
    .execute();
  await browser.api.session.current();
  assert.ok((await lastSeen()) > twentySecondsAgo + 15_000);
  await rejectsWith(
    consoleBrowser(server.origin, { cookie: 'x'.repeat(43) }).api.session.current(),
    'UNAUTHORIZED',
  );
});
