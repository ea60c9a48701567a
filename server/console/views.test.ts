/*
 * Drives one running server over HTTP, as an operator's browser and as a fan's app, and checks
 * what the console's pages and procedures answer. The tests share that server and its database, so
 * rows left by one are there for the next; sign-ins and device tokens are named per test, and
 * assertions pick out their own ids. Where a state cannot be reached quickly through the API, such
 * as a suspension that has run out, a test writes the rows itself. A typical flow acts through the
 * console client, then reads the effect back through the fan client, the share page and the audit
 * list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { ArticleDraft } from '@/console/contract';
import { CSRF_HEADER, SIGN_IN_CSRF } from '@/console/limits';

import { insertNotices } from '../db/queries/delivery';
import { createShortIds } from '../http/share-page';
import { readServerSettings } from '../settings';
import {
  type ConsoleApi,
  type ConsoleBrowser,
  consoleBrowser,
  signedInConsole,
} from '../testing/console';
import { fixtureServer } from '../testing/fixture-server';
import {
  addArticle,
  clientFor,
  countsOutOfStep,
  outcome,
  registerDevice,
  rejectsWith,
  TARGET,
} from '../testing/support';

/**
 * A fresh directory for each run, holding the two asset files. It has to be filled before its path
 * is handed to the server below through CONSOLE_DIR.
 */
const consoleDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'marlo-console-views-'));
fs.writeFileSync(path.join(consoleDir, 'console.js'), 'console.log(1)');
fs.writeFileSync(path.join(consoleDir, 'console.css'), 'body{}');
const { server, members } = fixtureServer({ env: { CONSOLE_DIR: consoleDir } });
// With force set, a directory that is already gone is not an error.
after(() => fs.rmSync(consoleDir, { recursive: true, force: true }));

test("every view's address serves the page; other console paths are not found", async () => {
  for (const p of [
    '/console/reports?order=most',
    '/console/comment/12',
    '/console/clip/3',
    '/console/audit?device=4',
    '/console/search?q=%EC%95%88%EB%85%95&state=open',
    '/console/articles',
    '/console/articles/120',
    '/console/suspended',
    '/console/publish',
  ]) {
    // Fetched with no cookie: the page itself is served to anyone, and it is the procedures that
    // ask for a session.
    const page = await fetch(`${server.origin}${p}`);
    assert.equal(page.status, 200, p);
    // The script tag tells the console's page from some other answer with status 200.
    assert.match(await page.text(), /src="\/console\/assets\/console.js"/, p);
    assert.equal(page.headers.get('cache-control'), 'no-store', p);
  }
  // One of each way to miss: an id that is not a number, a path with a segment too many, and a
  // view that does not exist.
  for (const p of ['/console/comment/x', '/console/articles/1/2', '/console/nothing']) {
    assert.equal((await fetch(`${server.origin}${p}`)).status, 404, p);
  }
});

