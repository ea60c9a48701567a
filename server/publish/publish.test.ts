/*
 * Checks publishing from three sides: the parsing of files, the storing of records and the whole
 * command. One temporary database is shared by all tests, and the environment is set to point at
 * it, so that `main` opens the same data the tests read through their own connection. The refusal
 * tests compare problems and row counts, and the demo test then follows real-time notices to the
 * devices that should get them. Devices left by earlier tests matter to that last count.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase, type Db } from '../db';
import { main } from './cli';
import { parseFile, publishArticles, PublishRefusal } from './publish';
import * as data from '../db/queries';
import { Delivery } from '../delivery/delivery';
import { RecordingTransport } from '../push/transport';
import { freshDatabase, type TestDatabase } from '../testing/database';
import { TARGET } from '../testing/support';

let dir: string;
let database: TestDatabase;
let db: Db;
let delivery: Delivery;
let members: number[];

// The environment must be set before any test calls `main`, which reads its settings at that
// moment. The target and its two members are what the records refer to and what the demo picks
// from.
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-publish-test-'));
  database = freshDatabase(dir, 'publish');
  // The command reads the same settings from the environment.
  Object.assign(process.env, database.env);
  process.env.PUSH_TRANSPORT = 'recording';
  db = await openDatabase(database.config);
  await data.insertTarget(db, TARGET.id, TARGET.name);
  members = [
    await data.insertMember(db, { targetId: TARGET.id, name: 'Sena', nameKo: '세나', position: 0 }),
    await data.insertMember(db, {
      targetId: TARGET.id,
      name: 'Rowan',
      nameKo: '로완',
      position: 1,
    }),
  ];
  // Used only by the tests that call `publishArticles` directly; `main` builds its own from the
  // settings.
  delivery = new Delivery({
    db,
    transport: new RecordingTransport(),
    origin: 'http://x',
    log: () => {},
  });
});
// The connection closes before its database is dropped, and the directory that was handed to the
// database helper goes last.
after(async () => {
  await db.destroy();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The driver may return a count as a string or a bigint, so it is converted before it is compared.
 */
const count = async (table: 'articles' | 'notices' | 'social_posts') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirst()
    )?.n,
  );

/**
 * A record that passes the schema as it stands. Each case below changes or adds one thing, so the
 * refusal can only come from that change.
 */
const good = { targetName: TARGET.name, title: { en: 'Title', ko: '제목' } };

