/*
 * Exercises the clip procedures through real clients and checks the results in the database and
 * the media directory as well. One registered device, `me`, owns the clips the tests upload, while
 * a second device and anonymous callers show what others may see or do. The tests run against one
 * server and share its state, so the refusal cases compare counts before and after instead of
 * expecting empty storage. The paging test uses a target of its own for the same reason.
 */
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
  // The directory may not exist until a picture has been stored, so its absence counts as zero
  // files.
  const mediaFiles = () => {
    const dir = path.join(server.mediaDir, 'clips');
    return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  };

  test('create, feed, detail, like, report and comments', async () => {
    // The same picture is sent once as bare Base64 and once as a data URL: both forms must be
    // accepted and each stored as an image.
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
    // Everything fits within the limit of 20, so the first page must already say it is the last.
    assert.equal(feed.isFinished, true);
    const [clip] = feed.items;
    // Stored as text is: trimmed and cleaned, as comments are.
    assert.equal(clip.caption, 'hi');
    assert.equal(clip.images.length, 2);
    // Stored drawn anew, as a JPEG, with its one width (the picture is 1 pixel wide).
    const picture = await fetch(clip.images[0]);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    // The bytes ff d8 ff open a JPEG file. Checking them as well as the header shows that the
    // content was converted from PNG, not merely labelled.
    assert.equal(
      Buffer.from(await picture.arrayBuffer())
        .subarray(0, 3)
        .toString('hex'),
      'ffd8ff',
    );
    // Each picture lists one source, and its URL must be the same as the entry at the same index
    // in `images`, so the two arrays stay in step.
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
    // An unknown clip is answered with an empty result, not an error, unlike the delete and
    // comment calls further down, which reject with NOT_FOUND.
    assert.equal(
      (await anonymous().clip.getById({ clipId: 999999, deviceId: 0, targetId: TARGET.id })).clip ??
        null,
      null,
    );
    // The clip exists but is asked for under another target, and the answer must look the same as
    // for an unknown id.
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

  test("delete: one's own clip goes with its comments, likes, reports and pictures; another's stays", async () => {
    const other = await registerDevice(server.origin, 'tok-clip-other', 'Other');
    await me.client.clip.create({
      deviceId: me.deviceId,
      targetId: TARGET.id,
      images: [PNG_1X1, PNG_1X1],
      caption: 'mine',
    });
    // Takes the device as a parameter so the same feed can be compared as its owner and as someone
    // else sees it.
    const feedOf = (device: typeof me) =>
      device.client.clip.getFeed({ deviceId: device.deviceId, targetId: TARGET.id, limit: 50 });
    const mine = (await feedOf(me)).items.find((c) => c.caption === 'mine')!;
    assert.equal(mine.isMine, true);
    const seen = (await feedOf(other)).items.find((c) => c.id === mine.id)!;
    assert.equal(seen.isMine, false);
    // A caller without a device, sent as id 0, must not be taken for the owner either.
    assert.equal(
      (await anonymous().clip.getFeed({ deviceId: 0, targetId: TARGET.id, limit: 50 })).items.find(
        (c) => c.id === mine.id,
      )?.isMine,
      false,
    );

    // The calls from here to the comment report give the clip one of each kind of dependent
    // record: a like, a report, a comment, a reply, a comment like and a comment report. Without
    // them the empty results after deletion would prove nothing.
    await other.client.clip.react({ deviceId: other.deviceId, clipId: mine.id });
    await other.client.clip.report({ deviceId: other.deviceId, clipId: mine.id, reason: 'spam' });
    await other.client.clip.addComment({ deviceId: other.deviceId, clipId: mine.id, content: 'a' });
    // Read before the reply is added, so the only comment there is the other device's.
    const [top] = (await anonymous().clip.getComments({ clipId: mine.id, limit: 20 })).comments;
    await me.client.clip.addComment({
      deviceId: me.deviceId,
      clipId: mine.id,
      content: 'thanks',
      parentId: top!.id,
      mentionedDeviceId: other.deviceId,
    });
    await me.client.clip.likeComment({ deviceId: me.deviceId, commentId: top!.id });
    await me.client.clip.reportComment({
      deviceId: me.deviceId,
      commentId: top!.id,
      reason: 'spam',
    });

    // Another device's clip answers as absent, with or without its own credential.
    await rejectsWith(
      other.client.clip.delete({ deviceId: other.deviceId, clipId: mine.id }),
      'NOT_FOUND',
    );
    // Naming the owner's device id without its credential is refused as UNAUTHORIZED, before
    // ownership of the clip could matter.
    await rejectsWith(
      anonymous().clip.delete({ deviceId: me.deviceId, clipId: mine.id }),
      'UNAUTHORIZED',
    );
    await rejectsWith(
      me.client.clip.delete({ deviceId: me.deviceId, clipId: 999_999 }),
      'NOT_FOUND',
    );
    // None of the three refused calls may have removed the clip.
    assert.ok((await feedOf(other)).items.some((c) => c.id === mine.id));

    // Cuts the public URL down to the storage key: a path of /media/clips/a.jpg would give
    // clips/a.jpg. The same key is used below to look up variant rows and to find the file under
    // the media directory.
    const keys = mine.images.map((url) => new URL(url).pathname.slice('/media/'.length));
    await me.client.clip.delete({ deviceId: me.deviceId, clipId: mine.id });
    assert.equal(
      (await feedOf(me)).items.some((c) => c.id === mine.id),
      false,
    );
    assert.equal(
      (
        await me.client.clip.getById({
          clipId: mine.id,
          deviceId: me.deviceId,
          targetId: TARGET.id,
        })
      ).clip ?? null,
      null,
    );
    // Comments of a deleted clip are refused outright and not returned as an empty page.
    await rejectsWith(anonymous().clip.getComments({ clipId: mine.id, limit: 20 }), 'NOT_FOUND');
    const left = async (table: 'clip_likes' | 'clip_reports' | 'clip_images') =>
      (await server.db.selectFrom(table).select('clip_id').where('clip_id', '=', mine.id).execute())
        .length;
    assert.deepEqual(
      [await left('clip_likes'), await left('clip_reports'), await left('clip_images')],
      [0, 0, 0],
    );
    // Covers the reply as well as the top comment, since both carry the clip's id.
    const comments = await server.db
      .selectFrom('comments')
      .select('id')
      .where('clip_id', '=', mine.id)
      .execute();
    assert.deepEqual(comments, []);
    // The report queue refers to items by kind and id, so the clip and its comment have separate
    // entries, and both must be gone.
    const queue = await server.db
      .selectFrom('report_items')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('kind', '=', 'clip'), eb('item_id', '=', mine.id)]),
          eb.and([eb('kind', '=', 'comment'), eb('item_id', '=', top!.id)]),
        ]),
      )
      .execute();
    assert.deepEqual(queue, []);
    assert.deepEqual(
      await server.db
        .selectFrom('picture_variants')
        .select('key')
        .where('key', 'in', keys)
        .execute(),
      [],
    );
    // Its picture files go with the next sweep, once they are past the age an upload may take.
    const present = () => keys.filter((k) => fs.existsSync(path.join(server.mediaDir, k)));
    // Deleting the clip removes its rows at once but leaves the files on disk; they are still all
    // present at this point.
    assert.equal(present().length, keys.length);
    // The sweep is given a time two hours ahead, so the files just uploaded count as old enough to
    // remove without the test having to wait.
    await server.sweeps.run(Date.now() + 2 * 60 * 60_000);
    assert.deepEqual(present(), []);
    // A second delete finds nothing.
    await rejectsWith(
      me.client.clip.delete({ deviceId: me.deviceId, clipId: mine.id }),
      'NOT_FOUND',
    );
  });

  test('feed pages end with isFinished', async () => {
    await data.insertTarget(server.db, 60, 'clips');
    // Five clips at a limit of 3 make one full page and one short page of 2. They have no owning
    // device, which the feed must cope with.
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
    // A finished feed gives no cursor, so a client has nothing to continue from.
    assert.equal(second.nextCursor ?? null, null);
  });

  // Two codes are told apart: a wrong number of images or an overlong caption is BAD_REQUEST,
  // while content that cannot be accepted as a picture is PICTURE_REFUSED. The case that puts a
  // valid picture before a bad one matters most for storage, since the good picture must not be
  // left behind.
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
      // Earlier tests leave clips and files behind, so the counts are compared with this snapshot
      // and not with zero. The local name hides the imported `before` hook inside this test.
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
      // Both rows and files are compared, because a refusal that came after a picture was written
      // would leave a file with no clip.
      assert.deepEqual([await clipCount(), mediaFiles()], before);
    });
  }
});
