/**
 * Clip uploads over HTTP, on the local folder and on an S3 bucket (a real S3 protocol server):
 * every bad file is refused with its typed reason and leaves store and database as they were;
 * what is stored carries no metadata and comes in its widths; budgets and the store's limit
 * hold; the sweep removes leftovers and nothing that is referred to.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { UPLOAD_CACHE } from './serve';
import type { MediaStore } from './store';
import { MEDIA_PREFIX } from '../db/queries/picture';
import { badPictures, cameraJpeg, oddPictures, photo } from '../testing/pictures';
import { startTestS3, type TestS3 } from '../testing/s3';
import {
  registerDevice,
  startTestServer,
  TARGET,
  type TestServer,
  baseFixture,
  WRITE_LIMITS_OFF,
} from '../testing/support';

/**
 * One bucket server for the whole run, set by the before hook below. Anything that reads it must
 * run later than that hook, not while the tests are being declared.
 */
let s3: TestS3;
before(async () => {
  s3 = await startTestS3();
  // The S3 client reads its credentials the usual way, from the environment.
  Object.assign(process.env, {
    AWS_ACCESS_KEY_ID: s3.env.AWS_ACCESS_KEY_ID,
    AWS_SECRET_ACCESS_KEY: s3.env.AWS_SECRET_ACCESS_KEY,
  });
});
after(() => s3.stop());

let prefixes = 0;
/**
 * `env` is a function because s3 does not exist yet when this list is built. Each call also draws
 * a new number, so two servers never list or sweep each other's objects.
 */
const STORES = [
  { name: 'local folder', env: (): Record<string, string> => ({}) },
  {
    name: 'S3 bucket',
    // A prefix of its own per server: the servers share the bucket.
    env: (): Record<string, string> => ({ ...s3.env, MEDIA_S3_PREFIX: `s${++prefixes}/` }),
  },
];

const b64 = (bytes: Buffer) => bytes.toString('base64');

async function keysIn(store: MediaStore): Promise<string[]> {
  const keys: string[] = [];
  for await (const o of store.list()) keys.push(o.key);
  return keys.sort();
}

/**
 * Counts the four tables an upload writes to, so that two snapshots can be compared as a whole.
 * Number() evens out database drivers that return a count as text.
 */
async function rowCounts(server: TestServer) {
  const count = async (table: 'clips' | 'clip_images' | 'pictures' | 'picture_variants') =>
    (
      await server.db
        .selectFrom(table)
        .select((e) => e.fn.countAll<number>().as('n'))
        .execute()
    )[0].n;
  return {
    clips: Number(await count('clips')),
    images: Number(await count('clip_images')),
    pictures: Number(await count('pictures')),
    variants: Number(await count('picture_variants')),
  };
}

/**
 * Turns an expected rejection into a plain object that can be compared in one go. The failure for
 * an accepted upload stands after the try block; inside it, the catch would swallow it and return
 * it as a refusal.
 */
async function refusal(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    const e = error as { code?: string; status?: number; data?: unknown };
    return { code: e.code, status: e.status, data: e.data };
  }
  assert.fail('the upload was accepted');
}

