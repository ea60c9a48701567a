/*
 * Runs console calls against one shared fixture server and checks their effect from both sides:
 * what the console answers and logs, and what a fan or anonymous client then sees. Most tests make
 * a new article thread or clip, act on it as the operator ada, and read it back through the public
 * client. Operators, devices and database rows are shared, so later tests see what earlier ones
 * left. Some rely on it: the context test expects earlier hides of the author's posts, and the
 * audit paging test needs entries already in the log.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import type { ArticleDraft } from '@/console/contract';

import { markCommentDeleted } from '../db/queries/comment';
import { RecordingTransport } from '../push/transport';
import { type ConsoleBrowser, signedInConsole } from '../testing/console';
import { fixtureServer } from '../testing/fixture-server';
import {
  addArticle,
  clientFor,
  countsOutOfStep,
  PNG_1X1,
  registerDevice,
  rejectsWith,
  TARGET,
} from '../testing/support';

/**
 * These are filled in by the setup callback below, so they can be read inside tests and helpers
 * but not while a describe body is being collected.
 */
let ada: ConsoleBrowser;
let bob: ConsoleBrowser;
type Device = Awaited<ReturnType<typeof registerDevice>>;
let author: Device;
let fans: Device[];
/**
 * Goes to the server as its setting and also into a test name and an expected log reason. The
 * auto-hide test sends its reports one by one, two and then a third, so a new value here needs
 * those calls changed too.
 */
const AUTO_HIDE = 3;
const { server, members, anonymous } = fixtureServer(
  {
    env: { AUTO_HIDE_REPORTERS: String(AUTO_HIDE) },
    delivery: { transport: new RecordingTransport() },
  },
  async () => {
    ada = await signedInConsole(server.origin, server.db, 'ada');
    bob = await signedInConsole(server.origin, server.db, 'bob');
    author = await registerDevice(server.origin, 'tok-author', 'Author');
    // Promise.all keeps the order of the input, so fans[0] is 'Fan 1' whichever registration
    // finishes first. Four are needed: three to reach AUTO_HIDE and a fourth to report after the
    // restore.
    fans = await Promise.all(
      [1, 2, 3, 4].map((i) => registerDevice(server.origin, `tok-fan-${i}`, `Fan ${i}`)),
    );
  },
);

/**
 * Each call gets its own article, so counts and listings in one test are not disturbed by comments
 * from another.
 */
async function newThread() {
  const articleId = await addArticle(server.db);
  await author.client.article.addComment({
    deviceId: author.deviceId,
    articleId,
    content: 'the comment',
  });
  // The id is read back from the public listing. The article is new, so the first comment listed
  // is the one just posted.
  const [top] = (await anonymous().article.getComments({ articleId, limit: 20 })).comments;
  return { articleId, commentId: top.id };
}

/**
 * Finds the new clip as the first item of a one-item feed. That holds only while the feed puts the
 * newest clip first and nothing else creates clips for this target in between, so don't run two of
 * these in parallel.
 */
async function newClip() {
  await author.client.clip.create({
    deviceId: author.deviceId,
    targetId: TARGET.id,
    images: [PNG_1X1],
    caption: 'a clip',
  });
  const { items } = await anonymous().clip.getFeed({ deviceId: 0, targetId: TARGET.id, limit: 1 });
  return items[0].id;
}

/**
 * Gives undefined when the article is not listed at all, so a check against 0 also proves that the
 * article itself is still in the feed.
 */
const feedCount = async (articleId: number) =>
  (
    await anonymous().article.listByNameLocalized({ locales: ['en'], targetName: TARGET.name })
  ).articles.find((a) => a.id === articleId)?.commentCount;

/**
 * Keeps the log's order, newest first, and looks only at the latest 100 entries. Expected lists in
 * the tests are therefore written backwards in time.
 */
const auditOf = async (subjectId: number) =>
  (await ada.api.audit.list({ limit: 100 })).entries.filter((e) => e.subject.id === subjectId);

