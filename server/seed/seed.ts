/**
 * The demo data: both fictional groups with members, news in four languages over several
 * days, clips, social posts and comment threads. Deterministic (seeded randomness); times are
 * counted back from the moment of seeding so the demo always looks fresh. One transaction:
 * a failed seed leaves the database empty.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';
import { demoAdUnits } from './ad-units';
import { createRandom, type Random } from './random';
import {
  CLIP_CAPTIONS,
  COMMENTS,
  type DemoGroup,
  GROUPS,
  type Lang,
  NICKNAMES,
  POST_TEXTS,
  RELATED_OUTLETS,
  REPLIES,
  SHORT_STORIES,
  STORIES,
  YOUTUBE_TITLES,
} from './texts';
import * as data from '../db/queries';
import { recordReport } from '../db/queries/moderation';
import { pathOf } from '../db/queries/picture';
import type { Media } from '../pictures/media';
import type { AcceptedUpload } from '../pictures/uploads';

const HOUR = 3_600_000;
const IMAGES_DIR = path.join(import.meta.dirname, 'images');
const media = (name: string) => `/media/seed/${name}`;

/** The committed pictures whose names start with `prefix`, as "/media/seed/" paths. */
export function pictures(prefix: string): string[] {
  return fs
    .readdirSync(IMAGES_DIR)
    .filter((f) => f.startsWith(prefix) && f.endsWith('.png'))
    .sort()
    .map(media);
}

/** The committed file a "/media/seed/" path names, or null. */
export function seedPictureFile(urlPath: string): string | null {
  const name = /^\/media\/seed\/([a-z0-9-]+\.png)$/.exec(urlPath)?.[1];
  if (!name) return null;
  const file = path.join(IMAGES_DIR, name);
  return fs.existsSync(file) ? file : null;
}

/** How the demo data names a picture: the committed file's path, or that of its stored copy. */
type PictureOf = (seedPath: string) => string;
const asCommitted: PictureOf = (p) => p;

// The pictures that news and clip cards draw go through the upload pipeline, so that they
// come in the widths a card asks for; avatars and social pictures are served as committed.
const STORED = [
  { prefix: 'news-', folder: 'articles' },
  { prefix: 'clip-', folder: 'clips' },
];

/** Stores the committed news and clip pictures and records them in `trx`. */
async function storeSeedPictures(
  trx: Db,
  media: Media,
  added: AcceptedUpload[],
): Promise<PictureOf> {
  const renamed = new Map<string, string>();
  for (const { prefix, folder } of STORED) {
    const paths = pictures(prefix);
    const upload = await media.uploads.add(
      paths.map((p) => fs.readFileSync(seedPictureFile(p)!)),
      folder,
    );
    added.push(upload);
    await data.insertPictures(trx, upload.pictures);
    paths.forEach((p, i) => renamed.set(p, pathOf(upload.pictures[i])));
  }
  return (p) => renamed.get(p) ?? p;
}

type Scale = { articles: number; clips: number; posts: number; devices: number };

const SCALES: Record<number, Scale> = {
  3: { articles: 64, clips: 34, posts: 44, devices: 12 },
  4: { articles: 16, clips: 8, posts: 12, devices: 5 },
};

export function fill(template: string, name: string, group: string) {
  return template.replaceAll('{n}', name).replaceAll('{g}', group);
}

