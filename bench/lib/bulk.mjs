/**
 * Fast bulk rows for the size-dependent cases, written straight into the server's database
 * (its schema exists once the server has started) in one transaction per call: through
 * better-sqlite3 into the SQLite file, or through pg into the run's PostgreSQL schema. The
 * server keeps running: SQLite's write-ahead log and PostgreSQL's snapshots let it read on
 * while this commits.
 *
 * Ids are taken before the rows are written (past the largest id on SQLite, from the
 * table's identity sequence on PostgreSQL), so that a batch goes in as a few multi-row
 * statements and rows can name each other (a reply its parent) within one batch.
 */
import Database from 'better-sqlite3';

import { connectPostgres } from './database.mjs';
import { seedPictures, TARGET } from './fixture.mjs';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Parameters per PostgreSQL statement, well below its limit of 65,535. */
const MAX_PARAMETERS = 30_000;

function sqliteBulk(file) {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  // Rows of the bulk writes name devices made here too; the server checks its own writes.
  const statements = new Map();
  const prepared = (text) => {
    if (!statements.has(text)) statements.set(text, db.prepare(text));
    return statements.get(text);
  };
  return {
    /** `n` as the numbers 1…n, for INSERT … SELECT (the count is the statement's one "?"). */
    series: 'with recursive series(n) as (select 1 union all select n + 1 from series where n < ?)',
    async all(text, params = []) {
      return prepared(text).all(...params);
    },
    async get(text, params = []) {
      return prepared(text).get(...params);
    },
    async run(text, params = []) {
      prepared(text).run(...params);
    },
    async batch(write) {
      // Immediate: the largest id read at the start stays the largest until the commit.
      db.exec('begin immediate');
      try {
        const result = await write();
        db.exec('commit');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('rollback');
        throw error;
      }
    },
    async takeIds(table, count) {
      const { id } = prepared(`select coalesce(max(id), 0) as id from ${table}`).get();
      return Array.from({ length: count }, (_, i) => id + 1 + i);
    },
    async insert(table, columns, rows) {
      const insert = prepared(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of rows) insert.run(...row);
    },
    /** Folds the write-ahead log into the file, so the server reads a settled database. */
    async settle() {
      db.pragma('wal_checkpoint(TRUNCATE)');
    },
    async close() {
      db.close();
    },
  };
}

/** "? and ?" → "$1 and $2": the cases' statements are written once, for both. */
function numbered(text) {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

async function postgresBulk({ url, schema }) {
  const client = await connectPostgres(url, schema);
  return {
    series: 'with series(n) as (select generate_series(1, ?::int))',
    async all(text, params = []) {
      return (await client.query(numbered(text), params)).rows;
    },
    async get(text, params = []) {
      return (await client.query(numbered(text), params)).rows[0];
    },
    async run(text, params = []) {
      await client.query(numbered(text), params);
    },
    async batch(write) {
      await client.query('begin');
      try {
        const result = await write();
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => {});
        throw error;
      }
    },
    async takeIds(table, count) {
      if (count === 0) return [];
      const { rows } = await client.query(
        `select nextval(pg_get_serial_sequence($1, 'id')) as id from generate_series(1, $2::int)`,
        [table, count],
      );
      return rows.map((r) => r.id);
    },
    async insert(table, columns, rows) {
      const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
      for (let start = 0; start < rows.length; start += perStatement) {
        const chunk = rows.slice(start, start + perStatement);
        let n = 0;
        const values = chunk.map((row) => `(${row.map(() => `$${++n}`).join(', ')})`).join(', ');
        await client.query(
          `insert into ${table} (${columns.join(', ')}) values ${values}`,
          chunk.flat(),
        );
      }
    },
    /** Fresh planner statistics, so the server plans for the rows just added. */
    async settle() {
      await client.query('analyze');
    },
    async close() {
      await client.end();
    },
  };
}

/** Bulk access to a started reference server's database (see startReferenceServer). */
export function openBulk(server) {
  const { database } = server;
  return database.kind === 'postgres'
    ? postgresBulk(database)
    : Promise.resolve(sqliteBulk(database.file));
}

export async function memberIdsOf(bulk) {
  const rows = await bulk.all('select id from members where target_id = ? order by position, id', [
    TARGET.id,
  ]);
  return rows.map((r) => r.id);
}

/**
 * Adds `count` feed articles, all older than the demo data and each older than the last one
 * added, with English and Korean texts, a picture, and `memberId` among their members.
 */