describe('refusals store nothing', () => {
  // Keeps a device with notifications on in the target, so an article that slipped through could
  // also show up as a notice. The token is the same every time, so this is an upsert.
  test.beforeEach(async () => {
    await data.upsertDevice(db, TARGET.id, 'listener', {
      locales: ['en'],
      appVersion: '1.2.0',
      isNotificationEnabled: true,
    });
  });

  for (const [name, kind, content, problem] of [
    ['not JSON', 'article', '{"title":', /not JSON/],
    ['an unknown field', 'article', { ...good, titel: 'x' }, /Unrecognized key/],
    ['no title at all', 'article', { ...good, title: {} }, /^title: at least one language/],
    [
      'a summary without its title',
      'article',
      { ...good, summary: { ja: 'x' } },
      /summary\.ja: no title in "ja"/,
    ],
    [
      'a page that is no web address',
      'article',
      { ...good, url: 'javascript:alert(1)' },
      /^url: an http/,
    ],
    [
      'a bad record in a list',
      'article',
      [good, { ...good, images: ['x.png'] }],
      /^1\.images\.0: /,
    ],
    [
      'a post on an unknown platform',
      'social',
      {
        targetName: TARGET.name,
        platform: 'myspace',
        url: 'https://m.example.com',
        accountDisplayName: 'A',
        data: {},
      },
      /^platform: /,
    ],
  ] as const) {
    // String contents go in unchanged, which allows broken JSON; objects are serialised first.
    // Patterns starting with `^` also pin the field path, as in `1.images.0` for the first image
    // of the second record in a list.
    test(name, () => {
      const text = typeof content === 'string' ? content : JSON.stringify(content);
      assert.throws(
        () => parseFile(kind, text),
        (e: unknown) => e instanceof PublishRefusal && e.problems.some((p) => problem.test(p)),
      );
    });
  }

  for (const [name, records, problem] of [
    ['an unknown target', [{ ...good, targetName: 'nobody' }], 'targetName: no target "nobody"'],
    [
      'a member of no such id',
      [good, { ...good, memberIds: [999] }],
      '1.memberIds: no member 999 in "아우렐리스"',
    ],
  ] as const) {
    // These records have a valid shape and fail only on what the database knows. In the second
    // case the first record is good, yet it must not be stored either. Problems carry an index
    // only when there are several records, hence `1.memberIds` but a plain `targetName`.
    test(name, async () => {
      const before = [await count('articles'), await count('notices')];
      await assert.rejects(
        publishArticles(
          db,
          delivery,
          structuredClone(records) as unknown as Parameters<typeof publishArticles>[2],
        ),
        (e: unknown) => e instanceof PublishRefusal && e.problems.includes(problem),
      );
      assert.deepEqual([await count('articles'), await count('notices')], before);
    });
  }

  // An empty title fails the schema, so `main` returns 1 before it opens the database. The first
  // line names the file, and the reasons follow, one per indented line.
  test('the command refuses a bad file with its reasons', async () => {
    const file = path.join(dir, 'bad.json');
    fs.writeFileSync(file, JSON.stringify({ ...good, title: { en: '' } }));
    const lines: string[] = [];
    assert.equal(await main(['article', file], (l) => lines.push(l)), 1);
    assert.equal(lines[0], `[publish] Refused ${file}; nothing was stored:`);
    assert.match(lines[1], /^ {2}- title\.en: /);
  });
});

// The demo stores one article and one social post, so a device that takes both kinds gets two
// notices. The four devices cover no chosen members, all members, notifications off, and social
// posts only.
test('demo: one line per notice, for the devices that ask for one and no other', async () => {
  const register = (token: string, u: Partial<data.DeviceUpdate>) =>
    data.upsertDevice(db, TARGET.id, token, { locales: ['en'], appVersion: '1.2.0', ...u });
  const all = await register('all', { isNotificationEnabled: true, memberIds: [] });
  const both = await register('both', { isNotificationEnabled: true, memberIds: members });
  await register('off', { isNotificationEnabled: false });
  const socialOnly = await register('social-only', {
    isNotificationEnabled: true,
    notification: {
      enabled: true,
      channels: { news: { mode: 'off' }, social: { mode: 'realtime' }, clipActivity: true },
    },
  });
  // The refusal tests left this device behind with notifications on; it would get notices too and
  // raise the totals below.
  await db.deleteFrom('devices').where('push_token', '=', 'listener').execute();
  const lines: string[] = [];
  assert.equal(await main(['demo'], (l) => lines.push(l)), 0);
  // The recording transport writes through the same `log` as the command, so its lines are picked
  // out by their prefix.
  const pushes = lines.filter((l) => l.startsWith('[push]'));
  const to = (id: number) => pushes.filter((l) => l.startsWith(`[push] device ${id}:`)).length;
  // Two each for the devices that take news and social posts, one for the device with news off: 2
  // + 2 + 1 = 5. The total checked next shows that the switched-off device got none.
  assert.deepEqual([to(all), to(both), to(socialOnly)], [2, 2, 1]);
  assert.equal(pushes.length, 5);
  assert.ok(lines.includes('[publish] Sent 5 through "recording"'));
  // The highest article id belongs to the demo, since the earlier publishes were refused. Its
  // member is picked at random, so the test only asks that it is one of the two.
  const article = await db
    .selectFrom('article_members')
    .select('member_id')
    .orderBy('article_id', 'desc')
    .executeTakeFirst();
  assert.ok(article && members.includes(article.member_id), 'the demo article is about a member');
});
