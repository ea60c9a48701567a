/**
 * The console's search over HTTP, on SQLite (FTS5 trigram tables) and PostgreSQL (pg_trgm):
 * pieces of Korean, Japanese and English text, shorter than a trigram too; authors by
 * nickname and device; the filters; and paging through comments and clips merged by time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { SearchResult } from '@/console/contract';

import { type ConsoleBrowser, signedInConsole } from '../testing/console';
import { fixtureServer } from '../testing/fixture-server';
import { addArticle, registerDevice, rejectsWith, TARGET } from '../testing/support';

/**
 * Runs the search against one shared set of six items: three comments by mina, and a comment, a
 * reply and a clip by joon. addRows creates them through the API and the database and fills the
 * shared variables, so it has to finish before a test reads them. The tests then compare "kind
 * text" strings in the order returned. The threshold of 2 lets two reporters hide a comment.
 */
const { server } = fixtureServer({ env: { AUTO_HIDE_REPORTERS: '2' } }, () => addRows());

type Input = Parameters<ConsoleBrowser['api']['search']['items']>[0];

let ada: ConsoleBrowser;
const ids: Record<string, number> = {};
let mina: Awaited<ReturnType<typeof registerDevice>>;
let joon: Awaited<ReturnType<typeof registerDevice>>;

const found = (items: SearchResult[]) => items.map((i) => `${i.kind} ${i.text}`);

/**
 * Defaults come first and `input` last, so a case overrides only what it names. The empty default
 * text matches everything, and a limit of 50 holds all six items on one page.
 */
async function searchAll(input: Partial<Input>, limit = 50) {
  const { items } = await ada.api.search.items({ text: '', in: 'text', limit, ...input });
  return found(items);
}