async function seedGroup(db: Db, group: DemoGroup, now: number, picture: PictureOf) {
  const rand = createRandom(group.targetId * 1009);
  const scale = SCALES[group.targetId] ?? SCALES[4];
  await data.insertTarget(db, group.targetId, group.targetName);
  await data.setAdUnits(db, group.targetId, demoAdUnits());

  const avatars = pictures(group.avatarPrefix);
  const members: { id: number; name: string; nameKo: string }[] = [];
  for (const [position, m] of group.members.entries()) {
    const id = await data.insertMember(db, {
      targetId: group.targetId,
      name: m.name,
      nameKo: m.nameKo,
      profileUrl: m.avatar ? avatars[position % avatars.length] : null,
      position,
    });
    members.push({ id, name: m.name, nameKo: m.nameKo });
  }

  const devices: number[] = [];
  for (let i = 0; i < scale.devices; i++) {
    devices.push(
      await data.upsertDevice(db, group.targetId, `seed-${group.targetId}-device-${i + 1}`, {
        locales: [rand.pick(['ko-KR', 'en-US', 'ja-JP', 'es-ES'])],
        appVersion: '1.2.0',
        nickname: NICKNAMES[i % NICKNAMES.length] ?? undefined,
        isNotificationEnabled: rand.chance(0.6),
        memberIds: members.filter(() => rand.chance(0.4)).map((m) => m.id),
      }),
    );
  }

  const articleIds = await seedArticles(db, group, members, now, rand, scale.articles, picture);
  const clipIds = await seedClips(db, group, devices, now, rand, scale.clips, picture);
  await seedPosts(db, group, now, rand, scale.posts);

  for (const articleId of articleIds) {
    for (const d of devices) if (rand.chance(0.25)) await data.toggleArticleLike(db, articleId, d);
  }
  for (const clipId of clipIds) {
    for (const d of devices) if (rand.chance(0.3)) await data.toggleClipLike(db, clipId, d);
  }
  const threads = [
    ...articleIds.filter(() => rand.chance(0.4)).map((id) => ({ kind: 'article' as const, id })),
    ...clipIds.filter(() => rand.chance(0.6)).map((id) => ({ kind: 'clip' as const, id })),
  ];
  // The newest article always has a full thread, so the demo shows every kind of comment.
  if (
    articleIds.length > 0 &&
    !threads.some((t) => t.id === articleIds[0] && t.kind === 'article')
  ) {
    threads.push({ kind: 'article', id: articleIds[0] });
  }
  for (const owner of threads) {
    await seedThread(
      db,
      owner,
      devices,
      now,
      rand,
      owner.id === articleIds[0] && owner.kind === 'article',
    );
  }
  await seedReports(db, articleIds[0], clipIds[0], devices, now);
}

/**
 * A few open reports, so that the operators' console has a queue from the first start: two
 * devices report a comment of the newest article, one reports a clip. None reaches
 * the number that hides an item.
 */
async function seedReports(
  db: Db,
  articleId: number | undefined,
  clipId: number | undefined,
  devices: number[],
  now: number,
) {
  if (articleId === undefined || devices.length < 3) return;
  const { comments } = await data.listComments(db, {
    owner: { kind: 'article', id: articleId },
    limit: 20,
  });
  const comment = comments.find((c) => !c.isDeleted);
  const report = (kind: 'clip' | 'comment', itemId: number, deviceId: number, reason: string) =>
    recordReport(db, { kind, itemId, deviceId, reason, now: now - 30 * 60_000, autoHideAt: 0 });
  if (comment) {
    const others = devices.filter((d) => d !== comment.deviceId);
    await report('comment', comment.id, others[0], 'spam');
    await report('comment', comment.id, others[1], 'abuse');
  }
  if (clipId !== undefined) await report('clip', clipId, devices[2], 'copyright');
}