describe('the session probe', () => {
  test('answers "signed out" without refusing, and the session once signed in', async () => {
    const stranger = consoleBrowser(server.origin);
    assert.deepEqual(await stranger.api.session.probe(), { session: null });
    // A cookie of no session reads as signed out too, and is cleared.
    const dead = consoleBrowser(server.origin, { cookie: 'A'.repeat(43) });
    assert.deepEqual(await dead.api.session.probe(), { session: null });
    // Max-Age=0 makes the browser drop the cookie. When no cookie was set at all, the empty string
    // fails the match with a readable message.
    assert.match(dead.setCookies.at(-1) ?? '', /Max-Age=0/);

    const ada = await signedInConsole(server.origin, server.db, 'probe-ada');
    const { session } = await ada.api.session.probe();
    assert.equal(session?.operator.name, 'probe-ada');
    // The probe and the session call must agree on the token. If probing issued a new one, a page
    // holding the other would have its next call refused.
    assert.equal(session?.csrfToken, (await ada.api.session.current()).csrfToken);
  });

  test('is answered with status 200 over HTTP when signed out', async () => {
    // A bare fetch, because the typed client returns only the decoded answer and this test is
    // about the status. No session exists yet to supply a token, so the fixed sign-in value goes
    // in the CSRF header.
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
  // If the target were missing from the options, the optional chaining gives undefined and the
  // assertion fails here.
  assert.equal(target?.displayName, 'AURELIS');
});

/** A valid call of each procedure these views added, so that only the session can refuse it. */
function newCalls(api: ConsoleApi) {
  // Each entry is a function, so no request is sent until a test calls it, and its key names the
  // procedure in a failure message. The inputs must keep the right shape: a malformed one could be
  // refused for its form, and the test would no longer show that the session was checked.
  return {
    'suspensions.list': () => api.suspensions.list({ limit: 10 }),
    'search.items': () => api.search.items({ text: 'x', in: 'text', limit: 10 }),
    'articles.list': () => api.articles.list({ limit: 10 }),
    'articles.get': () => api.articles.get({ id: 1 }),
    'articles.edit': () =>
      api.articles.edit({
        id: 1,
        article: { targetName: 'x', title: { en: 'T' } },
        reason: 'typo',
      }),
    'articles.unpublish': () => api.articles.unpublish({ id: 1, reason: 'mistake' }),
    'articles.republish': () => api.articles.republish({ id: 1, reason: 'mistake' }),
  };
}

describe('the new procedures refuse', () => {
  test('a caller signed out, or with a fan device secret', async () => {
    const fan = await registerDevice(server.origin, 'tok-views-fan');
    // A device secret is a valid credential for the fan API, so the second caller shows that it
    // counts for nothing here. Two callers times seven procedures make 14 refusals.
    for (const browser of [
      consoleBrowser(server.origin),
      consoleBrowser(server.origin, { headers: { 'x-device-secret': fan.secret } }),
    ]) {
      for (const [name, call] of Object.entries(newCalls(browser.api))) {
        assert.equal(await outcome(call()), 'UNAUTHORIZED', name);
      }
    }
  });

  test("a session's cookie with a wrong or no CSRF token, or sent from another site", async () => {
    const ada = await signedInConsole(server.origin, server.db, 'forge-ada');
    const cookie = ada.cookie();
    // All four carry a live session cookie, which is why the answer is FORBIDDEN and not
    // UNAUTHORIZED. The last one sends no Origin header, so only sec-fetch-site shows that the
    // request came from another site.
    for (const browser of [
      consoleBrowser(server.origin, { cookie, csrf: 'guess' }),
      consoleBrowser(server.origin, { cookie, csrf: null }),
      consoleBrowser(server.origin, { cookie, origin: 'https://evil.example' }),
      consoleBrowser(server.origin, {
        cookie,
        origin: null,
        headers: { 'sec-fetch-site': 'cross-site' },
      }),
    ]) {
      for (const [name, call] of Object.entries(newCalls(browser.api))) {
        assert.equal(await outcome(call()), 'FORBIDDEN', name);
      }
    }
  });
});

describe('suspended devices', () => {
  test('listed latest first with until when, why and by whom; lifted, gone and free to write', async () => {
    const ada = await signedInConsole(server.origin, server.db, 'susp-ada');
    const articleId = await addArticle(server.db);
    // The devices register at the same time, but Promise.all keeps the order of its input, so a, b
    // and c match Sus A, Sus B and Sus C whichever finishes first.
    const [a, b, c] = await Promise.all(
      ['Sus A', 'Sus B', 'Sus C'].map((n, i) => registerDevice(server.origin, `tok-sus-${i}`, n)),
    );
    // Awaited one by one, not together: the list is ordered by when a suspension was made, so A's
    // must be made before B's.
    await ada.api.actions.suspend({ deviceId: a.deviceId, hours: 24, reason: 'spam wave' });
    // No number of hours means a suspension without an end, listed with until as null.
    await ada.api.actions.suspend({ deviceId: b.deviceId, hours: null, reason: 'threats' });
    await ada.api.actions.suspend({ deviceId: c.deviceId, hours: 1, reason: 'flooding' });
    // C's suspension has run out: it is not one any more.
    await server.db
      .updateTable('device_suspensions')
      .set({ until: Date.now() - 1000, created_at: Date.now() - 7_200_000 })
      .where('device_id', '=', c.deviceId)
      .execute();

    // Pages of one row force the cursor into use: B, suspended later, fills the first page and A
    // the second.
    const first = await ada.api.suspensions.list({ limit: 1 });
    const second = await ada.api.suspensions.list({ limit: 1, cursor: first.nextCursor! });
    const listed = [...first.devices, ...second.devices].filter((d) =>
      [a, b, c].some((x) => x.deviceId === d.deviceId),
    );
    // The end time depends on the clock, so it is reduced to whether there is one; its length is
    // checked below.
    assert.deepEqual(
      listed.map((d) => [d.nickname, d.until === null ? null : 'a time', d.reason, d.operator]),
      [
        ['Sus B', null, 'threats', 'susp-ada'],
        ['Sus A', 'a time', 'spam wave', 'susp-ada'],
      ],
    );
    // The two times must differ by exactly 86,400,000 ms, which holds only when both come from the
    // same reading of the clock.
    const untilA = listed[1].until!.getTime() - listed[1].since.getTime();
    assert.equal(untilA, 24 * 3_600_000);
    // The same call is made again after the lift, so the suspension alone explains the different
    // answers.
    await rejectsWith(a.client.article.react({ deviceId: a.deviceId, articleId }), 'SUSPENDED');

    await ada.api.actions.lift({ deviceId: a.deviceId, reason: 'appeal granted' });
    const after = await ada.api.suspensions.list({ limit: 100 });
    assert.ok(!after.devices.some((d) => d.deviceId === a.deviceId));
    // B is still listed, so lifting one device's suspension leaves the others in place.
    assert.ok(after.devices.some((d) => d.deviceId === b.deviceId));
    assert.equal(await outcome(a.client.article.react({ deviceId: a.deviceId, articleId })), 'ok');
    // A cursor that cannot be read is refused, not taken as a request for the first page.
    await rejectsWith(ada.api.suspensions.list({ limit: 10, cursor: 'x' }), 'BAD_REQUEST');
  });
});

describe('published articles', () => {
  // Reads the feed as a fan does. Tests ask both with and without memberIds because listArticles
  // answers a member filter by another route, through the rows of article_members, and a change
  // could reach one route and miss the other.
  const feed = (memberIds?: number[]) =>
    clientFor(server.origin)
      .article.listByNameLocalized({ locales: ['en'], targetName: TARGET.name, memberIds })
      .then((p) => p.articles);
  // Encodes the id with the salt that default settings give, so the link resolves only while the
  // server under test uses that same salt. The raw response is returned because callers compare
  // its status.
  const sharePage = (id: number) =>
    fetch(
      `${server.origin}/marlo/a/${createShortIds(readServerSettings({}).shareSalt).encode(id)}`,
    );

  // Publishes through the console, so the audit entry is written as well. The Korean text has no
  // summary and the English one has, and notify is false so that no notices are queued; later
  // assertions rely on each of these.
  async function published(ada: ConsoleBrowser, title: string) {
    const { id } = await ada.api.publish.article({
      article: {
        targetName: TARGET.name,
        title: { en: title, ko: `${title} (ko)` },
        summary: { en: 'First words' },
        memberIds: [members.memberA],
        pictureUrls: ['https://pictures.example/one.jpg'],
        url: 'https://news.example/story',
      },
      notify: false,
    });
    return id;
  }

  test('listed newest first with their counts and notices; one article is read whole', async () => {
    const ada = await signedInConsole(server.origin, server.db, 'list-ada');
    const older = await published(ada, 'Older news');
    const newer = await published(ada, 'Newer news');
    // Written by hand because publishing without notices leaves no figures to list. The four
    // numbers differ, so a mixed-up column would show.
    await server.db
      .insertInto('notice_counts')
      .values({
        kind: 'article',
        subject_id: newer,
        title: 'Newer news',
        created_at: Date.now(),
        last_id: 1,
        due: 1,
        sent: 7,
        failed: 2,
        skipped: 3,
        receipt_ok: 0,
        receipt_error: 0,
        receipt_unknown: 0,
      })
      .execute();
    const { articles } = await ada.api.articles.list({ limit: 2 });
    // An article without a row of figures has null for its notices, which is not the same as four
    // zeros.
    assert.deepEqual(
      articles.map((a) => [a.id, a.title, a.displayName, a.notices]),
      [
        [newer, 'Newer news', 'AURELIS', { due: 1, sent: 7, failed: 2, skipped: 3 }],
        [older, 'Older news', 'AURELIS', null],
      ],
    );
    // Figures with no notice rows behind them: gone before anything counts them.
    await server.db.deleteFrom('notice_counts').where('subject_id', '=', newer).execute();
    const whole = await ada.api.articles.get({ id: older });
    // The Korean text keeps its null summary; the English one is not copied into it.
    assert.deepEqual(
      [whole.texts, whole.memberIds, whole.pictureUrls, whole.url, whole.unpublishedAt],
      [
        [
          { lang: 'en', title: 'Older news', summary: 'First words' },
          { lang: 'ko', title: 'Older news (ko)', summary: null },
        ],
        [members.memberA],
        ['https://pictures.example/one.jpg'],
        'https://news.example/story',
        null,
      ],
    );
    await rejectsWith(ada.api.articles.get({ id: 999_999 }), 'NOT_FOUND');
    await rejectsWith(ada.api.articles.list({ limit: 5, cursor: 'nope' }), 'BAD_REQUEST');
  });

  test('an edit keeps id, likes and comments; fans read the new text at once; it is logged', async () => {
    const ada = await signedInConsole(server.origin, server.db, 'edit-ada');
    const id = await published(ada, 'Tpyo in the title');
    const fan = await registerDevice(server.origin, 'tok-edit-fan', 'Editor Fan');
    // One like and one comment, made before the edit, are what the counts of 1 and 1 below must
    // still find.
    await fan.client.article.react({ deviceId: fan.deviceId, articleId: id });
    await fan.client.article.addComment({ deviceId: fan.deviceId, articleId: id, content: 'hi' });
    // The feed has read the body once: the edit must show all the same.
    assert.equal((await feed()).find((a) => a.id === id)?.title, 'Tpyo in the title');

    // The draft is the whole new article, not a patch. The link and the summary are left out, so
    // they end as null instead of keeping their published values.
    const edited = await ada.api.articles.edit({
      id,
      reason: 'typo in the title',
      article: {
        targetName: TARGET.name,
        title: { en: 'Typo in the title', ja: 'タイトル' },
        memberIds: [members.memberB],
        pictureUrls: ['https://pictures.example/two.jpg'],
      },
    });
    assert.deepEqual(
      [edited.id, edited.likeCount, edited.commentCount, edited.url, edited.memberIds],
      [id, 1, 1, null, [members.memberB]],
    );
    const shown = (await feed()).find((a) => a.id === id);
    assert.deepEqual(
      [shown?.title, shown?.summary, shown?.likeCount, shown?.commentCount, shown?.images],
      ['Typo in the title', null, 1, 1, ['https://pictures.example/two.jpg']],
    );
    // The members' feeds follow the new members.
    assert.ok((await feed([members.memberB])).some((a) => a.id === id));
    // The edit replaces the members: the article must leave the old member's feed as well as enter
    // the new one's.
    assert.ok(!(await feed([members.memberA])).some((a) => a.id === id));

    // The same again changes nothing, and says so; a draft the publish rules refuse is told.
    await rejectsWith(
      ada.api.articles.edit({
        id,
        reason: 'again',
        article: {
          targetName: TARGET.name,
          title: { en: 'Typo in the title', ja: 'タイトル' },
          memberIds: [members.memberB],
          pictureUrls: ['https://pictures.example/two.jpg'],
        },
      }),
      'CONFLICT',
    );
    // In turn: a target other than the one the article was published under, no title in any
    // language, and a member id that does not exist.
    const refusedDrafts: ArticleDraft[] = [
      { targetName: '노바린', title: { en: 'Moved' } },
      { targetName: TARGET.name, title: {} },
      { targetName: TARGET.name, title: { en: 'x' }, memberIds: [987_654] },
    ];
    for (const article of refusedDrafts) {
      await rejectsWith(ada.api.articles.edit({ id, reason: 'bad', article }), 'INVALID_ARTICLE');
    }
    await rejectsWith(
      ada.api.articles.edit({
        id: 999_999,
        reason: 'x y z',
        article: { targetName: TARGET.name, title: { en: 'x' } },
      }),
      'NOT_FOUND',
    );
    // Newest first. The edit that changed nothing is logged too, while the three refused drafts,
    // sent with the reason 'bad', leave no entry. The link counts as changed because the draft
    // dropped it.
    const { entries } = await ada.api.audit.list({ limit: 10 });
    assert.deepEqual(
      entries
        .filter((e) => e.subject.kind === 'article' && e.subject.id === id && e.action === 'edit')
        .map((e) => [e.operator, e.reason, e.outcome]),
      [
        ['edit-ada', 'again', 'nothing changed'],
        ['edit-ada', 'typo in the title', 'done, changed texts, members, pictures, link'],
      ],
    );
  });

  test('unpublished, it is gone from every fan read with its rows kept; republished, it is back', async () => {
    const ada = await signedInConsole(server.origin, server.db, 'unpub-ada');
    const id = await published(ada, 'Taken down');
    const fan = await registerDevice(server.origin, 'tok-unpub-fan', 'Unpub Fan');
    await fan.client.article.react({ deviceId: fan.deviceId, articleId: id });
    await fan.client.article.addComment({ deviceId: fan.deviceId, articleId: id, content: 'kept' });
    assert.equal((await sharePage(id)).status, 200);
    // A notice of it still waiting for a sender (not due for a while).
    await insertNotices(server.db, [
      {
        device_id: fan.deviceId,
        kind: 'article',
        dedupe_key: `article:${id}:device:${fan.deviceId}`,
        subject_id: id,
        title: 'Taken down',
        body: '',
        payload: '{}',
        status: 'pending',
        attempts: 0,
        next_attempt_at: Date.now() + 3_600_000,
        created_at: Date.now(),
      },
    ]);

    // Must also settle the waiting notice: it ends as skipped with a reason, so no sender picks it
    // up when its hour is over.
    const down = await ada.api.articles.unpublish({ id, reason: 'wrong group photo' });
    const notice = await server.db
      .selectFrom('notices')
      .select(['status', 'error'])
      .where('subject_id', '=', id)
      .where('kind', '=', 'article')
      .executeTakeFirstOrThrow();
    assert.deepEqual(notice, { status: 'skipped', error: 'unpublished' });
    assert.ok(down.unpublishedAt);
    // The console links the page fans' shared links open.
    assert.equal(
      down.sharePath,
      `/marlo/a/${createShortIds(readServerSettings({}).shareSalt).encode(id)}`,
    );
    assert.ok(!(await feed()).some((a) => a.id === id));
    // Asked by member as well, since that route has its own rows to keep in step.
    assert.ok(!(await feed([members.memberA])).some((a) => a.id === id));
    // Functions again, so that each request is made inside the loop and a failure names its call.
    const fanCalls = {
      react: () => fan.client.article.react({ deviceId: fan.deviceId, articleId: id }),
      recordView: () => fan.client.article.recordView({ deviceId: fan.deviceId, articleId: id }),
      getComments: () => fan.client.article.getComments({ articleId: id, limit: 20 }),
      addComment: () =>
        fan.client.article.addComment({ deviceId: fan.deviceId, articleId: id, content: 'x' }),
    };
    for (const [name, call] of Object.entries(fanCalls)) {
      assert.equal(await outcome(call()), 'NOT_FOUND', name);
    }
    const share = await sharePage(id);
    // 410 says the article was here and is gone, where 404 would say the address was never good.
    // The page must not give away the title either.
    assert.equal(share.status, 410);
    const text = await share.text();
    assert.match(text, /no longer available/);
    assert.doesNotMatch(text, /Taken down/);
    // Its counts and rows stay, in the console's list too.
    const listed = (await ada.api.articles.list({ limit: 50 })).articles.find((a) => a.id === id);
    // Still 1 and 1 after the refused calls: a react that got through would have flipped the like
    // off, and a comment would have made two.
    assert.deepEqual(
      [listed?.likeCount, listed?.commentCount, !!listed?.unpublishedAt],
      [1, 1, true],
    );
    // Unpublishing twice is a conflict, so an operator learns that someone was there first.
    await rejectsWith(ada.api.articles.unpublish({ id, reason: 'twice' }), 'CONFLICT');

    await ada.api.articles.republish({ id, reason: 'photo replaced' });
    const back = (await feed()).find((a) => a.id === id);
    // Republishing restores the same article, with its like and comment, not a new copy with
    // counts of zero.
    assert.deepEqual([back?.likeCount, back?.commentCount], [1, 1]);
    assert.ok((await feed([members.memberA])).some((a) => a.id === id));
    assert.equal(
      (await fan.client.article.getComments({ articleId: id, limit: 20 })).comments.length,
      1,
    );
    assert.equal((await sharePage(id)).status, 200);
    await rejectsWith(ada.api.articles.republish({ id, reason: 'twice' }), 'CONFLICT');
    const { entries } = await ada.api.audit.list({ limit: 10 });
    // Newest first, and the refused second attempts are logged with what they found. A publish
    // entry carries the title as its reason, and the one notice not sent is the row inserted
    // above.
    assert.deepEqual(
      entries
        .filter((e) => e.subject.kind === 'article' && e.subject.id === id)
        .map((e) => [e.action, e.reason, e.outcome]),
      [
        ['republish', 'twice', 'already published'],
        ['republish', 'photo replaced', 'done'],
        ['unpublish', 'twice', 'already unpublished'],
        ['unpublish', 'wrong group photo', 'done, 1 notice not sent'],
        ['publish', 'Taken down', 'done, no notices'],
      ],
    );
    // Lists the stored counts that disagree with the rows they count, so an empty list is the
    // passing result.
    assert.deepEqual(await countsOutOfStep(server.db), []);
  });
});