async function addRows() {
  ada = await signedInConsole(server.origin, server.db, 'search-ada');
  const articleId = await addArticle(server.db);
  mina = await registerDevice(server.origin, 'tok-search-mina', 'Mina_Lee');
  joon = await registerDevice(server.origin, 'tok-search-joon', '준호');
  const reporters = await Promise.all(
    [1, 2, 3].map((i) => registerDevice(server.origin, `tok-search-r${i}`)),
  );
  // Looks the new row up by its content to learn the id, so each text given here must be unique.
  const say = async (who: typeof mina, key: string, content: string, parentId?: number) => {
    await who.client.article.addComment({ deviceId: who.deviceId, articleId, content, parentId });
    const row = await server.db
      .selectFrom('comments')
      .select('id')
      .where('content', '=', content)
      .executeTakeFirstOrThrow();
    ids[key] = row.id;
  };
  // These are awaited one after another so that the posting order is fixed; the newest-first
  // expectations below depend on it.
  await say(mina, 'ko', '오늘 무대 정말 최고였어요');
  await say(joon, 'ja', 'ライブ最高でした！');
  await say(mina, 'en', 'BUY followers at 100% off', undefined);
  // Needs ids.ko, so the first comment has to exist already. The parent is what makes this item a
  // reply in the results.
  await say(joon, 'reply', 'a reply about the 무대', ids.ko);
  await say(mina, 'quote', 'she said "wow" twice');
  // Inserted straight into the table, last of all, so the clip leads every newest-first list it
  // appears in.
  const clip = await server.db
    .insertInto('clips')
    .values({
      target_id: TARGET.id,
      device_id: joon.deviceId,
      caption: '무대 뒤 사진',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  ids.clip = clip.id;

  // open: one report; auto-hidden: two reporters (the threshold); hidden: by an operator;
  // dismissed: reported, then dismissed.
  const report = (i: number, commentId: number) =>
    reporters[i].client.article.reportComment({
      deviceId: reporters[i].deviceId,
      commentId,
      reason: 'spam',
    });
  // `en` gets one report and stays below the threshold of 2; `ja` gets two from different devices
  // and reaches it.
  await report(0, ids.en);
  await report(0, ids.ja);
  await report(1, ids.ja);
  await ada.api.actions.hide({ kind: 'comment', id: ids.quote, reason: 'rude words' });
  await report(2, ids.reply);
  await ada.api.actions.dismiss({ kind: 'comment', id: ids.reply, reason: 'harmless' });
}

describe('by text', () => {
  // Each case is a name, the text searched for and the exact results. "a_r" is there because an
  // underscore read as a LIKE wildcard would match the "a r" in "a reply". The double quotes
  // matter because they are syntax in an FTS5 query, and the two-character words because they are
  // shorter than a trigram.
  const cases: [string, string, string[]][] = [
    ['a Korean piece of a phrase', '무대 정', ['comment 오늘 무대 정말 최고였어요']],
    ['a two-syllable Korean word', '최고', ['comment 오늘 무대 정말 최고였어요']],
    ['a Japanese piece', '最高でし', ['comment ライブ最高でした！']],
    ['two Japanese characters', '最高', ['comment ライブ最高でした！']],
    ['English in another case', 'buy FOLLOW', ['comment BUY followers at 100% off']],
    ['a percent sign, as text', '100%', ['comment BUY followers at 100% off']],
    ['an underscore matches only itself', 'a_r', []],
    ['quotes', '"wow"', ['comment she said "wow" twice']],
    [
      'a word in comments, replies and captions, newest first',
      '무대',
      ['clip 무대 뒤 사진', 'reply a reply about the 무대', 'comment 오늘 무대 정말 최고였어요'],
    ],
  ];
  for (const [name, text, expected] of cases) {
    test(name, async () => {
      assert.deepEqual(await searchAll({ text }), expected);
    });
  }
});

describe('by author', () => {
  test('nickname, a piece of it in any case; its change is found at once', async () => {
    assert.deepEqual(await searchAll({ text: 'mina_', in: 'nickname', kind: 'comment' }), [
      'comment she said "wow" twice',
      'comment BUY followers at 100% off',
      'comment 오늘 무대 정말 최고였어요',
    ]);
    // Joon also wrote a comment and a reply; the kind filter leaves only the clip.
    assert.deepEqual(await searchAll({ text: '준', in: 'nickname', kind: 'clip' }), [
      'clip 무대 뒤 사진',
    ]);
    // Renames mina for the rest of the run, so a test placed after this one cannot find her by the
    // old nickname.
    await mina.client.device.updateSettings({
      expoPushToken: 'tok-search-mina',
      targetName: TARGET.name,
      deviceId: mina.deviceId,
      locales: ['en-US'],
      appVersion: '1.2.0',
      nickname: 'Moonlight',
    });
    // The same three comments move from the old name to the new one, which shows that authors are
    // matched by their present nickname, not the one they had when posting.
    assert.equal((await searchAll({ text: 'mina_', in: 'nickname' })).length, 0);
    assert.equal((await searchAll({ text: 'moonli', in: 'nickname' })).length, 3);
  });

  test('device id, exactly; anything else is refused', async () => {
    assert.deepEqual(await searchAll({ text: String(joon.deviceId), in: 'device' }), [
      'clip 무대 뒤 사진',
      'reply a reply about the 무대',
      'comment ライブ最高でした！',
    ]);
    // Digits followed by a letter must be refused as a whole, not read as device 12.
    await rejectsWith(ada.api.search.items({ text: '12a', in: 'device', limit: 5 }), 'BAD_REQUEST');
  });
});

describe('filters', () => {
  // Cases that name no text use the empty default, so the filter alone decides. The commented-on
  // `ja` appears under both open and auto-hidden, while the quote, hidden by an operator, is in
  // neither.
  const cases: [string, Partial<Input>, string[]][] = [
    // Hidden at the threshold, its reports still wait for an operator.
    [
      'open reports',
      { state: 'open' },
      ['comment BUY followers at 100% off', 'comment ライブ最高でした！'],
    ],
    ['hidden by an operator', { state: 'hidden' }, ['comment she said "wow" twice']],
    ['hidden at the report threshold', { state: 'auto-hidden' }, ['comment ライブ最高でした！']],
    ['reports dismissed', { state: 'dismissed' }, ['reply a reply about the 무대']],
    ['replies only', { kind: 'reply' }, ['reply a reply about the 무대']],
    ['clips only', { kind: 'clip' }, ['clip 무대 뒤 사진']],
    [
      'text and state together',
      { text: '무대', state: 'dismissed' },
      ['reply a reply about the 무대'],
    ],
    ['posted before a time long gone', { to: new Date('2020-01-01') }, []],
  ];
  for (const [name, input, expected] of cases) {
    test(name, async () => {
      assert.deepEqual(await searchAll(input), expected);
    });
  }

  test('a time window keeps what was posted in it', async () => {
    // The unfiltered list is the yardstick, and the count of six below guards against two empty
    // lists comparing equal. The window ends a second ahead so that rows posted just now fall
    // inside it.
    const all = await searchAll({});
    assert.deepEqual(
      await searchAll({ from: new Date(Date.now() - 3_600_000), to: new Date(Date.now() + 1000) }),
      all,
    );
    assert.equal(all.length, 6);
  });
});

test('paged: comments and clips merged newest first, each once, then the end', async () => {
  const seen: string[] = [];
  let cursor: string | undefined;
  let pages = 0;
  // Six items at two a page need at least three rounds. The cap of 10 stops a cursor that never
  // ends, and the check that `cursor` is undefined then fails instead of the test hanging.
  do {
    const page = await ada.api.search.items({ text: '', in: 'text', limit: 2, cursor });
    seen.push(...found(page.items));
    cursor = page.nextCursor ?? undefined;
    pages += 1;
  } while (cursor && pages < 10);
  // Equality with the single-page list catches a repeated, skipped or misplaced item at a page
  // boundary.
  assert.deepEqual(seen, await searchAll({}));
  assert.equal(cursor, undefined);
  // "x" is neither a stream mark nor an id, so the cursor is rejected rather than taken as a fresh
  // start.
  await rejectsWith(
    ada.api.search.items({ text: '', in: 'text', limit: 2, cursor: 'k1.x.1' }),
    'BAD_REQUEST',
  );
});