async function seedArticles(
  db: Db,
  group: DemoGroup,
  members: { id: number; name: string; nameKo: string }[],
  now: number,
  rand: Random,
  count: number,
  picture: PictureOf,
): Promise<number[]> {
  const shapes = [pictures('news-wide'), pictures('news-tall'), pictures('news-square')];
  const ids: number[] = [];
  const perDay = Math.ceil(count / 8);
  for (let i = 0; i < count; i++) {
    // Spread over about eight days, newest first, a few hours apart.
    const publishedAt =
      now -
      Math.floor(i / perDay) * 24 * HOUR -
      (i % perDay) * 2.5 * HOUR -
      rand.int(0, 50) * 60_000;
    const about = rand.next();
    const subjects =
      about < 0.55
        ? [rand.pick(members)]
        : about < 0.7
          ? [rand.pick(members), rand.pick(members)]
          : [];
    const subjectIds = [...new Set(subjects.map((s) => s.id))];
    const subject = subjects[0];
    const short = i % 9 === 4;
    const story = short ? rand.pick(SHORT_STORIES) : rand.pick(STORIES);
    const texts = (Object.keys(story) as Lang[])
      // Some stories lack Spanish, so that language falls back to English.
      .filter((lang) => !(lang === 'es' && i % 7 === 3))
      .map((lang) => {
        const t = (story as Record<Lang, { title: string; summary: string }>)[lang];
        const name = subject
          ? lang === 'ko'
            ? subject.nameKo
            : subject.name
          : lang === 'ko'
            ? group.targetName
            : group.displayName;
        const groupName = lang === 'ko' ? group.targetName : group.displayName;
        return {
          lang,
          title: fill(t.title, name, groupName),
          // A few articles come without a summary.
          summary: i % 11 === 6 ? null : fill(t.summary, name, groupName),
        };
      });
    const kind = rand.next();
    const shape = rand.pick(shapes);
    const images =
      kind < 0.12
        ? []
        : kind < 0.6
          ? [rand.pick(shape)]
          : Array.from({ length: rand.int(2, 4) }, () => rand.pick(rand.pick(shapes)));
    const thumbnailUrl = kind < 0.06 ? rand.pick(shapes[0]) : (images[0] ?? null);
    const outlet = rand.pick(RELATED_OUTLETS);
    const id = await data.insertArticle(db, {
      targetId: group.targetId,
      url: `https://${outlet}.example.com/${group.handle}/${1000 + i}`,
      thumbnailUrl: thumbnailUrl && picture(thumbnailUrl),
      images: images.map(picture),
      publishedAt,
      texts,
      memberIds: subjectIds,
    });
    ids.push(id);
    if (i % 4 === 1) {
      const children = rand.int(1, 3);
      for (let c = 0; c < children; c++) {
        const other =
          RELATED_OUTLETS[(RELATED_OUTLETS.indexOf(outlet) + c + 1) % RELATED_OUTLETS.length];
        await data.insertArticle(db, {
          targetId: group.targetId,
          parentId: id,
          url: `https://${other}.example.com/${group.handle}/${5000 + i * 10 + c}`,
          publishedAt: publishedAt - (c + 1) * 40 * 60_000,
          texts: texts.map((t) => ({
            lang: t.lang,
            title: `${t.title} (${other})`,
            summary: null,
          })),
        });
      }
    }
  }
  return ids;
}

async function seedClips(
  db: Db,
  group: DemoGroup,
  devices: number[],
  now: number,
  rand: Random,
  count: number,
  picture: PictureOf,
): Promise<number[]> {
  const pool = [...pictures('clip-square'), ...pictures('clip-tall')].map(picture);
  const ids: number[] = [];
  // Oldest first, so that the newest clip has the highest id like an upload would.
  for (let i = count - 1; i >= 0; i--) {
    const n = i % 10 === 0 ? 10 : rand.chance(0.5) ? 1 : rand.int(2, 6);
    const caption = rand.pick(CLIP_CAPTIONS);
    ids.push(
      await data.insertClip(db, {
        targetId: group.targetId,
        deviceId: rand.pick(devices),
        caption: caption === '' ? null : caption,
        images: Array.from({ length: n }, () => rand.pick(pool)),
        createdAt: now - i * 5 * HOUR - rand.int(0, 120) * 60_000,
      }),
    );
  }
  return ids.reverse();
}