export function addArticles(bulk, { count, memberId, otherMemberIds = [] }) {
  const pictures = [...seedPictures('news-wide'), ...seedPictures('news-square')];
  return bulk.batch(async () => {
    const { at: oldest } = await bulk.get(
      'select min(published_at) as at from articles where target_id = ?',
      [TARGET.id],
    );
    const start = (oldest ?? Date.now()) - DAY;
    const ids = await bulk.takeIds('articles', count);
    const articles = [];
    const texts = [];
    const members = [];
    ids.forEach((id, i) => {
      const picture = pictures[i % pictures.length];
      const at = start - i * MINUTE;
      articles.push([
        id,
        TARGET.id,
        null,
        `https://bench.example.com/news/${start - i}`,
        picture,
        JSON.stringify([picture]),
        at,
      ]);
      texts.push(
        [id, 'en', `Bench story ${id}: a stage, a song and a crowd`, `Summary of ${id}.`],
        [id, 'ko', `벤치 기사 ${id}`, null],
      );
      // The member rows carry the article's target, time and top-level flag.
      members.push([id, memberId, TARGET.id, at, 1]);
      const other = otherMemberIds[i % Math.max(1, otherMemberIds.length)];
      if (i % 3 === 0 && other !== undefined && other !== memberId) {
        members.push([id, other, TARGET.id, at, 1]);
      }
    });
    await bulk.insert(
      'articles',
      ['id', 'target_id', 'parent_id', 'url', 'thumbnail_url', 'images', 'published_at'],
      articles,
    );
    await bulk.insert('article_texts', ['article_id', 'lang', 'title', 'summary'], texts);
    await bulk.insert(
      'article_members',
      ['article_id', 'member_id', 'target_id', 'published_at', 'is_top'],
      members,
    );
    return ids;
  });
}

const COMMENT_COLUMNS = [
  'id',
  'article_id',
  'clip_id',
  'parent_id',
  'device_id',
  'mentioned_device_id',
  'content',
  'is_deleted',
  'created_at',
];

/**
 * Adds `count` comments to one article's thread, newest last; every fifth one answers the
 * top-level comment before it. Returns the ids of the top-level comments, newest first.
 */
export function addThread(bulk, { articleId, count, deviceIds }) {
  const start = Date.now() - count * 1000;
  return bulk.batch(async () => {
    const ids = await bulk.takeIds('comments', count);
    const rows = [];
    const tops = [];
    let lastTop = null;
    ids.forEach((id, i) => {
      const parent = i % 5 === 4 && lastTop !== null ? lastTop : null;
      const device = deviceIds[i % deviceIds.length];
      rows.push([
        id,
        articleId,
        null,
        parent,
        device,
        null,
        `Bench comment ${i}`,
        0,
        start + i * 1000,
      ]);
      if (parent === null) {
        lastTop = id;
        tops.push(id);
      }
    });
    await bulk.insert('comments', COMMENT_COLUMNS, rows);
    await recountComments(bulk, ids[0]);
    return tops.reverse();
  });
}

/**
 * The stored counts that comments from id `firstId` on change: the shown replies of their
 * top-level comments and the listed comments of their articles, counted again in two
 * statements (the server changes them with each comment; rows written here go around it).
 */
async function recountComments(bulk, firstId) {
  if (firstId === undefined) return;
  await bulk.run(
    `update comments set reply_count =
       (select count(*) from comments r where r.parent_id = comments.id and r.is_deleted = 0)
     where parent_id is null and id in (select parent_id from comments where id >= ?)`,
    [firstId],
  );
  await bulk.run(
    `update articles set comment_count =
       (select count(*) from comments c where c.article_id = articles.id
          and (c.is_deleted = 0 or (c.parent_id is null and c.reply_count > 0)))
     where id in (select article_id from comments where id >= ?)`,
    [firstId],
  );
}

/** Adds `count` comments spread over `articleIds`, a few to each. */
export function addScatteredComments(bulk, { articleIds, count, deviceIds }) {
  const now = Date.now();
  return bulk.batch(async () => {
    const ids = await bulk.takeIds('comments', count);
    const rows = ids.map((id, i) => [
      id,
      articleIds[(i * 7919) % articleIds.length],
      null,
      null,
      deviceIds[i % deviceIds.length],
      null,
      `Scattered comment ${i}`,
      0,
      now - i * 1000,
    ]);
    await bulk.insert('comments', COMMENT_COLUMNS, rows);
    await recountComments(bulk, ids[0]);
  });
}

