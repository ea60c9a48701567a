/**
 * What a hidden clip leaves behind: over HTTP, on the local folder, every stored width of its
 * pictures answers 404 (not kept by anyone) once an operator hides it and 200 again once it is
 * restored, the purge hook told each time; fans' pictures are kept only briefly by others, the
 * server's own for good.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { MEDIA_PREFIX } from '../db/queries/picture';
import { signedInConsole } from '../testing/console';
import { photo } from '../testing/pictures';
import {
  baseFixture,
  registerDevice,
  startTestServer,
  TARGET,
  type TestServer,
  WRITE_LIMITS_OFF,
} from '../testing/support';

let server: TestServer;
const purged: string[][] = [];
before(async () => {
  server = await startTestServer({
    env: WRITE_LIMITS_OFF,
    purgeMedia: async (paths) => {
      purged.push([...paths].sort());
    },
  });
  await baseFixture(server);
});
after(() => server.stop());

test("a hidden clip's pictures answer 404 at every width until it is restored", async () => {
  const fan = await registerDevice(server.origin, 'tok-hidden');
  const images = [(await photo(1600, 1200).jpeg().toBuffer()).toString('base64')];
  await fan.client.clip.create({ deviceId: fan.deviceId, targetId: TARGET.id, images });
  const { id: clipId } = await server.db
    .selectFrom('clips')
    .select('id')
    .where('device_id', '=', fan.deviceId)
    .executeTakeFirstOrThrow();
  const widths = await server.db
    .selectFrom('picture_variants')
    .select('key')
    .where('key', 'like', 'clips/%')
    .execute();
  const paths = widths.map((w) => MEDIA_PREFIX + w.key).sort();
  assert.equal(paths.length, 3);
  const answers = async () =>
    Promise.all(
      paths.map(async (p) => {
        const response = await fetch(`${server.origin}${p}`);
        await response.arrayBuffer();
        return `${response.status} ${response.headers.get('cache-control')}`;
      }),
    );
  const shown = Array(3).fill('200 public, max-age=300, s-maxage=60');
  assert.deepEqual(await answers(), shown);

  const operator = await signedInConsole(server.origin, server.db, 'ada');
  await operator.api.actions.hide({ kind: 'clip', id: clipId, reason: 'abuse' });
  assert.deepEqual(await answers(), Array(3).fill('404 no-store'));
  await operator.api.actions.restore({ kind: 'clip', id: clipId, reason: 'on reflection' });
  assert.deepEqual(await answers(), shown);
  assert.deepEqual(purged, [paths, paths]);

  // The server's own pictures never change under their names.
  const seed = await fetch(`${server.origin}/media/seed/avatar-aurelis-01.png`);
  assert.equal(seed.headers.get('cache-control'), 'public, max-age=31536000, immutable');
});
