/**
 * growth: the feed page and the comment page as the database grows (articles and comments at
 * each size), and a page deep in each list by cursor against the first page at the same size:
 * keyset paging costs the same at any depth; and the first page of a member in few articles
 * (none of the added ones) against that of a member in all of them. Then popular items, each
 * page against itself before in the same run: the first feed page once one of its articles
 * has a million likes and a hundred thousand comments, the clip feed once one clip has a
 * million likes, and a thread's first page once one comment has a hundred thousand likes (each
 * side the better of two runs).
 * Then clip uploads of phone photos with decoding on, and the bytes of a first clip-feed
 * screen (bench/lib/pictures.mjs).
 * `--processes` and DATABASE_URL apply as in the server case.
 */
import { encodeCursor } from '../../server/procedures/cursor.ts';
import {
  addArticles,
  addDevices,
  addLikes,
  addScatteredComments,
  addThread,
  commentAt,
  feedPositionAt,
  memberIdsOf,
  openBulk,
} from '../lib/bulk.mjs';
import { TARGET } from '../lib/fixture.mjs';
import { loadProcedure } from '../lib/load.mjs';
import { pictureRows } from '../lib/pictures.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { call, DEFAULT_LOCALES, registerDevice } from '../lib/rpc.mjs';
import { ms, ratio } from '../lib/stats.mjs';

const COMMENT_PAGE = 20;
/** The measured thread holds this share of each size's comments; the rest is spread out. */
const THREAD_SHARE = 0.1;
const DEEP = 0.9;
const COMMENTERS = 20;

const short = (n) => (n >= 1000 ? `${n / 1000}k` : String(n));
const figure = (r) => `p50 ${ms(r.p50)} · p99 ${ms(r.p99)} · ${Math.round(r.rps)} req/s`;

export async function growthCase({ settings }) {
  // The uploaders say their own addresses, as phones behind a balancer do.
  const server = await startReferenceServer({
    processes: settings.processes,
    env: { TRUST_PROXY: '1' },
  });
  let db;
  try {
    db = await openBulk(server);
    const { origin } = server;
    const members = await memberIdsOf(db);
    const follows = [members[0]];
    // The last member is in none of the added articles: only in the demo data's few.
    const rare = members.at(-1);
    const reader = await registerDevice(origin, 'bench-growth-reader', follows);
    const commenters = [];
    for (let i = 0; i < COMMENTERS; i++) {
      const via = server.origins[i % server.origins.length];
      commenters.push((await registerDevice(via, `bench-growth-${i}`)).id);
    }
    const feedInput = {
      locales: DEFAULT_LOCALES,
      targetName: TARGET.name,
      memberIds: follows,
      deviceId: reader.id,
    };
    const load = (procedure, input) =>
      loadProcedure({
        origin,
        origins: server.origins,
        procedure,
        input,
        secret: reader.secret,
        seconds: settings.growthSeconds,
        warmup: settings.warmupSeconds,
        connections: settings.connections,
      });

    const articleIds = [];
    let threadArticle = null;
    let threadTops = [];
    let threadCount = 0;
    let scattered = 0;
    const measured = [];
    for (const size of settings.growthSizes) {
      // Sizes grow in turn; each adds what the previous one lacks.
      articleIds.push(
        ...(await addArticles(db, {
          count: size - articleIds.length,
          memberId: follows[0],
          otherMemberIds: members.slice(0, -1),
        })),
      );
      threadArticle ??= articleIds[0];
      const threadWanted = Math.round(size * THREAD_SHARE);
      const newTops = await addThread(db, {
        articleId: threadArticle,
        count: threadWanted - threadCount,
        deviceIds: commenters,
      });
      threadTops = [...newTops, ...threadTops];
      threadCount = threadWanted;
      await addScatteredComments(db, {
        articleIds,
        count: size - threadWanted - scattered,
        deviceIds: commenters,
      });
      scattered = size - threadWanted;
      await db.settle();

      const deepRow = Math.floor(size * DEEP);
      const feedAt = await feedPositionAt(db, { memberIds: follows, row: deepRow });
      const commentCursor = encodeCursor(
        await commentAt(db, threadTops[Math.floor(threadTops.length * DEEP)]),
      );
      const commentInput = { articleId: threadArticle, deviceId: reader.id, limit: COMMENT_PAGE };
      const at = {
        size,
        deepRow,
        feedFirst: await load('article.listByNameLocalized', feedInput),
        feedRare: await load('article.listByNameLocalized', { ...feedInput, memberIds: [rare] }),
        feedDeep: await load('article.listByNameLocalized', {
          ...feedInput,
          cursor: encodeCursor(feedAt),
        }),
        commentsFirst: await load('article.getComments', commentInput),
        commentsDeep: await load('article.getComments', { ...commentInput, cursor: commentCursor }),
        threadComments: threadCount,
      };
      measured.push(at);
    }

    const popular = await popularItems({
      db,
      origin,
      load,
      reader,
      feedInput,
      threadArticle,
      commenters,
      likes: settings.popularLikes,
    });

    const smallest = measured[0];
    const rows = [];
    for (const m of measured) {
      const label = short(m.size);
      rows.push(
        {
          case: `growth feed first page @${label} articles`,
          figure: figure(m.feedFirst),
          baseline: `@${short(smallest.size)}: p50 ${ms(smallest.feedFirst.p50)}`,
          ratio: ratio(m.feedFirst.p50, smallest.feedFirst.p50),
        },
        {
          case: `growth feed page at row ${m.deepRow.toLocaleString('en-US')} @${label}`,
          figure: figure(m.feedDeep),
          baseline: `first page: p50 ${ms(m.feedFirst.p50)}`,
          ratio: ratio(m.feedDeep.p50, m.feedFirst.p50),
        },
        {
          case: `growth feed first page of a member in few articles @${label}`,
          figure: figure(m.feedRare),
          baseline: `member in all: p50 ${ms(m.feedFirst.p50)}`,
          ratio: ratio(m.feedRare.p50, m.feedFirst.p50),
        },
        {
          case: `growth comments first page @${label} comments`,
          figure: figure(m.commentsFirst),
          baseline: `@${short(smallest.size)}: p50 ${ms(smallest.commentsFirst.p50)}`,
          ratio: ratio(m.commentsFirst.p50, smallest.commentsFirst.p50),
        },
        {
          case: `growth comments page at 90% of ${m.threadComments.toLocaleString('en-US')} @${label}`,
          figure: figure(m.commentsDeep),
          baseline: `first page: p50 ${ms(m.commentsFirst.p50)}`,
          ratio: ratio(m.commentsDeep.p50, m.commentsFirst.p50),
        },
      );
    }
    for (const p of popular.rows) {
      rows.push({
        case: `growth ${p.label}`,
        figure: figure(p.after),
        baseline: `before: p50 ${ms(p.before.p50)} · p99 ${ms(p.before.p99)}`,
        ratio: ratio(p.after.p50, p.before.p50),
      });
    }
    const pictures = await pictureRows(server, { uploads: settings.growthUploads });
    rows.push(...pictures.rows);
    return {
      rows: rows.map((r) => ({ ...r, case: `${r.case} · ${server.where}` })),
      details: {
        database: server.database.kind,
        processes: server.processes,
        results: measured,
        popular: popular.rows,
        pictures: pictures.details,
      },
    };
  } finally {
    await db?.close();
    await server.stop();
  }
}