describe('hiding and restoring', () => {
  test('a hidden comment leaves the thread and the counts at once; restored, it is back', async () => {
    const { articleId, commentId } = await newThread();
    assert.equal(await feedCount(articleId), 1);
    const hidden = await ada.api.actions.hide({ kind: 'comment', id: commentId, reason: 'abuse' });
    assert.equal(hidden.visibility.hidden, true);
    assert.equal(hidden.visibility.hiddenBy, 'ada');
    // The comment has no replies, so nothing has to hold its place and the listing is empty, not a
    // placeholder.
    assert.deepEqual(
      (await anonymous().article.getComments({ articleId, limit: 20 })).comments,
      [],
    );
    assert.equal(await feedCount(articleId), 0);
    // Nobody can answer, like or delete it, not even its author.
    await rejectsWith(
      fans[0].client.article.addComment({
        deviceId: fans[0].deviceId,
        articleId,
        content: 'reply',
        parentId: commentId,
      }),
      'NOT_FOUND',
    );
    await rejectsWith(
      author.client.article.likeComment({ deviceId: author.deviceId, commentId }),
      'NOT_FOUND',
    );
    // The row stays; restoring brings it back as it was.
    await ada.api.actions.restore({ kind: 'comment', id: commentId, reason: 'on reflection' });
    const [back] = (await anonymous().article.getComments({ articleId, limit: 20 })).comments;
    assert.equal(back.content, 'the comment');
    assert.equal(await feedCount(articleId), 1);
    // The device in an entry is the one that wrote the comment, not one belonging to the operator.
    // The restore comes first because the log is newest first.
    assert.deepEqual(
      (await auditOf(commentId)).map((e) => [
        e.operator,
        e.action,
        e.deviceId,
        e.reason,
        e.outcome,
      ]),
      [
        ['ada', 'restore', author.deviceId, 'on reflection', 'done'],
        ['ada', 'hide', author.deviceId, 'abuse', 'done'],
      ],
    );
  });

  test('a hidden comment with replies stays as a placeholder for them', async () => {
    const { articleId, commentId } = await newThread();
    await fans[0].client.article.addComment({
      deviceId: fans[0].deviceId,
      articleId,
      content: 'a reply',
      parentId: commentId,
    });
    // The reply has to exist before the hiding: it is what keeps the hidden comment in the
    // listing.
    await ada.api.actions.hide({ kind: 'comment', id: commentId, reason: 'abuse' });
    const [top] = (await anonymous().article.getComments({ articleId, limit: 20 })).comments;
    assert.equal(top.isDeleted, true);
    // Fans are told it was removed, not that its author deleted it.
    assert.equal(top.isRemoved, true);
    // The placeholder must not carry the hidden text to the clients.
    assert.equal(top.content, '');
    assert.deepEqual(
      top.replies?.map((r) => r.content),
      ['a reply'],
    );
    // The thread lists the placeholder and the reply.
    assert.equal(await feedCount(articleId), 2);
  });

  // Starts from one top comment and two replies, 3 in all, and checks after each step that the
  // stored counts agree with what a fan can list.
  test('hiding and restoring move the stored counts as deleting does', async () => {
    const { articleId, commentId } = await newThread();
    // Returns the id of the last reply listed, which is the new one only if replies come oldest
    // first and are posted one at a time.
    const reply = async (content: string) => {
      await fans[0].client.article.addComment({
        deviceId: fans[0].deviceId,
        articleId,
        content,
        parentId: commentId,
      });
      const [top] = (await anonymous().article.getComments({ articleId, limit: 20 })).comments;
      return top.replies?.at(-1)?.id ?? 0;
    };
    // The awaits in the array run left to right, so 'one' is posted and read back before 'two' is
    // sent. Sending both together could give the same id twice.
    const [r1, r2] = [await reply('one'), await reply('two')];
    // Counts what a fan sees: top comments, placeholders included, plus the replies under them.
    // With a placeholder and one reply it gives 1 + 1 = 2.
    const listed = async () => {
      const { comments } = await anonymous().article.getComments({ articleId, limit: 20 });
      return comments.length + comments.reduce((n, c) => n + (c.replies?.length ?? 0), 0);
    };
    // Each row is a name, an action and the count expected after it. Hiding r1 leaves the top and
    // r2, so 2. Deleting the hidden r1 must not subtract it again, and restoring it must not add
    // it, since it is still deleted. The hidden top stays as a placeholder over r2, still 2.
    // Hiding r2 leaves the placeholder nothing to hold, so both go and the count is 0. Restoring
    // r2 brings both back. Deleting the restored top leaves a placeholder once more.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['hide a reply', () => ada.api.actions.hide({ kind: 'comment', id: r1, reason: 'r1 r1' }), 2],
      // Its author's delete, landing just after the hiding.
      ['the hidden reply is deleted', () => markCommentDeleted(server.db, r1), 2],
      [
        'restore the deleted reply',
        () => ada.api.actions.restore({ kind: 'comment', id: r1, reason: 'r1 r1' }),
        2,
      ],
      [
        'hide the top comment',
        () => ada.api.actions.hide({ kind: 'comment', id: commentId, reason: 'top' }),
        2,
      ],
      [
        'hide the last shown reply',
        () => ada.api.actions.hide({ kind: 'comment', id: r2, reason: 'r2 r2' }),
        0,
      ],
      [
        'restore that reply',
        () => ada.api.actions.restore({ kind: 'comment', id: r2, reason: 'r2 r2' }),
        2,
      ],
      [
        'restore the top comment',
        () => ada.api.actions.restore({ kind: 'comment', id: commentId, reason: 'top' }),
        2,
      ],
      [
        'its author deletes the top comment',
        () => author.client.article.deleteComment({ deviceId: author.deviceId, commentId }),
        2,
      ],
    ];
    // The steps run strictly in order, since each expected count builds on the state left by the
    // one before. They are functions so that none starts while the table is being built.
    for (const [name, step, expected] of steps) {
      await step();
      assert.deepEqual(await countsOutOfStep(server.db), [], name);
      // Compares the listing and the stored count with the same number, so the two cannot agree on
      // a wrong value.
      assert.deepEqual([await listed(), await feedCount(articleId)], [expected, expected], name);
    }
  });

  test('a hidden clip leaves the feed, its page and its thread', async () => {
    const clipId = await newClip();
    await ada.api.actions.hide({ kind: 'clip', id: clipId, reason: 'copyright' });
    const feed = await anonymous().clip.getFeed({ deviceId: 0, targetId: TARGET.id, limit: 20 });
    assert.ok(!feed.items.some((c) => c.id === clipId));
    // A hidden clip is answered in two ways: reading it by id gives a null clip, while its
    // comments and reactions are refused with NOT_FOUND.
    const one = await anonymous().clip.getById({ clipId, deviceId: 0, targetId: TARGET.id });
    assert.equal(one.clip, null);
    await rejectsWith(anonymous().clip.getComments({ clipId, limit: 20 }), 'NOT_FOUND');
    await rejectsWith(
      fans[0].client.clip.react({ deviceId: fans[0].deviceId, clipId }),
      'NOT_FOUND',
    );
    await ada.api.actions.restore({ kind: 'clip', id: clipId, reason: 'licensed after all' });
    const again = await anonymous().clip.getById({ clipId, deviceId: 0, targetId: TARGET.id });
    assert.equal(again.clip?.caption, 'a clip');
  });

  test('unknown ids and actions with nothing to change: a clear message, nothing changed', async () => {
    const { commentId } = await newThread();
    // Compared again after the calls with unknown ids. The page holds at most 100 entries, so the
    // comparison tells something only while the log is shorter than that.
    const before = (await ada.api.audit.list({ limit: 100 })).entries.length;
    // The calls are wrapped in functions so that each starts inside its own assert.rejects.
    // Started here, a later one could reject before anything was waiting for it.
    for (const [call, code, message] of [
      [
        () => ada.api.actions.hide({ kind: 'comment', id: 999_999, reason: 'x x' }),
        'NOT_FOUND',
        /No comment 999999/,
      ],
      [
        () => ada.api.actions.restore({ kind: 'clip', id: 999_999, reason: 'x x' }),
        'NOT_FOUND',
        /No clip 999999/,
      ],
      [() => ada.api.reports.item({ kind: 'clip', id: 999_999 }), 'NOT_FOUND', /No clip/],
      [
        () => ada.api.actions.suspend({ deviceId: 999_999, hours: 1, reason: 'x x' }),
        'NOT_FOUND',
        /No device 999999/,
      ],
      [() => ada.api.actions.lift({ deviceId: 999_999, reason: 'x x' }), 'NOT_FOUND', /No device/],
    ] as const) {
      await assert.rejects(call(), (e: { code: string; message: string }) => {
        assert.equal(e.code, code);
        assert.match(e.message, message);
        // assert.rejects takes the error as accepted only if the check function returns true.
        return true;
      });
    }
    // An id that does not exist leaves no log entry, unlike the refusals on a real comment below,
    // which do.
    assert.equal((await ada.api.audit.list({ limit: 100 })).entries.length, before);

    // A fresh comment is visible, so restoring it is a conflict. The message names the item and
    // says that nothing was changed.
    await assert.rejects(
      ada.api.actions.restore({ kind: 'comment', id: commentId, reason: 'x x' }),
      { code: 'CONFLICT', message: `Comment ${commentId} is not hidden; nothing was changed` },
    );
    await ada.api.actions.hide({ kind: 'comment', id: commentId, reason: 'first' });
    await assert.rejects(
      ada.api.actions.hide({ kind: 'comment', id: commentId, reason: 'again' }),
      {
        code: 'CONFLICT',
        message: `Comment ${commentId} is already hidden by ada; nothing was changed`,
      },
    );
    await assert.rejects(
      ada.api.actions.dismiss({ kind: 'comment', id: commentId, reason: 'x x' }),
      {
        code: 'CONFLICT',
      },
    );
    // A reason of only blanks is turned away before the action is tried, so this call is absent
    // from the log checked next.
    await rejectsWith(
      ada.api.actions.hide({ kind: 'comment', id: commentId, reason: ' ' }),
      'BAD_REQUEST',
    );
    // Refusals are logged with why; the state is what the first action left.
    assert.deepEqual(
      (await auditOf(commentId)).map((e) => [e.action, e.outcome]),
      [
        ['dismiss', 'no open reports'],
        ['hide', 'already hidden by ada'],
        ['hide', 'done'],
        ['restore', 'not hidden'],
      ],
    );
  });

  test('two operators at once: both logged, the later state stands, no error page', async () => {
    // Which call wins is up to timing, so the race is run several times. If the restore lands
    // first, both succeed and the comment ends hidden. If the hide lands first, it is refused as
    // already hidden and the restore leaves the comment visible.
    for (let round = 0; round < 5; round++) {
      const { articleId, commentId } = await newThread();
      const item = { kind: 'comment' as const, id: commentId };
      await ada.api.actions.hide({ ...item, reason: 'first look' });
      // One restores while the other hides again.
      const results = await Promise.allSettled([
        ada.api.actions.restore({ ...item, reason: 'ada restores' }),
        bob.api.actions.hide({ ...item, reason: 'bob hides' }),
      ]);
      // Losing the race may only show as CONFLICT; any other error, such as a database failure,
      // fails the test.
      for (const r of results) {
        if (r.status === 'rejected') assert.equal((r.reason as { code: string }).code, 'CONFLICT');
      }
      // Drops the hide that set up the round, leaving the two competing actions. A refused one is
      // logged too, so there are two in either order.
      const log = (await auditOf(commentId)).filter((e) => e.reason !== 'first look');
      assert.equal(log.length, 2, 'both actions are in the log');
      const done = log.filter((e) => e.outcome === 'done');
      assert.ok(done.length >= 1);
      // The listing is empty exactly when the comment is hidden, as it has no replies. done[0] is
      // the latest successful action because the log is newest first.
      const hiddenNow =
        (await anonymous().article.getComments({ articleId, limit: 20 })).comments.length === 0;
      // The state is that of the later action that changed it.
      assert.equal(hiddenNow, done[0].action === 'hide');
    }
    assert.deepEqual(await countsOutOfStep(server.db), []);
  });
});

