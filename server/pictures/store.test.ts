/*
 * Runs one set of tests against both kinds of media store, a temporary local folder and a test S3
 * bucket, so that callers can rely on the same behaviour from either. Each test opens a store of
 * its own and closes it in a finally block, which keeps what it lists free of other tests'
 * objects. The tests go from plain reads and writes to saving prepared pictures, cleaning up after
 * a failed write, and sweeping. Signed addresses are tested apart at the end, since only the S3
 * store offers them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { createLocalStore } from './local-store';
import { createPicturePipeline } from './prepare';
import { createS3Store } from './s3-store';
import { keysOf, savePicture } from './save';
import { isMediaKey, type MediaStore } from './store';
import { sweepMedia } from './sweeper';
import { photo } from '../testing/pictures';
import { startTestS3, type TestS3 } from '../testing/s3';

async function read(body: Readable): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of body) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/**
 * Sorted because list() promises no order. Temporary files are listed too, so a leftover one shows
 * up in a comparison.
 */
async function keysIn(store: MediaStore): Promise<string[]> {
  const keys: string[] = [];
  for await (const o of store.list()) keys.push(o.key);
  return keys.sort();
}

const HOUR = 60 * 60_000;

/**
 * Only the local folder gives a `dir`. The sweeper test uses its presence to decide whether there
 * are temporary files to plant and to expect.
 */
type Kind = {
  name: string;
  open(): Promise<{ store: MediaStore; dir?: string; close(): Promise<void> }>;
};

/**
 * Set by the before hook, so it is still undefined while the tests are being declared. Code that
 * needs it must read it inside open() or a test body.
 */
let s3: TestS3;
before(async () => {
  s3 = await startTestS3();
});
after(() => s3.stop());