for (const kind of STORES) {
  // The tests share one server and run in order: the first needs a database without clips, and the
  // sweep test works on the pictures the second one uploaded.
  describe(`clip uploads to the ${kind.name}`, () => {
    let server: TestServer;
    let me: Awaited<ReturnType<typeof registerDevice>>;
    let good: string;

    before(async () => {
      server = await startTestServer({ env: { ...WRITE_LIMITS_OFF, ...kind.env() } });
      await baseFixture(server);
      me = await registerDevice(server.origin, `tok-${kind.name.replace(/\W/g, '-')}`);
      good = b64(await photo(800, 600).jpeg().toBuffer());
    });
    after(() => server.stop());

    const upload = (images: string[]) =>
      me.client.clip.create({ deviceId: me.deviceId, targetId: TARGET.id, images });

    test('every bad file is refused with its reason, and nothing is stored', async () => {
      const cases = await badPictures();
      for (const { name, reason, bytes } of cases) {
        // Taken anew for each case, so that a leftover is blamed on the file that caused it.
        const before = [await keysIn(server.media.store), await rowCounts(server)];
        // The bad file second: the good one before it must not be stored either. As a data
        // address, so that an empty file is still a file (an empty text is refused as input).
        const answer = await refusal(upload([good, `data:image/jpeg;base64,${b64(bytes)}`]));
        // The index counts from 0, so 1 points at the bad file and not at the good one sent before
        // it.
        assert.deepEqual(
          answer,
          { code: 'PICTURE_REFUSED', status: 422, data: { index: 1, reason } },
          name,
        );
        assert.deepEqual([await keysIn(server.media.store), await rowCounts(server)], before, name);
      }
      // More than ten pictures, or an empty text, never reach the decoder.
      assert.equal((await refusal(upload(Array(11).fill(good)))).code, 'BAD_REQUEST');
      assert.equal((await refusal(upload([good, '']))).code, 'BAD_REQUEST');
      // Still no clip at all after every refusal, the good first pictures included.
      assert.equal((await rowCounts(server)).clips, 0);
    });

    test('an upload is stored drawn anew, without metadata, in its widths', async () => {
      const odd = await oddPictures();
      const gif = odd.find((c) => c.name === 'an animated GIF')!;
      const cmyk = odd.find((c) => c.name === 'a CMYK JPEG')!;
      await upload([b64(await cameraJpeg(2000, 1500)), b64(gif.bytes), b64(cmyk.bytes)]);
      const { items } = await me.client.clip.getFeed({
        deviceId: me.deviceId,
        targetId: TARGET.id,
        limit: 20,
      });
      const [clip] = items;
      assert.equal(clip.images.length, 3);
      // Heights keep the upright shape of 4 to 3: 320 wide gives 426.7, stored as 427, and 1440
      // gives 1920. No width goes beyond the picture's own 1500.
      const [camera, animated] = clip.pictures!;
      // Turned upright by its orientation tag: 1500 wide, 2000 high.
      assert.deepEqual(
        camera!.sources.map((s) => [s.width, s.height]),
        [
          [320, 427],
          [720, 960],
          [1440, 1920],
        ],
      );
      // Sources run from narrow to wide, and the clip's plain image address is the widest of them.
      assert.equal(camera!.sources.at(-1)!.url, clip.images[0]);
      assert.equal(animated!.sources.length, 1);
      for (const picture of clip.pictures!) {
        for (const source of picture!.sources) {
          const answer = await fetch(source.url);
          assert.equal(answer.status, 200);
          // Uploads must carry the short cache time: with the immutable header, copies of a clip
          // hidden later would live on in browsers and shared caches.
          assert.equal(answer.headers.get('cache-control'), UPLOAD_CACHE);
          assert.equal(answer.headers.get('content-type'), 'image/jpeg');
          const bytes = Buffer.from(await answer.arrayBuffer());
          const m = await sharp(bytes).metadata();
          // The real size of the decoded file must match what the feed announced. Undefined
          // `pages` also shows that the animated GIF has become a single still picture.
          assert.deepEqual(
            [m.width, m.height, m.exif, m.icc, m.xmp, m.pages],
            [source.width, source.height, undefined, undefined, undefined, undefined],
          );
          // Searches the raw bytes as well, which finds the text even in a place that the metadata
          // fields above do not cover.
          assert.equal(bytes.indexOf('PhoneMaker'), -1);
        }
      }
      // The names are hashes: a name that was never stored is simply not there.
      const missing = await fetch(`${server.origin}/media/clips/${'0'.repeat(32)}.jpg`);
      assert.equal(missing.status, 404);
      // The slashes are written as %2f so that fetch does not fold the dot segments away before
      // sending. Decoded or not, the key fails isMediaKey, since neither ".." nor "%" fits its
      // pattern.
      assert.equal((await fetch(`${server.origin}/media/..%2f..%2fetc%2fpasswd`)).status, 404);
    });

    test('the sweep removes leftovers older than an hour, nothing that is referred to', async () => {
      const store = server.media.store;
      // Everything stored so far belongs to the clip of the test before, so all of it has to
      // survive both sweeps.
      const referenced = await keysIn(store);
      assert.ok(referenced.length > 0);
      // What a crash between writing the files and writing the rows leaves behind, and an
      // upload from before widths existed, known only by its clip's row.
      await store.put('clips/ab12cd34ab12cd34ab12cd34ab12cd34.jpg', Buffer.alloc(50), 'image/jpeg');
      await store.put('clips/legacy0legacy0legacy0legacy0.png', Buffer.alloc(60), 'image/png');
      // The odd creation time of 1 serves as a marker by which the next query finds this row's id.
      await server.db
        .insertInto('clips')
        .values({ target_id: TARGET.id, device_id: null, caption: null, created_at: 1 })
        .execute();
      const legacyClip = await server.db
        .selectFrom('clips')
        .select('id')
        .where('created_at', '=', 1)
        .executeTakeFirstOrThrow();
      // The file is named only here, with no row in the pictures tables. The lookup of referenced
      // keys must therefore cover clip_images too, or the sweep would delete a picture still in
      // use.
      await server.db
        .insertInto('clip_images')
        .values({
          clip_id: legacyClip.id,
          position: 0,
          path: `${MEDIA_PREFIX}clips/legacy0legacy0legacy0legacy0.png`,
        })
        .execute();
      const partial = path.join(server.mediaDir, 'clips', `.${'c'.repeat(24)}.partial`);
      if (store.kind === 'local') fs.writeFileSync(partial, 'half a picture');

      // Within the hour nothing goes.
      assert.deepEqual((await server.sweeps.run())?.removed, 0);
      // Moves the sweep's clock two hours ahead, so every object is past the grace period without
      // changing any file times. The result would be null if another process held the lease, and
      // the comparison below would then fail.
      const later = await server.sweeps.run(Date.now() + 2 * 60 * 60_000);
      // The one picture removed is the ab12… file, which no row mentions. The temporary file
      // exists only in the local folder.
      assert.deepEqual(
        [later?.removed, later?.partialsRemoved],
        [1, store.kind === 'local' ? 1 : 0],
      );
      assert.deepEqual(
        await keysIn(store),
        [...referenced, 'clips/legacy0legacy0legacy0legacy0.png'].sort(),
      );
      assert.equal(fs.existsSync(partial), false);
      // The store's count is now what the sweep found.
      const listed = [];
      for await (const o of store.list()) listed.push(o.size);
      // The two files put by hand above went straight into the store with no reservation made for
      // them here, so the totals agree only if the sweep replaces the running count with what it
      // listed.
      assert.equal(
        await server.media.quotas.storeBytes(),
        listed.reduce((a, b) => a + b, 0),
      );
    });
  });
}