/** Measurements of one popular-item page and of its page before, each taken this often. */
const POPULAR_RUNS = 2;

/**
 * The run of `POPULAR_RUNS` with the lowest median: a page before and after the rows are
 * added is measured minutes apart, and on a machine shared with other work one side alone
 * catching a busy moment would say more about the machine than about the rows.
 */
async function leastDisturbed(load, procedure, input) {
  let best;
  for (let i = 0; i < POPULAR_RUNS; i++) {
    const r = await load(procedure, input);
    if (!best || r.p50 < best.p50) best = r;
  }
  return best;
}

/**
 * The first feed page, the clip feed and a thread's first page, each measured, then made
 * popular with bulk rows (one article on the page gets `likes` likes and a tenth as many
 * comments, one clip `likes` likes, one comment a tenth as many likes) and measured again.
 */
async function popularItems({
  db,
  origin,
  load,
  reader,
  feedInput,
  threadArticle,
  commenters,
  likes,
}) {
  const comments = Math.max(1, Math.round(likes / 10));
  const clipInput = { deviceId: reader.id, targetId: TARGET.id, limit: 20 };
  const threadInput = { articleId: threadArticle, deviceId: reader.id, limit: COMMENT_PAGE };
  const article = (await call(origin, 'article.listByNameLocalized', feedInput, reader.secret))
    .articles[0];
  const clip = (await call(origin, 'clip.getFeed', clipInput, reader.secret)).items[0];
  const comment = (await call(origin, 'article.getComments', threadInput, reader.secret))
    .comments[0];
  const pages = [
    ['article.listByNameLocalized', feedInput],
    ['clip.getFeed', clipInput],
    ['article.getComments', threadInput],
  ];
  const before = [];
  for (const [procedure, input] of pages) before.push(await leastDisturbed(load, procedure, input));

  const devices = await addDevices(db, { count: likes, prefix: 'bench-popular-' });
  await addLikes(db, { kind: 'article', itemId: article.id, devices, count: likes });
  await addThread(db, { articleId: article.id, count: comments, deviceIds: commenters });
  await addLikes(db, { kind: 'clip', itemId: clip.id, devices, count: likes });
  await addLikes(db, { kind: 'comment', itemId: comment.id, devices, count: comments });
  await db.settle();

  // The pages show the new counts, or the figures after would measure something else.
  const shown = (await call(origin, 'article.listByNameLocalized', feedInput, reader.secret))
    .articles[0];
  const shownClip = (await call(origin, 'clip.getFeed', clipInput, reader.secret)).items[0];
  const shownComment = (await call(origin, 'article.getComments', threadInput, reader.secret))
    .comments[0];
  const expected = [article.likeCount + likes, (article.commentCount ?? 0) + comments];
  const seen = [shown.likeCount, shown.commentCount, shownClip.likeCount, shownComment.likeCount];
  const wanted = [...expected, clip.likeCount + likes, comment.likeCount + comments];
  if (seen.join() !== wanted.join()) {
    throw new Error(`[bench] The popular items show ${seen.join(', ')}, not ${wanted.join(', ')}`);
  }
  const after = [];
  for (const [procedure, input] of pages) after.push(await leastDisturbed(load, procedure, input));
  const n = (x) => x.toLocaleString('en-US');
  const labels = [
    `first feed page with an article of ${n(likes)} likes and ${n(comments)} comments`,
    `clip feed with a clip of ${n(likes)} likes`,
    `thread's first page with a comment of ${n(comments)} likes`,
  ];
  return { rows: labels.map((label, i) => ({ label, before: before[i], after: after[i] })) };
}
