/**
 * Publishing: an operator adds articles and social posts as they arrive. Records come in the
 * catalogue's shapes (the contract's schemas, with every text as a map of language to text)
 * and are checked in full before anything is written; an article or post and its real-time
 * notices are stored in one transaction, so a refusal leaves the database as it was.
 */
import fs from 'node:fs';

import { z } from 'zod';

import {
  ArticleSchema,
  RelatedArticleSchema,
  SOCIAL_PLATFORMS,
  SocialPostSchema,
} from '@/api/contract';

import type { Db } from '../db';
import * as data from '../db/queries';
import type { Delivery } from '../delivery/delivery';
import type { Media } from '../pictures/media';
import type { AcceptedUpload } from '../pictures/uploads';
import { createRandom } from '../seed/random';
import { fill, pictures, seedPictureFile } from '../seed/seed';
import { GROUPS, type Lang, POST_TEXTS, STORIES } from '../seed/texts';

const MAX_TEXT = 5000;
/** A headline fits a card and a notification; longer is a summary pasted into the title. */
const MAX_TITLE = 200;

/** Language tags as the app sends them: "en", "ko", "pt-BR", "zh-Hant". */
const LanguageTag = z
  .string()
  .regex(/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/, 'a language tag such as "en" or "pt-BR"');
const textsOfAtMost = (max: number) => z.record(LanguageTag, z.string().trim().min(1).max(max));
const Texts = textsOfAtMost(MAX_TEXT);
const Titles = textsOfAtMost(MAX_TITLE);

const isWebUrl = (s: string) => /^https?:\/\/[^\s/]+\S*$/.test(s);
const WebUrl = z.string().max(2000).refine(isWebUrl, 'an http(s) address');
/** Pictures may also be paths on this server, such as "/media/seed/news-wide-01.png". */
const PictureUrl = z
  .string()
  .max(2000)
  .refine(
    (s) => isWebUrl(s) || /^\/\S+$/.test(s),
    'an http(s) address or a path starting with "/"',
  );

/** A text in some language needs a title in that language. */
function summariesHaveTitles(
  value: { title: Record<string, string>; summary?: Record<string, string> | null },
  ctx: z.RefinementCtx,
) {
  for (const lang of Object.keys(value.summary ?? {})) {
    if (!(lang in value.title)) {
      ctx.addIssue({ code: 'custom', path: ['summary', lang], message: `no title in "${lang}"` });
    }
  }
}

const RelatedFileSchema = RelatedArticleSchema.omit({ id: true, title: true })
  .extend({ title: Titles, url: WebUrl.nullish() })
  .strict();

export const ArticleFileSchema = ArticleSchema.omit({
  id: true,
  title: true,
  summary: true,
  children: true,
  likeCount: true,
  isLiked: true,
  commentCount: true,
})
  .extend({
    targetName: z.string().min(1),
    title: Titles.refine((t) => Object.keys(t).length > 0, 'at least one language'),
    summary: Texts.nullish(),
    url: WebUrl.nullish(),
    thumbnailUrl: PictureUrl.nullish(),
    images: z.array(PictureUrl).max(20).nullish(),
    memberIds: z.array(z.number().int().positive()).max(100).nullish(),
    children: z.array(RelatedFileSchema).max(20).nullish(),
  })
  .strict()
  .superRefine(summariesHaveTitles);
export type ArticleFile = z.infer<typeof ArticleFileSchema>;

export const SocialFileSchema = SocialPostSchema.omit({ id: true })
  .extend({
    targetName: z.string().min(1),
    platform: z.enum(SOCIAL_PLATFORMS),
    url: WebUrl,
    title: z.string().trim().max(MAX_TEXT).nullish(),
    accountDisplayName: z.string().trim().min(1).max(200),
    publishedAt: SocialPostSchema.shape.publishedAt.optional(),
    data: z
      .object({
        thumbnailUrl: PictureUrl.nullish(),
        mediaUrls: z.array(PictureUrl).max(20).nullish(),
      })
      .strict(),
  })
  .strict();
export type SocialFile = z.infer<typeof SocialFileSchema>;

export type Kind = 'article' | 'social';

/** A refusal: every reason, and nothing stored. */
export class PublishRefusal extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('; '));
  }
}

