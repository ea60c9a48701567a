/**
 * The index page for "/" with the first screen's data in it: the News feed's first page for
 * the caller's languages (Accept-Language), or on an article's address that article, and the
 * target's member list (onboarding's first screen), read through the shared reads (the same anonymous
 * answer a GET of it gets, kept the same moment), written as a non-executed JSON element
 * (api/page-data.ts). The page frame draws its cards before any script has loaded; the app
 * takes it as the query cache's first answer.
 *
 * - No viewer state: no credential, cookie or device id is read; the page depends only on the
 *   built file, the languages and the feed, and says so (`Vary: Accept-Language`).
 * - Cached like the feed's shared read (`s-maxage` of a few seconds with PUBLIC_ORIGIN, else
 *   private), revalidated by an ETag that changes with the built page, the feed's answer,
 *   the languages and each minute, so a 304 never confirms a body older than the app takes.
 * - The service worker keeps only the built file for offline starts: the filled page is never
 *   served from it, so no fan gets another's page or an old one as fresh from there; what the
 *   browser's own cache may keep is rejected by the app by its age and languages.
 * - Should the feed not answer, the page goes out as built (the app asks itself).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import zlib from 'node:zlib';

import { StandardRPCJsonSerializer, StandardRPCSerializer } from '@orpc/client/standard';

import {
  localesFromAcceptLanguage,
  PAGE_DATA_ELEMENT_ID,
  PAGE_DATA_MAX_AGE_MS,
  PAGE_TARGET_ID_META,
  PAGE_TARGET_META,
  type PageData,
} from '@/api/page-data';
import { toStoredText } from '@/api/stored-text';

import { policyOfPage } from './page-policy';
import { cacheControlOf, type createSharedReads } from './shared-reads';
import type { RequestContext } from '../procedures/router';

/** The ETag takes a new value at least this often, so a revalidated body is never too old. */
const ETAG_PERIOD_MS = PAGE_DATA_MAX_AGE_MS / 2;
const MIN_COMPRESSED_BYTES = 1024;

const serializer = new StandardRPCSerializer(new StandardRPCJsonSerializer());

type BuiltPage = {
  stamp: string;
  html: string;
  target: string | null;
  targetId: number | null;
  policy: string;
};

const escapeAttribute = (text: string) =>
  text.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!,
  );

/** JSON that may stand inside a script element: no "</script>", no "<!--". */
export const scriptJson = (text: string) =>
  text
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The page with the data element put first in its body (before the frame's script). */
export function withPageData(html: string, json: string): string {
  const element = `<script type="application/json" id="${PAGE_DATA_ELEMENT_ID}">${scriptJson(json)}</script>`;
  return html.replace(/<body[^>]*>/i, (open) => `${open}${element}`);
}

const matches = (header: string | undefined, etag: string) =>
  !!header &&
  header
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === etag || t === '*');

export function createFilledPage(sharedReads: ReturnType<typeof createSharedReads>) {
  let built: BuiltPage | undefined;

  /** A shared read's answer, decoded; undefined when it failed. */
  async function readShared(
    procedure: readonly [string, string],
    input: unknown,
    context: RequestContext,
  ) {
    try {
      const answer = await sharedReads.read(procedure, input, context);
      if (answer.status !== 200) return undefined;
      const value: unknown = serializer.deserialize(JSON.parse(answer.body.toString('utf8')));
      return { ...answer, value };
    } catch {
      return undefined;
    }
  }

  function builtPage(file: string): BuiltPage {
    const stat = fs.statSync(file);
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    if (built?.stamp === stamp) return built;
    const html = fs.readFileSync(file, 'utf8');
    const meta = new RegExp(`<meta name="${PAGE_TARGET_META}" content="([^"]*)"`).exec(html);
    const idMeta = new RegExp(`<meta name="${PAGE_TARGET_ID_META}" content="(\\d+)"`).exec(html);
    built = {
      stamp,
      html,
      target: meta ? escapeAttribute(meta[1]!) : null,
      targetId: idMeta ? Number(idMeta[1]) : null,
      policy: policyOfPage(file, stat),
    };
    return built;
  }

  /**
   * Sends the index page for "/" filled with the feed's first page; false when it cannot be
   * filled (a build without the target's name, a failed read), for the caller to send the
   * page as built.
   */
  return async function sendFilledPage(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    context: RequestContext,
    /** On an article's address, its id: the page then carries that article. */
    articleId?: number,
  ): Promise<boolean> {
    const page = builtPage(file);
    if (page.target === null) return false;
    const locales = localesFromAcceptLanguage(req.headers['accept-language']);
    const targetName = page.target;
    const [answer, ads, members] = await Promise.all([
      articleId === undefined
        ? readShared(['article', 'listByNameLocalized'], { locales, targetName }, context)
        : readShared(['article', 'getById'], { articleId, locales, targetName }, context),
      page.targetId === null
        ? null
        : readShared(['config', 'getAdConfig'], { targetId: page.targetId }, context),
      // The input the app's member query sends: the same shared copy answers both.
      readShared(['member', 'listByTarget'], { targetName }, context),
    ]);
    if (!answer) return false;
    const now = Date.now();
    const adMap = (ads?.value as { adIds?: unknown } | undefined)?.adIds;
    const data: PageData = {
      madeAt: now,
      targetName,
      locales,
      ...(articleId === undefined
        ? { news: answer.value }
        : { article: { id: articleId, answer: answer.value } }),
      ...(adMap !== undefined && { adMap }),
      ...(members && { members: members.value }),
    };
    const etag = `"${crypto
      .createHash('sha256')
      .update(
        [
          page.stamp,
          answer.etag,
          ads?.etag ?? '',
          members?.etag ?? '',
          locales.join(','),
          Math.floor(now / ETAG_PERIOD_MS),
        ].join('\n'),
      )
      .digest('base64url')
      .slice(0, 32)}"`;
    const headers: http.OutgoingHttpHeaders = {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': cacheControlOf(answer.read, answer.shared),
      vary: 'Accept-Language, Accept-Encoding',
      etag,
      'x-content-type-options': 'nosniff',
      // The data element is not a script that runs: the built page's hashes stand as they are.
      'content-security-policy': page.policy,
    };
    if (matches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    let body = Buffer.from(withPageData(page.html, toStoredText(data)), 'utf8');
    if (
      body.length >= MIN_COMPRESSED_BYTES &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    ) {
      body = zlib.gzipSync(body, { level: 6 });
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, { ...headers, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