describe('budgets and the store limit', () => {
  const servers: TestServer[] = [];
  const start = async (env: Record<string, string>) => {
    const server = await startTestServer({ env: { ...WRITE_LIMITS_OFF, ...env } });
    // Noted before the fixture is loaded, so that the after hook stops the server even if loading
    // fails.
    servers.push(server);
    await baseFixture(server);
    return server;
  };
  after(() => Promise.all(servers.map((s) => s.stop())));

  test('a device, then its address, runs out for the day; a refusal stores nothing', async () => {
    const server = await start({
      UPLOAD_MB_PER_DEVICE_PER_DAY: '2',
      UPLOAD_MB_PER_ADDRESS_PER_DAY: '3',
    });
    // 0.86 MB each: noise does not compress.
    const big = b64(await photo(600, 500).png({ compressionLevel: 0 }).toBuffer());
    const a = await registerDevice(server.origin, 'tok-budget-a');
    const b = await registerDevice(server.origin, 'tok-budget-b');
    const up = (d: typeof a, images: string[]) =>
      d.client.clip.create({ deviceId: d.deviceId, targetId: TARGET.id, images });

    // Two pictures come to 1.72 MB, within the device's 2 MB. A third would make 2.58 MB, over
    // that limit but still under the address's 3 MB, so the refusal must name the device.
    await up(a, [big, big]);
    const stored = await keysIn(server.media.store);
    assert.deepEqual(await refusal(up(a, [big])), {
      code: 'UPLOAD_LIMIT',
      status: 429,
      data: { budget: 'device' },
    });
    // The refused upload must not count against the address either: with its 0.86 MB added, the
    // next upload from device b would come to 3.43 MB and be turned away.
    assert.deepEqual(await keysIn(server.media.store), stored);
    // Both devices share one address, which has room for one more picture.
    await up(b, [big]);
    // Device b would reach only 1.72 MB of its own 2, while the address would go from 2.58 to 3.43
    // MB. Only the address can be the reason here.
    assert.deepEqual((await refusal(up(b, [big]))).data, { budget: 'address' });
    assert.equal((await rowCounts(server)).clips, 2);
  });

  test('an upload is charged by the pixels it declares, not only by its bytes', async () => {
    const server = await start({ UPLOAD_MB_PER_DEVICE_PER_DAY: '1' });
    const me = await registerDevice(server.origin, 'tok-pixels');
    // A few kB that declare 5 megapixels: charged as the 1.25 MB photo such a picture is.
    const flat = sharp({
      create: { width: 2500, height: 2000, channels: 3, background: '#777777' },
    });
    const images = [b64(await flat.png().toBuffer())];
    // Under 100,000 base64 characters means less than 75,000 bytes, far below the 1 MB budget.
    // Charged by size alone, this upload would pass.
    assert.ok(images[0].length < 100_000);
    assert.deepEqual(
      await refusal(me.client.clip.create({ deviceId: me.deviceId, targetId: TARGET.id, images })),
      { code: 'UPLOAD_LIMIT', status: 429, data: { budget: 'device' } },
    );
    assert.deepEqual(await keysIn(server.media.store), []);
  });

  test('the store limit refuses what would not fit, and takes it once there is room', async () => {
    const server = await start({ MEDIA_STORE_MAX_MB: '1' });
    const me = await registerDevice(server.origin, 'tok-store');
    const images = [b64(await photo(400, 300).jpeg().toBuffer())];
    const up = () => me.client.clip.create({ deviceId: me.deviceId, targetId: TARGET.id, images });
    // Reserves all but 1000 bytes of the 1 MB limit without writing anything, so the store is full
    // by its count while its listing stays empty.
    await server.media.quotas.reserveStore(1024 * 1024 - 1000);
    assert.deepEqual(await refusal(up()), { code: 'STORE_FULL', status: 507, data: undefined });
    assert.deepEqual(await keysIn(server.media.store), []);
    // Gives back exactly what was reserved above. The same upload then has to succeed, so being
    // refused once must not block a later try.
    await server.media.quotas.releaseStore(1024 * 1024 - 1000);
    await up();
    // The reservation has been returned, so what is counted now comes from the upload itself.
    assert.ok((await server.media.quotas.storeBytes()) > 0);
  });
});