/** One record or a list of records, each checked; every problem is reported at once. */
export function parseRecords<T>(schema: z.ZodType<T>, json: unknown): T[] {
  const list = Array.isArray(json) ? json : [json];
  if (list.length === 0) throw new PublishRefusal(['the file holds an empty list']);
  const problems: string[] = [];
  const records: T[] = [];
  list.forEach((item, index) => {
    const result = schema.safeParse(item);
    if (result.success) {
      records.push(result.data);
      return;
    }
    for (const issue of result.error.issues) {
      const where = [...(Array.isArray(json) ? [index] : []), ...issue.path].join('.');
      problems.push(`${where || '(record)'}: ${issue.message}`);
    }
  });
  if (problems.length > 0) throw new PublishRefusal(problems);
  return records;
}

export function parseFile(kind: Kind, text: string): ArticleFile[] | SocialFile[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new PublishRefusal([
      `not JSON: ${error instanceof Error ? error.message : String(error)}`,
    ]);
  }
  return kind === 'article'
    ? parseRecords(ArticleFileSchema, json)
    : parseRecords(SocialFileSchema, json);
}

const textsOf = (title: Record<string, string>, summary?: Record<string, string> | null) =>
  Object.entries(title).map(([lang, t]) => ({ lang, title: t, summary: summary?.[lang] ?? null }));

export type Published = { ids: number[]; notices: number };

export type PublishOptions = {
  /** false: the articles are stored without their real-time notices. */
  notify?: boolean;
};

/** Checks what only the database knows (targets, members); the records' target ids, in order. */
export async function checkArticleTargets(db: Db, records: ArticleFile[]): Promise<number[]> {
  const problems: string[] = [];
  const targets: number[] = [];
  for (const [index, r] of records.entries()) {
    const where = records.length > 1 ? `${index}.` : '';
    const target = await data.findTargetByName(db, r.targetName);
    if (!target) {
      problems.push(`${where}targetName: no target "${r.targetName}"`);
      continue;
    }
    targets.push(target.id);
    const known = new Set((await data.listMembers(db, target.id)).map((m) => m.id));
    for (const id of r.memberIds ?? []) {
      if (!known.has(id)) problems.push(`${where}memberIds: no member ${id} in "${r.targetName}"`);
    }
  }
  if (problems.length > 0) throw new PublishRefusal(problems);
  return targets;
}

/**
 * The committed demo pictures that `records` name, stored through the picture pipeline (in
 * several widths, as uploads are), and the paths of their stored copies. Web addresses are
 * kept as they are.
 */
async function storeArticlePictures(media: Media, records: ArticleFile[]) {
  const named = records.flatMap((r) => [...(r.images ?? []), r.thumbnailUrl ?? '']);
  const sources = [...new Set(named)].filter((p) => seedPictureFile(p) !== null);
  const upload = await media.uploads.add(
    sources.map((p) => fs.readFileSync(seedPictureFile(p)!)),
    'articles',
  );
  const renamed = new Map(sources.map((p, i) => [p, data.pathOf(upload.pictures[i])]));
  return { upload, rename: (p: string) => renamed.get(p) ?? p };
}

/**
 * Checks what only the database knows (targets, members), then stores everything or nothing.
 * With `media`, pictures that are committed demo files are stored in several widths first.
 */
export async function publishArticles(
  db: Db,
  delivery: Delivery,
  records: ArticleFile[],
  now = Date.now(),
  media?: Media,
  options: PublishOptions = {},
): Promise<Published> {
  let upload: AcceptedUpload | undefined;
  let rename = (p: string) => p;
  if (media && records.length > 0)
    ({ upload, rename } = await storeArticlePictures(media, records));
  try {
    return await insertArticles(db, delivery, records, now, upload, rename, options);
  } catch (error) {
    await upload?.discard();
    throw error;
  }
}

