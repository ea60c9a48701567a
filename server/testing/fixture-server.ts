/**
 * The server of a test file, or of one `describe` block: started over the base fixture before
 * its tests and stopped after them. The objects it returns are filled in by the time the first
 * test runs, so a file writes `server.db` and `members.memberA` as usual.
 */
import { after, before } from 'node:test';

import { baseFixture, clientFor, startTestServer, type TestServer } from './support';

type Members = Awaited<ReturnType<typeof baseFixture>>;

/**
 * `setup` adds a file's own rows in the same hook, after the fixture: Node 20 does not wait for
 * one top-level `before` of a file before starting the next, so a second one could run first.
 */
export function fixtureServer(
  options: Parameters<typeof startTestServer>[0] = {},
  setup?: () => Promise<void>,
) {
  const server = {} as TestServer;
  const members = {} as Members;
  let started: TestServer | undefined;
  before(async () => {
    started = await startTestServer(options);
    Object.assign(server, started);
    Object.assign(members, await baseFixture(started));
    await setup?.();
  });
  after(() => started?.stop());
  return {
    server,
    members,
    /** A client that sends no device credential. */
    anonymous: () => clientFor(server.origin),
  };
}