test('redirect mode sends the caller to a signed address of the bucket', async () => {
  const server = await startTestServer({
    env: {
      ...WRITE_LIMITS_OFF,
      ...s3.env,
      MEDIA_S3_PREFIX: 'redirect/',
      MEDIA_DELIVERY: 'redirect',
    },
  });
  // The finally block stops the server even when an assertion fails, so that it does not keep
  // running after the test.
  try {
    await baseFixture(server);
    const me = await registerDevice(server.origin, 'tok-redirect');
    await me.client.clip.create({
      deviceId: me.deviceId,
      targetId: TARGET.id,
      images: [b64(await photo(400, 300).jpeg().toBuffer())],
    });
    const { items } = await me.client.clip.getFeed({
      deviceId: me.deviceId,
      targetId: TARGET.id,
      limit: 20,
    });
    // Without "manual", fetch would follow the redirect by itself and the test would see the
    // bucket's 200 in place of the 302 and its location.
    const answer = await fetch(items[0].images[0], { redirect: 'manual' });
    assert.equal(answer.status, 302);
    const location = answer.headers.get('location')!;
    assert.ok(location.startsWith(s3.endpoint) && location.includes('X-Amz-Signature='));
    // A plain request without credentials: the signature in the address is all the caller needs to
    // read the picture.
    const picture = await fetch(location);
    assert.equal(picture.status, 200);
    // The photo is 400 wide, between the widths 320 and 720, so the widest copy keeps its own size
    // and is not enlarged.
    assert.equal((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).width, 400);
  } finally {
    await server.stop();
  }
});