function insertArticles(
  db: Db,
  delivery: Delivery,
  records: ArticleFile[],
  now: number,
  upload: AcceptedUpload | undefined,
  rename: (p: string) => string,
  { notify = true }: PublishOptions,
): Promise<Published> {
  return data.inTransaction(db, async (trx) => {
    const targets = await checkArticleTargets(trx, records);
    const result: Published = { ids: [], notices: 0 };
    await data.insertPictures(trx, upload?.pictures ?? []);
    for (const [index, r] of records.entries()) {
      const publishedAt = r.publishedAt?.getTime() ?? now;
      const id = await data.insertArticle(trx, {
        targetId: targets[index],
        url: r.url ?? null,
        thumbnailUrl: r.thumbnailUrl ? rename(r.thumbnailUrl) : null,
        images: (r.images ?? []).map(rename),
        publishedAt,
        texts: textsOf(r.title, r.summary),
        memberIds: [...new Set(r.memberIds ?? [])],
      });
      for (const child of r.children ?? []) {
        await data.insertArticle(trx, {
          targetId: targets[index],
          parentId: id,
          url: child.url ?? null,
          publishedAt: child.publishedAt?.getTime() ?? publishedAt,
          texts: textsOf(child.title),
        });
      }
      result.ids.push(id);
      if (notify) result.notices += await delivery.articlePublished(trx, id);
    }
    return result;
  });
}

export async function publishSocialPosts(
  db: Db,
  delivery: Delivery,
  records: SocialFile[],
  now = Date.now(),
): Promise<Published> {
  return data.inTransaction(db, async (trx) => {
    const targets: number[] = [];
    const problems: string[] = [];
    for (const [index, r] of records.entries()) {
      const target = await data.findTargetByName(trx, r.targetName);
      if (target) targets.push(target.id);
      else
        problems.push(
          `${records.length > 1 ? `${index}.` : ''}targetName: no target "${r.targetName}"`,
        );
    }
    if (problems.length > 0) throw new PublishRefusal(problems);
    const result: Published = { ids: [], notices: 0 };
    for (const [index, r] of records.entries()) {
      const id = await data.insertSocialPost(trx, {
        targetId: targets[index],
        platform: r.platform,
        url: r.url,
        title: r.title ?? null,
        accountDisplayName: r.accountDisplayName,
        publishedAt: r.publishedAt?.getTime() ?? now,
        thumbnailUrl: r.data.thumbnailUrl ?? null,
        mediaUrls: r.data.mediaUrls ?? [],
      });
      result.ids.push(id);
      result.notices += await delivery.socialPostPublished(trx, id);
    }
    return result;
  });
}

/**
 * One fresh demo article about a random member and one social post, in the shapes an
 * operator would write, so that a newcomer sees a push arrive.
 */
export async function demoRecords(
  db: Db,
  targetName = GROUPS[0].targetName,
  seed = Date.now(),
): Promise<{ article: ArticleFile; post: SocialFile }> {
  const group = GROUPS.find((g) => g.targetName === targetName);
  const target = await data.findTargetByName(db, targetName);
  if (!group || !target) throw new PublishRefusal([`no demo group "${targetName}"`]);
  const members = await data.listMembers(db, target.id);
  if (members.length === 0) throw new PublishRefusal([`"${targetName}" has no members`]);
  const rand = createRandom(seed % 2_147_483_647);
  const member = rand.pick(members);
  // A story that names its member, so the text fits the member the article is about.
  const story = rand.pick(STORIES.filter((s) => s.en.title.includes('{n}')));
  const title: Record<string, string> = {};
  const summary: Record<string, string> = {};
  for (const lang of Object.keys(story) as Lang[]) {
    const name = lang === 'ko' ? member.name_ko : member.name;
    const groupName = lang === 'ko' ? group.targetName : group.displayName;
    title[lang] = fill(story[lang].title, name, groupName);
    summary[lang] = fill(story[lang].summary, name, groupName);
  }
  const images = [rand.pick(pictures('news-wide')), rand.pick(pictures('news-square'))];
  const article: ArticleFile = {
    targetName,
    title,
    summary,
    url: `https://news.example.com/${group.handle}/${seed}`,
    thumbnailUrl: images[0],
    images,
    memberIds: [member.id],
    publishedAt: new Date(seed),
  };
  const post: SocialFile = {
    targetName,
    platform: 'twitter',
    url: `https://x.com/${group.handle}/status/${seed}`,
    title: rand.pick(POST_TEXTS),
    accountDisplayName: `${group.displayName} Official`,
    publishedAt: new Date(seed),
    data: { mediaUrls: [rand.pick(pictures('post'))] },
  };
  return { article, post };
}