describe('reports', () => {
  test('the queue counts distinct reporters and reasons, newest or most reported first, paged', async () => {
    const a = await newThread();
    const b = await newThread();
    const clipId = await newClip();
    await fans[0].client.article.reportComment({
      deviceId: fans[0].deviceId,
      commentId: a.commentId,
      reason: 'spam',
    });
    // The same device twice counts once; anonymous reports are counted apart.
    await fans[0].client.article.reportComment({
      deviceId: fans[0].deviceId,
      commentId: a.commentId,
      reason: 'abuse',
    });
    await anonymous().article.reportComment({
      deviceId: null,
      commentId: a.commentId,
      reason: 'other',
    });
    await fans[1].client.article.reportComment({
      deviceId: fans[1].deviceId,
      commentId: a.commentId,
      reason: 'abuse',
    });
    // The clip is reported after the last report on a and before the one on b. This order gives
    // the newest-first result checked below: b, clip, a.
    await fans[2].client.clip.report({ deviceId: fans[2].deviceId, clipId, reason: 'copyright' });
    await fans[0].client.article.reportComment({
      deviceId: fans[0].deviceId,
      commentId: b.commentId,
      reason: 'spam',
    });

    // Item a has reports from two devices, fans[0] and fans[1], against one each for the clip and
    // b, so it must head the queue.
    const most = await ada.api.reports.queue({ order: 'most', limit: 1 });
    assert.deepEqual(
      [most.items[0].kind, most.items[0].id, most.items[0].reporters, most.items[0].anonymous],
      ['comment', a.commentId, 2, 1],
    );
    // The first reason of a device stands: fans[0] counts under spam, and the one abuse is from
    // fans[1]. Had the second report replaced the first, this would read spam 0 and abuse 2. The
    // anonymous report is included under other.
    assert.deepEqual(most.items[0].reasons, {
      spam: 1,
      inappropriate: 0,
      abuse: 1,
      copyright: 0,
      other: 1,
    });
    assert.equal(most.items[0].text, 'the comment');
    assert.equal(most.items[0].author?.deviceId, author.deviceId);
    // The second page goes on after the first item, so a must not turn up again.
    const rest = await ada.api.reports.queue({
      order: 'most',
      limit: 10,
      cursor: most.nextCursor ?? '',
    });
    assert.ok(!rest.items.some((i) => i.id === a.commentId && i.kind === 'comment'));

    const newest = await ada.api.reports.queue({ order: 'newest', limit: 3 });
    assert.deepEqual(
      newest.items.map((i) => [i.kind, i.id]),
      [
        ['comment', b.commentId],
        ['clip', clipId],
        ['comment', a.commentId],
      ],
    );
    assert.match(newest.items[1].picture ?? '', /^\/media\//);

    // Dismissing closes the item's reports: it leaves the queue and stays visible.
    await ada.api.actions.dismiss({ kind: 'comment', id: b.commentId, reason: 'not spam' });
    const after = await ada.api.reports.queue({ order: 'newest', limit: 50 });
    assert.ok(!after.items.some((i) => i.kind === 'comment' && i.id === b.commentId));
    // A dismissed item can still be opened by its id, with its reports kept and marked closed.
    const context = await ada.api.reports.item({ kind: 'comment', id: b.commentId });
    assert.deepEqual(
      context.reports.map((r) => r.open),
      [false],
    );
    assert.equal(context.visibility.hidden, false);
    await rejectsWith(
      ada.api.reports.queue({ order: 'most', limit: 5, cursor: 'x' }),
      'BAD_REQUEST',
    );
  });

  test(`${AUTO_HIDE} distinct reporting devices hide an item until an operator decides`, async () => {
    const { articleId, commentId } = await newThread();
    const report = (d: Device) =>
      d.client.article.reportComment({ deviceId: d.deviceId, commentId, reason: 'abuse' });
    // Two devices are one short of the limit. The anonymous reports that follow bring the total to
    // seven, yet the comment must stay visible.
    await report(fans[0]);
    await report(fans[1]);
    // Anonymous reports never hide anything: one caller could send any number.
    for (let i = 0; i < 5; i++) {
      await anonymous().article.reportComment({ deviceId: null, commentId, reason: 'abuse' });
    }
    assert.equal(
      (await anonymous().article.getComments({ articleId, limit: 20 })).comments.length,
      1,
    );
    // The third distinct device reaches the limit, and the comment is gone by the time this call
    // has returned.
    await report(fans[2]);
    assert.equal(
      (await anonymous().article.getComments({ articleId, limit: 20 })).comments.length,
      0,
    );
    // No operator took this action, so the entry has null there and the reason states the number
    // of devices.
    const [entry] = await auditOf(commentId);
    assert.deepEqual(
      [entry.operator, entry.action, entry.reason],
      [null, 'auto-hide', `reported by ${AUTO_HIDE} devices`],
    );
    // Unlike a dismissed item, one hidden automatically stays in the queue, since an operator
    // still has to decide. Hidden with a null hiddenBy tells it from an operator's hiding.
    const queued = (await ada.api.reports.queue({ order: 'newest', limit: 50 })).items.find(
      (i) => i.kind === 'comment' && i.id === commentId,
    );
    assert.deepEqual(queued?.visibility.hiddenBy, null);
    assert.equal(queued?.visibility.hidden, true);

    // Restoring is a decision: its reports close, and a later report starts counting afresh.
    await ada.api.actions.restore({ kind: 'comment', id: commentId, reason: 'fair criticism' });
    // This is the first open report since the restore, so the count is 1 of 3. If the three closed
    // reports still counted it would be 4, and the comment would be hidden again.
    await report(fans[3]);
    assert.equal(
      (await anonymous().article.getComments({ articleId, limit: 20 })).comments.length,
      1,
    );
    assert.deepEqual(await countsOutOfStep(server.db), []);
  });

  test('an item in context: its thread, its reports, the author’s other posts and past actions', async () => {
    const { articleId, commentId } = await newThread();
    await fans[0].client.article.addComment({
      deviceId: fans[0].deviceId,
      articleId,
      content: 'first reply',
      parentId: commentId,
    });
    const [top] = (await anonymous().article.getComments({ articleId, limit: 20 })).comments;
    const replyId = top.replies?.[0].id ?? 0;
    await fans[1].client.article.reportComment({
      deviceId: fans[1].deviceId,
      commentId: replyId,
      reason: 'spam',
    });
    const reply = await ada.api.reports.item({ kind: 'comment', id: replyId });
    assert.equal(reply.comment?.content, 'first reply');
    assert.equal(reply.comment?.parent?.id, commentId);
    assert.equal(reply.comment?.on.kind, 'article');
    assert.equal(reply.comment?.on.title, 'Title');
    assert.deepEqual(
      reply.reports.map((r) => [r.deviceId, r.reason, r.open]),
      [[fans[1].deviceId, 'spam', true]],
    );
    const parent = await ada.api.reports.item({ kind: 'comment', id: commentId });
    assert.deepEqual(
      parent.comment?.replies.map((r) => r.text),
      ['first reply'],
    );
    assert.equal(parent.author?.deviceId, author.deviceId);
    assert.ok(parent.authorRecent.length > 0);
    // The item being looked at is left out of the author's other posts. Kind and id are checked
    // together, as a clip may have the same number as a comment.
    assert.ok(parent.authorRecent.every((b) => !(b.kind === 'comment' && b.id === commentId)));
    // Earlier tests hid and restored this author's posts.
    assert.ok(parent.authorActions.some((a) => a.action === 'hide'));
  });
});

describe('suspensions', () => {
  test('a suspended device writes nothing until lifted; it reads on, and others write', async () => {
    // The log is later expected to hold a single entry for this device, so it must be one whose
    // posts were never moderated. fans[0] would not do: its replies were hidden in an earlier
    // test.
    const [fan, other] = [fans[3], fans[2]];
    const articleId = await addArticle(server.db);
    const post = (d: Device, content: string) =>
      d.client.article.addComment({ deviceId: d.deviceId, articleId, content });
    // Null hours means no end time: until comes back null and the suspension lasts until it is
    // lifted.
    const result = await ada.api.actions.suspend({
      deviceId: fan.deviceId,
      hours: null,
      reason: 'spam wave',
    });
    assert.equal(result.until, null);
    await assert.rejects(post(fan, 'let me'), { code: 'SUSPENDED', status: 403 });
    await rejectsWith(fan.client.article.react({ deviceId: fan.deviceId, articleId }), 'SUSPENDED');
    await rejectsWith(
      fan.client.clip.create({ deviceId: fan.deviceId, targetId: TARGET.id, images: [PNG_1X1] }),
      'SUSPENDED',
    );
    // Reading still works, and the empty list also shows that the refused comment was not stored.
    assert.deepEqual((await fan.client.article.getComments({ articleId, limit: 20 })).comments, []);
    await post(other, 'fine');
    const context = await ada.api.audit.list({ limit: 5, deviceId: fan.deviceId });
    assert.deepEqual(
      context.entries.map((e) => [e.action, e.outcome]),
      [['suspend', 'done, until lifted']],
    );

    await ada.api.actions.lift({ deviceId: fan.deviceId, reason: 'calmed down' });
    await post(fan, 'back');
    await assert.rejects(ada.api.actions.lift({ deviceId: fan.deviceId, reason: 'again' }), {
      code: 'CONFLICT',
      message: `Device ${fan.deviceId} is not suspended; nothing was changed`,
    });
  });

  test('a suspension for a time ends by itself', async () => {
    const fan = fans[1];
    const articleId = await addArticle(server.db);
    const { until } = await bob.api.actions.suspend({
      deviceId: fan.deviceId,
      hours: 24,
      reason: 'cool off',
    });
    // The end should be 24 × 3,600,000 = 86,400,000 ms from now. A minute of slack covers the time
    // the call takes.
    assert.ok(until && Math.abs(until.getTime() - Date.now() - 24 * 3_600_000) < 60_000);
    const post = () =>
      fan.client.article.addComment({ deviceId: fan.deviceId, articleId, content: 'hi' });
    await rejectsWith(post(), 'SUSPENDED');
    // Moves the stored end one millisecond into the past in place of waiting a day. The column
    // holds milliseconds, while the API gave a Date.
    await server.db
      .updateTable('device_suspensions')
      .set({ until: Date.now() - 1 })
      .where('device_id', '=', fan.deviceId)
      .execute();
    // Passes if it does not throw. Nobody lifted the suspension, so the end time alone must free
    // the device.
    await post();
  });
});

describe('the audit log', () => {
  test('paged newest first, and not even the database changes an entry', async () => {
    const first = await ada.api.audit.list({ limit: 2 });
    assert.equal(first.entries.length, 2);
    assert.ok(first.entries[0].id > first.entries[1].id);
    const second = await ada.api.audit.list({ limit: 2, cursor: first.nextCursor ?? '' });
    // Ids fall from page to page, so the second page must start below the last entry of the first.
    assert.ok(second.entries[0].id < first.entries[1].id);
    // Raw SQL goes round the console's own calls, so the refusal has to come from the database
    // itself.
    await assert.rejects(
      sql`update audit_log set reason = 'edited'`.execute(server.db),
      /append-only/,
    );
    await assert.rejects(sql`delete from audit_log`.execute(server.db), /append-only/);
  });
});

describe('publishing', () => {
  // The Korean summary is left out on purpose; the preview test expects null in its place.
  const draft = {
    targetName: TARGET.name,
    title: { en: 'Console news', ko: '콘솔 소식' },
    summary: { en: 'Said in the console' },
    url: 'https://news.example.com/console',
  };
  const articleCount = async () =>
    Number(
      (
        await server.db
          .selectFrom('articles')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n,
    );
  // The folder may not exist before a picture has been stored, which counts as no files.
  const mediaFiles = () => {
    const dir = path.join(server.mediaDir, 'articles');
    return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  };

  test('a bad form: every reason at once, nothing stored', async () => {
    const before = [await articleCount(), mediaFiles()];
    // 9 × 1024 × 1024 = 9,437,184 bytes before encoding, just over the 8 MB limit. It is sent
    // second, after a good picture, to show that the message counts files from 1.
    const oversized = Buffer.alloc(9 * 1024 * 1024, 1).toString('base64');
    for (const [name, article, problem] of [
      [
        'missing texts',
        { ...draft, title: { en: '  ' }, summary: undefined },
        /^title: at least one language$/,
      ],
      [
        'an oversized picture',
        { ...draft, uploads: [PNG_1X1, oversized] },
        /^picture file 2: larger than 8 MB$/,
      ],
      [
        'a picture that is none',
        { ...draft, uploads: ['aGVsbG8='] },
        /^picture file 1: not a JPEG/,
      ],
      ['an unknown member', { ...draft, memberIds: [9999] }, /^memberIds: no member 9999/],
      ['a link that is no web address', { ...draft, url: 'javascript:alert(1)' }, /^url: an http/],
    ] as [string, ArticleDraft, RegExp][]) {
      // Preview and publishing must refuse the same drafts with the same problems, so every case
      // goes through both.
      for (const call of [
        () => ada.api.publish.preview({ article }),
        () => ada.api.publish.article({ article, notify: true }),
      ]) {
        await assert.rejects(call(), (e: { code: string; data: { problems: string[] } }) => {
          assert.equal(e.code, 'INVALID_ARTICLE', name);
          assert.ok(
            e.data.problems.some((p) => problem.test(p)),
            `${name}: ${e.data.problems}`,
          );
          return true;
        });
      }
    }
    // Also covers the good picture sent along with the oversized one: it must not be left behind
    // on disk.
    assert.deepEqual([await articleCount(), mediaFiles()], before);
  });

  test('preview, then publish with notices: first in the feed, counted in the notices', async () => {
    // A device that asks for every news notice.
    await clientFor(server.origin).device.updateSettings({
      expoPushToken: 'ExponentPushToken[listener]',
      targetName: TARGET.name,
      locales: ['en'],
      appVersion: '1.2.0',
      isNotificationEnabled: true,
    });
    const article = { ...draft, memberIds: [members.memberA], uploads: [PNG_1X1] };
    const preview = await ada.api.publish.preview({ article });
    assert.deepEqual(
      preview.texts.map((t) => [t.lang, t.title, t.summary]),
      [
        ['en', 'Console news', 'Said in the console'],
        ['ko', '콘솔 소식', null],
      ],
    );
    // The audience is the one listener registered above; the devices from the setup add nothing to
    // it.
    assert.deepEqual([preview.uploads, preview.members, preview.audience], [1, ['Sena'], 1]);
    const { id, notices } = await ada.api.publish.article({ article, notify: true });
    assert.equal(notices, 1);
    const [top] = (
      await anonymous().article.listByNameLocalized({ locales: ['en'], targetName: TARGET.name })
    ).articles;
    assert.equal(top.id, id);
    assert.equal(top.title, 'Console news');
    assert.match(top.images?.[0] ?? '', /\/media\/articles\/[0-9a-f]+\.(jpg|webp)$/);
    const [latest] = (await ada.api.publish.notices({ limit: 5 })).items;
    // The notice may or may not have gone out by now, so due and sent are added up and only the
    // total of 1 is fixed.
    assert.deepEqual([latest.kind, latest.subjectId, latest.due + latest.sent], ['article', id, 1]);
    const [logged] = (await ada.api.audit.list({ limit: 1 })).entries;
    assert.deepEqual(
      [logged.action, logged.subject, logged.outcome],
      ['publish', { kind: 'article', id }, 'done, 1 notices'],
    );

    // The listener still wants notices, so the 0 comes from notify being false.
    const quiet = await ada.api.publish.article({
      article: { ...draft, title: { en: 'Quiet' } },
      notify: false,
    });
    assert.equal(quiet.notices, 0);
  });
});