/** Adds `count` clips of one to three demo pictures, older than those present. */
export function addClips(bulk, { count, deviceId }) {
  const pictures = [...seedPictures('clip-square'), ...seedPictures('clip-tall')];
  const start = Date.now() - 30 * DAY;
  return bulk.batch(async () => {
    const ids = await bulk.takeIds('clips', count);
    const clips = [];
    const images = [];
    ids.forEach((id, i) => {
      clips.push([id, TARGET.id, deviceId, `Bench clip ${i}`, start - i * MINUTE]);
      for (let p = 0; p < 1 + (i % 3); p++)
        images.push([id, p, pictures[(i + p) % pictures.length]]);
    });
    await bulk.insert('clips', ['id', 'target_id', 'device_id', 'caption', 'created_at'], clips);
    await bulk.insert('clip_images', ['clip_id', 'position', 'path'], images);
  });
}

/** Adds `count` social posts, alternating text posts with a picture and videos. */
export function addSocialPosts(bulk, { count }) {
  const photos = seedPictures('post');
  const videos = seedPictures('video');
  const start = Date.now() - 30 * DAY;
  return bulk.batch(async () => {
    const ids = await bulk.takeIds('social_posts', count);
    const rows = ids.map((id, i) => {
      const video = i % 3 === 1;
      return [
        id,
        TARGET.id,
        video ? 'youtube' : 'twitter',
        video
          ? `https://www.youtube.com/watch?v=bench${String(i).padStart(6, '0')}`
          : `https://x.com/bench/status/${1_000_000 + i}`,
        `Bench post ${i}`,
        'Bench',
        start - i * MINUTE,
        video ? videos[i % videos.length] : null,
        JSON.stringify(video ? [] : [photos[i % photos.length]]),
      ];
    });
    await bulk.insert(
      'social_posts',
      [
        'id',
        'target_id',
        'platform',
        'url',
        'title',
        'account_display_name',
        'published_at',
        'thumbnail_url',
        'media_urls',
      ],
      rows,
    );
  });
}

/** The feed position (sort time and id) of the `row`-th article (0-based) of a member's feed. */
export function feedPositionAt(bulk, { memberIds, row }) {
  const placeholders = memberIds.map(() => '?').join(', ');
  return bulk.get(
    `select published_at as at, id from articles a
     where target_id = ? and parent_id is null and exists (
       select 1 from article_members m where m.article_id = a.id and m.member_id in (${placeholders}))
     order by published_at desc, id desc limit 1 offset ?`,
    [TARGET.id, ...memberIds, row],
  );
}

export function commentAt(bulk, id) {
  return bulk.get('select created_at as at, id from comments where id = ?', [id]);
}

/**
 * Adds `count` devices (registered long ago, notifications off) in one statement, for likes
 * by many; returns the first and last id.
 */
export function addDevices(bulk, { count, prefix }) {
  return bulk.batch(async () => {
    await bulk.run(
      `${bulk.series}
       insert into devices (target_id, push_token, locales, app_version, is_notification_enabled,
                            member_ids, created_at, updated_at)
       select ?, cast(? as text) || n, '[]', '1.2.0', 0, '[]', 0, 0 from series`,
      [count, TARGET.id, prefix],
    );
    return bulk.get(
      'select min(id) as first, max(id) as last from devices where target_id = ? and push_token like ?',
      [TARGET.id, `${prefix}%`],
    );
  });
}

const LIKES = {
  article: ['article_likes', 'article_id', 'articles'],
  clip: ['clip_likes', 'clip_id', 'clips'],
  comment: ['comment_likes', 'comment_id', 'comments'],
};

/**
 * Likes of one article, clip or comment by the devices `first` to `first + count - 1`, in one
 * statement, with the item's stored count raised by as many.
 */
export function addLikes(bulk, { kind, itemId, devices, count }) {
  const [table, column, items] = LIKES[kind];
  return bulk.batch(async () => {
    await bulk.run(
      `insert into ${table} (${column}, device_id)
       select ?, id from devices where id between ? and ?`,
      [itemId, devices.first, devices.first + count - 1],
    );
    await bulk.run(`update ${items} set like_count = like_count + ? where id = ?`, [count, itemId]);
  });
}