async function seedPosts(db: Db, group: DemoGroup, now: number, rand: Random, count: number) {
  const videos = pictures('video');
  const photos = pictures('post');
  for (let i = 0; i < count; i++) {
    const publishedAt = now - i * 4 * HOUR - rand.int(0, 90) * 60_000;
    if (i % 5 === 1 || i % 5 === 3) {
      const videoId = Buffer.from(`${group.handle}-${i}`)
        .toString('base64url')
        .slice(-11)
        .padStart(11, 'x');
      await data.insertSocialPost(db, {
        targetId: group.targetId,
        platform: 'youtube',
        url: `https://www.youtube.com/watch?v=${videoId}`,
        title: `${group.displayName} ${rand.pick(YOUTUBE_TITLES)}`,
        accountDisplayName: group.displayName,
        publishedAt,
        thumbnailUrl: rand.pick(videos),
        mediaUrls: [],
      });
    } else {
      const n = rand.chance(0.3) ? 0 : rand.chance(0.5) ? 1 : rand.int(2, 4);
      await data.insertSocialPost(db, {
        targetId: group.targetId,
        platform: 'twitter',
        url: `https://x.com/${group.handle}/status/${1800000000000000000n + BigInt(i * 7919)}`,
        title: rand.pick(POST_TEXTS),
        accountDisplayName: `${group.displayName} Official`,
        publishedAt,
        mediaUrls: Array.from({ length: n }, () => rand.pick(photos)),
      });
    }
  }
}

async function seedThread(
  db: Db,
  owner: data.Owner,
  devices: number[],
  now: number,
  rand: Random,
  full: boolean,
) {
  const tops = full ? 6 : rand.int(1, 5);
  let at = now - rand.int(10, 40) * HOUR;
  for (let t = 0; t < tops; t++) {
    at += rand.int(5, 180) * 60_000;
    const author = rand.pick(devices);
    const top = await data.insertComment(db, {
      owner,
      deviceId: author,
      content: rand.pick(COMMENTS),
      createdAt: Math.min(at, now - 60_000),
    });
    const replies = full && t < 3 ? 2 + t : rand.chance(0.5) ? rand.int(1, 3) : 0;
    let last = author;
    for (let r = 0; r < replies; r++) {
      at += rand.int(1, 90) * 60_000;
      const by = rand.pick(devices.filter((d) => d !== last));
      const reply = await data.insertComment(db, {
        owner,
        deviceId: by,
        content: rand.pick(REPLIES),
        parentId: top,
        // A reply answers the comment or the reply before it; the last seeded devices have
        // no nickname, which shows the "deleted user" mention.
        mentionedDeviceId: last,
        createdAt: Math.min(at, now - 60_000),
      });
      if (rand.chance(0.3)) await data.toggleCommentLike(db, reply, rand.pick(devices));
      last = by;
    }
    for (const d of devices) if (rand.chance(0.2)) await data.toggleCommentLike(db, top, d);
    // Some comments were deleted: with replies they stay as placeholders, without they vanish.
    if ((full && t === 1) || (!full && rand.chance(0.12))) await data.markCommentDeleted(db, top);
  }
}

/**
 * Fills an empty database with the demo data of both groups. With `media`, the news and clip
 * pictures are stored through it (in several widths); without, the committed files are named.
 */
export async function seedDemoData(db: Db, now = Date.now(), media?: Media): Promise<void> {
  const anchor = Math.floor(now / 60_000) * 60_000;
  const added: AcceptedUpload[] = [];
  try {
    await data.inTransaction(db, async (trx) => {
      const picture = media ? await storeSeedPictures(trx, media, added) : asCommitted;
      for (const group of GROUPS) await seedGroup(trx, group, anchor, picture);
    });
  } catch (error) {
    // The rows are gone with the transaction; the files go too.
    for (const upload of added) await upload.discard();
    throw error;
  }
}

/**
 * Seeds an empty database; returns whether it did. Processes starting together on one fresh
 * database take turns, so exactly one of them seeds and the others find the data there.
 */
export function seedWhenEmpty(db: Db, media?: Media): Promise<boolean> {
  return data.inTransaction(db, async (trx) => {
    await data.serializeOn(trx, 'seed-demo-data');
    if (!(await data.isEmpty(trx))) return false;
    await seedDemoData(trx, Date.now(), media);
    return true;
  });
}
