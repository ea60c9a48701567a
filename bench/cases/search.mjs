/**
 * search: the console's search at a hundredth of `searchComments` comments and at all of
 * them (a million by default), each search against itself at the smaller size: trigram
 * indexes keep a search from reading rows in proportion to the table. Comments are short
 * texts of Korean, Japanese and English words; the searches are a rare word (a few rows), a
 * common one (a page of many), a two-syllable Korean word (shorter than a trigram: read
 * newest first), a nickname and a device id. `--processes` and DATABASE_URL apply as in the
 * server case.
 */
import { hashPassword } from '../../server/console/passwords.ts';
import { addArticles, addDevices, memberIdsOf, openBulk } from '../lib/bulk.mjs';
import { loadProcedure } from '../lib/load.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { ms, ratio } from '../lib/stats.mjs';

const ARTICLES = 100;
const AUTHORS = 1000;
const BATCH = 50_000;
const PAGE = 25;
/** One comment in this many holds the rare word. */
const RARE_EVERY = 200_000;
const RARE = '별빛라이브';
const WORDS = [
  '오늘',
  '무대',
  '정말',
  '최고',
  '노래',
  '사랑해요',
  '응원',
  '컴백',
  '앨범',
  '멋있다',
  'ライブ',
  '最高',
  '今日',
  'ありがとう',
  '新曲',
  'かわいい',
  '応援',
  'ステージ',
  'stage',
  'song',
  'love',
  'comeback',
  'album',
  'amazing',
  'today',
  'dance',
  'tour',
];
const OPERATOR = { name: 'bench-search', password: 'bench-search-password' };

const short = (n) => (n >= 1_000_000 ? `${n / 1_000_000}M` : n >= 1000 ? `${n / 1000}k` : `${n}`);
const figure = (r) => `p50 ${ms(r.p50)} · p99 ${ms(r.p99)} · ${Math.round(r.rps)} req/s`;

/** A comment of five to nine words, the same for the same ordinal in every run. */
function text(i) {
  const words = [];
  let x = (i * 2654435761) >>> 0;
  for (let w = 0; w < 5 + (i % 5); w++) {
    x = (x * 1103515245 + 12345) >>> 0;
    words.push(WORDS[x % WORDS.length]);
  }
  if (i % RARE_EVERY === 7) words.splice(2, 0, RARE);
  return words.join(' ');
}

async function addSearchComments(bulk, { from, count, articleIds, firstDevice }) {
  const now = Date.now();
  for (let done = 0; done < count; done += BATCH) {
    const n = Math.min(BATCH, count - done);
    await bulk.batch(async () => {
      const ids = await bulk.takeIds('comments', n);
      const rows = ids.map((id, k) => {
        const i = from + done + k;
        return [
          id,
          articleIds[i % articleIds.length],
          firstDevice + (i % AUTHORS),
          text(i),
          0,
          now - i * 1000,
        ];
      });
      await bulk.insert(
        'comments',
        ['id', 'article_id', 'device_id', 'content', 'is_deleted', 'created_at'],
        rows,
      );
    });
  }
}

/** Signs the bench's operator in; the headers every later console call carries. */
async function consoleSession(origin) {
  const response = await fetch(`${origin}/console/rpc/console/session/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin, 'x-csrf-token': 'sign-in' },
    body: JSON.stringify({ json: OPERATOR }),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`[bench] Console sign-in answered ${response.status}`);
  const cookie = response.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  return { cookie, origin, 'x-csrf-token': body.json.csrfToken };
}

export async function searchCase({ settings }) {
  const server = await startReferenceServer({ processes: settings.processes });
  let db;
  try {
    db = await openBulk(server);
    const { origin } = server;
    const members = await memberIdsOf(db);
    const articleIds = await addArticles(db, { count: ARTICLES, memberId: members[0] });
    const authors = await addDevices(db, { count: AUTHORS, prefix: 'bench-search-' });
    await db.run('update devices set nickname = ? || id where id between ? and ?', [
      '검색팬',
      authors.first,
      authors.last,
    ]);
    await db.run('insert into operators (name, password_hash, created_at) values (?, ?, ?)', [
      OPERATOR.name,
      await hashPassword(OPERATOR.password),
      Date.now(),
    ]);
    const headers = await consoleSession(origin);
    const searches = [
      ['a rare word', { text: RARE, in: 'text' }],
      ['a common word', { text: 'ありがとう', in: 'text' }],
      ['a two-syllable word', { text: '응원', in: 'text' }],
      ['a nickname', { text: `검색팬${authors.first + 17}`, in: 'nickname' }],
      ['a device id', { text: String(authors.first + 17), in: 'device' }],
    ];
    const load = (input) =>
      loadProcedure({
        origin,
        origins: server.origins,
        procedure: 'console.search.items',
        path: '/console/rpc/console/search/items',
        headers,
        input: { ...input, limit: PAGE },
        seconds: settings.searchSeconds,
        warmup: settings.warmupSeconds,
        connections: settings.connections,
      });

    const sizes = [Math.max(1, Math.round(settings.searchComments / 100)), settings.searchComments];
    const measured = [];
    let written = 0;
    for (const size of sizes) {
      await addSearchComments(db, {
        from: written,
        count: size - written,
        articleIds,
        firstDevice: authors.first,
      });
      written = size;
      await db.settle();
      const at = { size, results: {} };
      for (const [label, input] of searches) at.results[label] = await load(input);
      measured.push(at);
    }
    const [small, large] = measured;
    const rows = searches.map(([label]) => ({
      case: `search ${label} @${short(large.size)} comments · ${server.where}`,
      figure: figure(large.results[label]),
      baseline: `@${short(small.size)}: p50 ${ms(small.results[label].p50)}`,
      ratio: ratio(large.results[label].p50, small.results[label].p50),
    }));
    return {
      rows,
      details: { database: server.database.kind, processes: server.processes, results: measured },
    };
  } finally {
    await db?.close();
    await server.stop();
  }
}