const kinds: Kind[] = [
  {
    name: 'local folder',
    async open() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-media-test-'));
      return {
        store: createLocalStore(dir),
        dir,
        close: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'S3 bucket',
    async open() {
      // One prefix per test keeps the tests apart in the one bucket.
      const store = createS3Store({
        ...s3.options,
        prefix: `t${Math.random().toString(36).slice(2)}/`,
      });
      return { store, close: async () => {} };
    },
  },
];

const pipeline = createPicturePipeline();

for (const kind of kinds) {
  describe(`media store: ${kind.name}`, () => {
    test('what is put is read back whole, with its type; absent and odd keys are none', async () => {
      const { store, close } = await kind.open();
      try {
        const bytes = Buffer.from('not really a jpeg, but bytes');
        await store.put('clips/abc.jpg', bytes, 'image/jpeg');
        const got = await store.get('clips/abc.jpg');
        assert.ok(got);
        assert.deepEqual([got.size, got.contentType], [bytes.length, 'image/jpeg']);
        assert.deepEqual(await read(got.body), bytes);
        assert.equal(await store.get('clips/nope.jpg'), null);
        // Reading under a bad key looks the same as an absent object, while writing under one is
        // an error. The last key has a valid folder but a name starting with a dot, the form kept
        // for temporary files.
        for (const odd of ['../x.jpg', 'clips/../../etc/passwd', '/abs.jpg', 'clips/.x.partial']) {
          assert.equal(await store.get(odd), null, odd);
          await assert.rejects(store.put(odd, bytes, 'image/jpeg'), /Not a media key/);
        }
        // One key exists and the other never did; the missing one must neither raise an error nor
        // stop the removal of the first.
        await store.remove(['clips/abc.jpg', 'clips/never-there.jpg']);
        assert.equal(await store.get('clips/abc.jpg'), null);
      } finally {
        await close();
      }
    });

    test('a saved picture is one object per width, under names never given twice', async () => {
      const { store, close } = await kind.open();
      try {
        // At 1600 pixels the photo is wider than all three default widths, so each of them is
        // made.
        const prepared = await pipeline.prepare(await photo(1600, 1200).jpeg().toBuffer());
        const first = await savePicture(store, 'clips', prepared);
        const second = await savePicture(store, 'clips', prepared);
        assert.deepEqual(
          first.variants.map((v) => v.width),
          [320, 720, 1440],
        );
        // The same prepared picture saved twice gives 3 + 3 different keys, so a name cannot
        // depend on the bytes alone. Removing one record's files therefore never takes another's.
        assert.equal(new Set([...keysOf([first]), ...keysOf([second])]).size, 6);
        assert.ok(
          keysOf([first]).every((k) => isMediaKey(k) && /^clips\/[0-9a-f]{32}\.jpg$/.test(k)),
        );
        assert.deepEqual(await keysIn(store), [...keysOf([first, second])].sort());
        for (const v of first.variants) {
          const got = await store.get(v.key);
          assert.equal(got?.size, v.bytes);
          // The body is not read here, so it is destroyed to let go of the open file or connection
          // behind it.
          got?.body.destroy();
        }
      } finally {
        await close();
      }
    });

    test('a failed write leaves no object behind', async () => {
      const { store, close } = await kind.open();
      try {
        const prepared = await pipeline.prepare(await photo(900, 600).jpeg().toBuffer());
        let puts = 0;
        // Only put is replaced; the other methods still reach the real store. The first variant is
        // passed on and the second fails, so savePicture has to take back what it wrote for the
        // listing to end up empty.
        const failing: MediaStore = {
          ...store,
          async put(key, bytes, type) {
            puts += 1;
            if (puts === 2) throw new Error('disk full');
            await store.put(key, bytes, type);
          },
        };
        await assert.rejects(savePicture(failing, 'clips', prepared), /disk full/);
        assert.deepEqual(await keysIn(store), []);
      } finally {
        await close();
      }
    });

    test('the sweeper removes old unreferenced objects and temporary files, nothing else', async () => {
      const { store, dir, close } = await kind.open();
      try {
        const bytes = Buffer.alloc(100, 1);
        await store.put('clips/old-kept.jpg', bytes, 'image/jpeg');
        await store.put('clips/old-orphan.jpg', bytes, 'image/jpeg');
        await store.put('articles/old-orphan.jpg', bytes, 'image/jpeg');
        if (dir) {
          // Written straight to the disk, because put refuses a name that starts with a dot. The
          // different lengths, 4 and 7 bytes, let the byte counts below show which of the two
          // files went.
          fs.writeFileSync(path.join(dir, 'clips', `.${'a'.repeat(24)}.partial`), 'half');
          fs.writeFileSync(path.join(dir, 'clips', `.${'b'.repeat(24)}.partial`), 'writing');
        }
        // S3 keeps whole seconds: what follows is younger by more than a second.
        const between = Date.now() + 10;
        await sleep(1100);
        await store.put('clips/new-orphan.jpg', bytes, 'image/jpeg');
        if (dir) {
          const old = new Date(between - 10_000);
          fs.utimesSync(path.join(dir, 'clips', `.${'a'.repeat(24)}.partial`), old, old);
          const young = new Date(between + 10_000);
          fs.utimesSync(path.join(dir, 'clips', `.${'b'.repeat(24)}.partial`), young, young);
        }
        const asked: string[] = [];
        // With the default grace period of an hour, the cutoff is `between` + HOUR - HOUR, which
        // is exactly `between`. The three early objects fall before it and clips/new-orphan.jpg
        // after it, without an hour of waiting.
        const report = await sweepMedia({
          store,
          now: between + HOUR,
          referenced: async (keys) => {
            asked.push(...keys);
            return new Set(keys.filter((k) => k.endsWith('-kept.jpg')));
          },
        });
        assert.deepEqual(
          await keysIn(store),
          dir
            ? [
                'clips/.bbbbbbbbbbbbbbbbbbbbbbbb.partial',
                'clips/new-orphan.jpg',
                'clips/old-kept.jpg',
              ]
            : ['clips/new-orphan.jpg', 'clips/old-kept.jpg'],
        );
        // Young objects and temporary files are never asked about: their age or kind settles the
        // matter without a query.
        assert.deepEqual(asked.sort(), [
          'articles/old-orphan.jpg',
          'clips/old-kept.jpg',
          'clips/old-orphan.jpg',
        ]);
        // Kept are two pictures of 100 bytes, the old referenced one and the young orphan, plus
        // the 7 bytes of the young temporary file in the local folder.
        assert.deepEqual(
          { removed: report.removed, partials: report.partialsRemoved, kept: report.bytesKept },
          { removed: 2, partials: dir ? 1 : 0, kept: 200 + (dir ? 7 : 0) },
        );
        // Two orphans of 100 bytes, plus the 4 bytes of the old temporary file in the local
        // folder.
        assert.equal(report.bytesRemoved, 200 + (dir ? 4 : 0));
      } finally {
        await close();
      }
    });
  });
}

test('a signed address reads the object from the bucket itself', async () => {
  const store = createS3Store({ ...s3.options, prefix: 'signed/' });
  await store.put('clips/s.jpg', Buffer.from('signed bytes'), 'image/jpeg');
  const url = await store.signedUrl!('clips/s.jpg', 60);
  assert.match(url, /X-Amz-Signature=/);
  const answer = await fetch(url);
  assert.equal(answer.status, 200);
  // The bucket sends this answer, not serveMedia, so the long cache header has to reach the reader
  // without the server's help.
  assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.equal(await answer.text(), 'signed bytes');
  // The local store leaves the method out altogether, and its absence is what makes serveMedia
  // send the bytes itself even in redirect mode.
  assert.equal(createLocalStore(os.tmpdir()).signedUrl, undefined);
});
