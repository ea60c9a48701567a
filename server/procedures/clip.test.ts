import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import { PNG_1X1, registerDevice, rejectsWith, TARGET } from '../testing/support';

const { server, anonymous } = fixtureServer();

describe('clips', () => {
  let me: Awaited<ReturnType<typeof registerDevice>>;
  before(async () => {
    me = await registerDevice(server.origin, 'tok-clipper', 'Clipper');
  });
  const clipCount = async () => (await server.db.selectFrom('clips').select('id').execute()).length;
  const mediaFiles = () => {
    const dir = path.join(server.mediaDir, 'clips');
    return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  };

  test('create, feed, detail, like, report and comments', async () => {
    await me.client.clip.create({
      deviceId: me.deviceId,
      targetId: TARGET.id,
      images: [PNG_1X1, `data:image/png;base64,${PNG_1X1}`],
      caption: ' hi ',
    });
    const feed = await me.client.clip.getFeed({
      deviceId: me.deviceId,
      targetId: TARGET.id,
      limit: 20,
    });
    assert.equal(feed.isFinished, true);
    const [clip] = feed.items;
    // Stored as text is: trimmed and cleaned, as comments are.
    assert.equal(clip.caption, 'hi');
    assert.equal(clip.images.length, 2);
    // Stored drawn anew, as a JPEG, with its one width (the picture is 1 pixel wide).
    const picture = await fetch(clip.images[0]);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.equal(
      Buffer.from(await picture.arrayBuffer())
        .subarray(0, 3)
        .toString('hex'),
      'ffd8ff',
    );
    assert.deepEqual(
      clip.pictures?.map((p) => p?.sources.map((s) => [s.url, s.width, s.height])),
      clip.images.map((url) => [[url, 1, 1]]),
    );
    assert.ok(clip.pictures?.every((p) => p?.placeholder));

    await me.client.clip.react({ deviceId: me.deviceId, clipId: clip.id });
    await me.client.clip.addComment({ deviceId: me.deviceId, clipId: clip.id, content: 'nice' });
    const { clip: detail } = await me.client.clip.getById({
      clipId: clip.id,
      deviceId: me.deviceId,
      targetId: TARGET.id,
    });
    assert.deepEqual([detail?.isLiked, detail?.likeCount, detail?.commentCount], [true, 1, 1]);
    assert.equal(
      (await anonymous().clip.getById({ clipId: 999999, deviceId: 0, targetId: TARGET.id })).clip ??
        null,
      null,
    );
    assert.equal(
      (await anonymous().clip.getById({ clipId: clip.id, deviceId: 0, targetId: 4 })).clip ?? null,
      null,
    );

    await me.client.clip.report({ deviceId: me.deviceId, clipId: clip.id, reason: 'copyright' });
    await me.client.clip.report({ deviceId: me.deviceId, clipId: clip.id, reason: 'spam' });
    const reports = await server.db.selectFrom('clip_reports').selectAll().execute();
    assert.deepEqual(
      reports.map((r) => r.reason),
      ['copyright'],
    );
    const { comments } = await anonymous().clip.getComments({ clipId: clip.id, limit: 20 });
    assert.equal(comments[0].nickname, 'Clipper');
    // Comments of a clip are not reachable through the article group.
    await rejectsWith(
      me.client.article.deleteComment({ deviceId: me.deviceId, commentId: comments[0].id }),
      'NOT_FOUND',
    );
  });

  test('feed pages end with isFinished', async () => {
    await data.insertTarget(server.db, 60, 'clips');
    for (let i = 0; i < 5; i++)
      await data.insertClip(server.db, {
        targetId: 60,
        deviceId: null,
        images: ['/media/seed/c.png'],
      });
    const c = anonymous();
    const first = await c.clip.getFeed({ deviceId: 0, targetId: 60, limit: 3 });
    const second = await c.clip.getFeed({
      deviceId: 0,
      targetId: 60,
      limit: 3,
      cursor: first.nextCursor!,
    });
    assert.deepEqual(
      [first.isFinished, first.items.length, second.isFinished, second.items.length],
      [false, 3, true, 2],
    );
    assert.equal(second.nextCursor ?? null, null);
  });

  const refused = [
    { name: '11 images', images: Array(11).fill(PNG_1X1), code: 'BAD_REQUEST' },
    { name: 'no image', images: [], code: 'BAD_REQUEST' },
    {
      name: 'Base64 that is not an image',
      images: [PNG_1X1, Buffer.from('hello, world').toString('base64')],
      code: 'PICTURE_REFUSED',
    },
    { name: 'text that is not Base64', images: ['not base64!!'], code: 'PICTURE_REFUSED' },
    {
      name: 'an HTML file',
      images: [Buffer.from('<html><script>x</script></html>').toString('base64')],
      code: 'PICTURE_REFUSED',
    },
    {
      name: 'a caption of 301 characters',
      images: [PNG_1X1],
      caption: 'x'.repeat(301),
      code: 'BAD_REQUEST',
    },
    { name: 'another target', images: [PNG_1X1], targetId: 4, code: 'NOT_FOUND' },
  ];
  for (const c of refused) {
    test(`create refuses ${c.name} and stores nothing`, async () => {
      const before = [await clipCount(), mediaFiles()];
      await rejectsWith(
        me.client.clip.create({
          deviceId: me.deviceId,
          targetId: c.targetId ?? TARGET.id,
          images: c.images,
          caption: c.caption,
        }),
        c.code,
      );
      assert.deepEqual([await clipCount(), mediaFiles()], before);
    });
  }
});
