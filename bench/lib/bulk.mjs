/**
 * Fast bulk rows for the size-dependent cases, written straight into the server's database
 * file (its schema exists once the server has started) in one transaction per call. The
 * server keeps running: SQLite's write-ahead log lets it read on while this commits.
 */
import Database from 'better-sqlite3';

import { seedPictures, TARGET } from './fixture.mjs';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export function openBulk(file) {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  return db;
}

/** Folds the write-ahead log into the file, so the server reads a settled database. */
export function settle(db) {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

export function memberIdsOf(db) {
  return db
    .prepare('select id from members where target_id = ? order by position, id')
    .all(TARGET.id)
    .map((r) => r.id);
}

/**
 * Adds `count` feed articles, all older than the demo data and each older than the last one
 * added, with English and Korean texts, a picture, and `memberId` among their members.
 */
export function addArticles(db, { count, memberId, otherMemberIds = [] }) {
  const pictures = [...seedPictures('news-wide'), ...seedPictures('news-square')];
  const oldest = db
    .prepare('select min(published_at) as at from articles where target_id = ?')
    .get(TARGET.id).at;
  const start = (oldest ?? Date.now()) - DAY;
  const article = db.prepare(
    `insert into articles (target_id, parent_id, url, thumbnail_url, images, published_at)
     values (?, null, ?, ?, ?, ?)`,
  );
  const text = db.prepare(
    'insert into article_texts (article_id, lang, title, summary) values (?, ?, ?, ?)',
  );
  const member = db.prepare('insert into article_members (article_id, member_id) values (?, ?)');
  const ids = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const picture = pictures[i % pictures.length];
      const { lastInsertRowid } = article.run(
        TARGET.id,
        `https://bench.example.com/news/${start - i}`,
        picture,
        JSON.stringify([picture]),
        start - i * MINUTE,
      );
      const id = Number(lastInsertRowid);
      text.run(id, 'en', `Bench story ${id}: a stage, a song and a crowd`, `Summary of ${id}.`);
      text.run(id, 'ko', `벤치 기사 ${id}`, null);
      member.run(id, memberId);
      const other = otherMemberIds[i % Math.max(1, otherMemberIds.length)];
      if (i % 3 === 0 && other !== undefined && other !== memberId) member.run(id, other);
      ids.push(id);
    }
  })();
  return ids;
}

/**
 * Adds `count` comments to one article's thread, newest last; every fifth one answers the
 * top-level comment before it. Returns the ids of the top-level comments, newest first.
 */
export function addThread(db, { articleId, count, deviceIds }) {
  const insert = db.prepare(
    `insert into comments (article_id, clip_id, parent_id, device_id, mentioned_device_id,
       content, is_deleted, created_at) values (?, null, ?, ?, null, ?, 0, ?)`,
  );
  const start = Date.now() - count * 1000;
  const tops = [];
  db.transaction(() => {
    let lastTop = null;
    for (let i = 0; i < count; i++) {
      const device = deviceIds[i % deviceIds.length];
      const parent = i % 5 === 4 && lastTop !== null ? lastTop : null;
      const { lastInsertRowid } = insert.run(
        articleId,
        parent,
        device,
        `Bench comment ${i}`,
        start + i * 1000,
      );
      if (parent === null) {
        lastTop = Number(lastInsertRowid);
        tops.push(lastTop);
      }
    }
  })();
  return tops.reverse();
}

/** Adds `count` comments spread over `articleIds`, a few to each. */
export function addScatteredComments(db, { articleIds, count, deviceIds }) {
  const insert = db.prepare(
    `insert into comments (article_id, clip_id, parent_id, device_id, mentioned_device_id,
       content, is_deleted, created_at) values (?, null, null, ?, null, ?, 0, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run(
        articleIds[(i * 7919) % articleIds.length],
        deviceIds[i % deviceIds.length],
        `Scattered comment ${i}`,
        now - i * 1000,
      );
    }
  })();
}

/** Adds `count` clips of one to three demo pictures, older than those present. */
export function addClips(db, { count, deviceId }) {
  const pictures = [...seedPictures('clip-square'), ...seedPictures('clip-tall')];
  const clip = db.prepare(
    'insert into clips (target_id, device_id, caption, created_at) values (?, ?, ?, ?)',
  );
  const image = db.prepare('insert into clip_images (clip_id, position, path) values (?, ?, ?)');
  const start = Date.now() - 30 * DAY;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = Number(
        clip.run(TARGET.id, deviceId, `Bench clip ${i}`, start - i * MINUTE).lastInsertRowid,
      );
      for (let p = 0; p < 1 + (i % 3); p++) image.run(id, p, pictures[(i + p) % pictures.length]);
    }
  })();
}

/** Adds `count` social posts, alternating text posts with a picture and videos. */
export function addSocialPosts(db, { count }) {
  const photos = seedPictures('post');
  const videos = seedPictures('video');
  const insert = db.prepare(
    `insert into social_posts (target_id, platform, url, title, account_display_name,
       published_at, thumbnail_url, media_urls) values (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.now() - 30 * DAY;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const video = i % 3 === 1;
      insert.run(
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
      );
    }
  })();
}

/** The feed position (sort time and id) of the `row`-th article (0-based) of a member's feed. */
export function feedPositionAt(db, { memberIds, row }) {
  const placeholders = memberIds.map(() => '?').join(', ');
  return db
    .prepare(
      `select published_at as at, id from articles a
       where target_id = ? and parent_id is null and exists (
         select 1 from article_members m where m.article_id = a.id and m.member_id in (${placeholders}))
       order by published_at desc, id desc limit 1 offset ?`,
    )
    .get(TARGET.id, ...memberIds, row);
}

export function commentAt(db, id) {
  return db.prepare('select created_at as at, id from comments where id = ?').get(id);
}
