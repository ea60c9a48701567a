/*
 * Checks what the assembled router refuses: calls that name a device without its secret, and input
 * that breaks a rule of the contract or of a handler. Each refusal is matched by its error code.
 * Reads that follow, through the API or straight from the database, show that refused calls left
 * nothing behind. The tests share one server, and the last one looks for rows that the cases
 * before it could have left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import { addArticle, clientFor, registerDevice, rejectsWith, TARGET } from '../testing/support';

const { server, anonymous } = fixtureServer();

describe('device credential', () => {
  test('a call naming a device needs that device’s secret; nothing changes otherwise', async () => {
    const owner = await registerDevice(server.origin, 'tok-owner', 'Owner');
    const other = await registerDevice(server.origin, 'tok-other');
    const articleId = await addArticle(server.db);
    await owner.client.article.addComment({ deviceId: owner.deviceId, articleId, content: 'mine' });
    // The comment's id comes from an anonymous read, since the forgers need a real comment to aim
    // at.
    const [comment] = (await anonymous().article.getComments({ articleId, limit: 20 })).comments;
    const forgers = [
      { name: 'no secret', client: anonymous() },
      { name: 'a wrong secret', client: clientFor(server.origin, 'AAAA') },
      { name: 'another device’s secret', client: other.client },
    ];
    // Two writes and one read: the credential check runs for every group but `device`, so even
    // reading in another device's name is refused.
    for (const { client } of forgers) {
      await rejectsWith(
        client.article.deleteComment({ deviceId: owner.deviceId, commentId: comment.id }),
        'UNAUTHORIZED',
      );
      await rejectsWith(
        client.article.react({ deviceId: owner.deviceId, articleId }),
        'UNAUTHORIZED',
      );
      await rejectsWith(
        client.article.getComments({ articleId, deviceId: owner.deviceId, limit: 20 }),
        'UNAUTHORIZED',
      );
    }
    // The owner's own secret still opens the same read, and the comment must be there undeleted
    // after three attempts to delete it.
    const after = await owner.client.article.getComments({
      articleId,
      deviceId: owner.deviceId,
      limit: 20,
    });
    assert.deepEqual(
      after.comments.map((c) => [c.content, c.isDeleted]),
      [['mine', false]],
    );
    assert.equal(await data.countArticleLikes(server.db, articleId), 0);
    // Anonymous reads and anonymous reports are served.
    await anonymous().article.listByNameLocalized({ locales: ['en'], targetName: TARGET.name });
    // Zero here and null in the report below both count as naming no device, so neither call is
    // asked for a secret.
    await anonymous().clip.getFeed({ deviceId: 0, targetId: TARGET.id, limit: 20 });
    await anonymous().article.reportComment({
      deviceId: null,
      commentId: comment.id,
      reason: 'spam',
    });
  });
});

describe('bad input', () => {
  // Each call is wrapped in a function so that its request starts inside its own test. A bare
  // promise would start while the list is being built and could reject with nobody waiting for it.
  const cases: { name: string; call: () => Promise<unknown> }[] = [
    {
      name: 'a string for a number',
      // The cast only quiets the type checker; the string reaches the server as it is.
      call: () =>
        anonymous().article.getComments({ articleId: '1' as unknown as number, limit: 20 }),
    },
    {
      name: 'a missing field',
      // The device id is left out. An anonymous caller has to send 0 here, not omit the field.
      call: () => anonymous().clip.getFeed({ targetId: TARGET.id, limit: 20 } as never),
    },
    {
      name: 'a negative id',
      call: () => anonymous().clip.getById({ clipId: -1, deviceId: 0, targetId: TARGET.id }),
    },
    {
      name: 'a limit of 0',
      call: () => anonymous().socialFeed.getFeed({ targetId: TARGET.id, limit: 0 }),
    },
    {
      name: 'a cursor that is not ours',
      // The right prefix and alphabet are not enough: `decodeCursor` also wants two whole numbers
      // joined by a colon inside.
      call: () =>
        anonymous().article.listByNameLocalized({
          locales: [],
          targetName: TARGET.name,
          cursor: 'v1.Zm9v',
        }),
    },
    {
      name: 'a nickname of one character',
      // With its blanks the nickname is three characters long, so a count taken before trimming
      // would let it past the minimum of 2.
      call: () =>
        anonymous().device.updateSettings({
          expoPushToken: 'tok-bad',
          targetName: TARGET.name,
          locales: [],
          appVersion: '1',
          nickname: ' x ',
        }),
    },
    {
      name: 'a nickname of 21 characters',
      // One more than the 20 characters a nickname may have.
      call: () =>
        anonymous().device.updateSettings({
          expoPushToken: 'tok-bad',
          targetName: TARGET.name,
          locales: [],
          appVersion: '1',
          nickname: 'x'.repeat(21),
        }),
    },
    {
      name: 'an unknown platform',
      call: () =>
        anonymous().socialFeed.getFeed({
          targetId: TARGET.id,
          limit: 5,
          platform: 'tiktok' as 'youtube',
        }),
    },
    {
      name: 'a notification hour of 24',
      // Everything else in these settings is well formed, so the refusal can only come from the
      // hour.
      call: () =>
        anonymous().device.updateSettings({
          expoPushToken: 'tok-bad',
          targetName: TARGET.name,
          locales: [],
          appVersion: '1',
          notification: {
            enabled: true,
            channels: {
              news: { mode: 'daily', hour: 24 },
              social: { mode: 'off' },
              clipActivity: false,
            },
          },
        }),
    },
  ];
  for (const c of cases) {
    test(`refused: ${c.name}`, async () => {
      await rejectsWith(c.call(), 'BAD_REQUEST');
    });
  }

  test('comment text: blank or over 500 characters is refused and not stored', async () => {
    const me = await registerDevice(server.origin, 'tok-texts');
    const articleId = await addArticle(server.db);
    // Three blanks are long enough until they are trimmed; 501 characters are one over the limit.
    for (const content of ['   ', 'x'.repeat(501)]) {
      await rejectsWith(
        me.client.article.addComment({ deviceId: me.deviceId, articleId, content }),
        'BAD_REQUEST',
      );
    }
    assert.deepEqual(
      (await anonymous().article.getComments({ articleId, limit: 20 })).comments,
      [],
    );
    // Three of the cases above registered with this token, two with a bad nickname and one with a
    // bad hour. They run before this test, so a row under the token would mean that a refused
    // registration was saved.
    assert.equal(
      (
        await server.db
          .selectFrom('devices')
          .select('id')
          .where('push_token', '=', 'tok-bad')
          .execute()
      ).length,
      0,
    );
  });
});
