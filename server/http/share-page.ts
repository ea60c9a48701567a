/**
 * The web page behind a shared article link: "/marlo/a/<short id>?lang=<language>". The short
 * id is the article id in Hashids form (the shared salt, minimum length 5, default alphabet).
 */
import Hashids from 'hashids';

import { en } from '@/shell/strings/en';
import { es } from '@/shell/strings/es';
import { ja } from '@/shell/strings/ja';
import { ko } from '@/shell/strings/ko';

import type { Db } from '../db';
import { getArticle, getArticleText, isShownToFans } from '../db/queries/article';
import { picturesByPath } from '../db/queries/picture';
import { parseJsonList } from '../db/queries/shared';
import { pickText, primaryLanguage } from '../localize';

export const SHORT_ID_MIN_LENGTH = 5;

export function createShortIds(salt: string) {
  const hashids = new Hashids(salt, SHORT_ID_MIN_LENGTH);
  return {
    encode: (id: number) => hashids.encode(id),
    /** The article id, or null when the text is not exactly one of our short ids. */
    decode(shortId: string): number | null {
      if (!/^[A-Za-z0-9]{1,32}$/.test(shortId)) return null;
      try {
        const numbers = hashids.decode(shortId);
        const [id] = numbers;
        if (numbers.length !== 1 || typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
          return null;
        }
        // Only the canonical form: other spellings that happen to decode are not links we made.
        return hashids.encode(id) === shortId ? id : null;
      } catch {
        return null;
      }
    },
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML content and quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The app's own texts, so the page's button says what the app's screens say. */
const TEXTS: Record<string, { openInApp: string }> = Object.fromEntries(
  Object.entries({ en, es, ja, ko }).map(([lang, table]) => [
    lang,
    { openInApp: table.page_open_in_app },
  ]),
);

/** The app's address of an article: the page's button leads there, and on phones with the app
 * installed (universal links, app links) the same address opens the app. */
export const articleAppPath = (id: number) => `/article/${id}`;
const GONE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Article not available</title>
</head>
<body>
<p>This article is no longer available.</p>
</body>
</html>
`;

const isWebAddress = (url: string | null | undefined): url is string =>
  typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url);

/**
 * The share page: the article's (status 200), or one that says it was taken down (410, with
 * none of its texts or pictures) while it is unpublished; null when it never existed.
 */
export async function renderSharePage(
  db: Db,
  articleId: number,
  /**
   * `origin` is the configured public address, or '' for paths on the address the page was
   * reached at; `pageUrl` is the page's address without its query.
   */
  options: { lang: string | undefined; origin: string; pageUrl: string; siteName: string },
): Promise<{ status: number; html: string } | null> {
  const article = await getArticle(db, articleId);
  if (!article) return null;
  if (!isShownToFans(article)) return { status: 410, html: GONE_PAGE };
  const texts = await getArticleText(db, articleId);
  const asked =
    options.lang && /^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$/.test(options.lang)
      ? primaryLanguage(options.lang)
      : undefined;
  const lang = asked ?? 'en';
  // The page's own address: its path and the language, nothing else the request carried.
  const pageUrl = asked ? `${options.pageUrl}?lang=${encodeURIComponent(asked)}` : options.pageUrl;
  const text = pickText(texts, [lang, 'en']);
  const title = text?.title ?? '';
  const summary = text?.summary ?? '';
  const firstImage = parseJsonList<string>(article.images)[0] ?? article.thumbnail_url;
  const image = firstImage
    ? isWebAddress(firstImage)
      ? firstImage
      : `${options.origin}${firstImage}`
    : null;
  const source = isWebAddress(article.url) ? article.url : null;
  // The stored picture's size, for previews that lay the card out before loading it; the
  // largest width is the picture the page names.
  const widths = firstImage ? (await picturesByPath(db, [firstImage])).get(firstImage) : undefined;
  const size = widths?.sources.at(-1);
  const appUrl = `${options.origin}${articleAppPath(articleId)}`;
  const openInApp = (TEXTS[lang] ?? TEXTS.en).openInApp;
  const e = escapeHtml;
  const meta = [
    `<meta property="og:type" content="article">`,
    `<meta property="og:site_name" content="${e(options.siteName)}">`,
    `<meta property="og:title" content="${e(title)}">`,
    `<meta property="og:description" content="${e(summary)}">`,
    `<meta property="og:url" content="${e(pageUrl)}">`,
    image ? `<meta property="og:image" content="${e(image)}">` : '',
    image && size ? `<meta property="og:image:width" content="${size.width}">` : '',
    image && size ? `<meta property="og:image:height" content="${size.height}">` : '',
    image ? `<meta property="og:image:alt" content="${e(title)}">` : '',
    `<meta name="twitter:card" content="${image ? 'summary_large_image' : 'summary'}">`,
    `<meta name="description" content="${e(summary)}">`,
  ].filter(Boolean);
  const html = `<!doctype html>
<html lang="${e(text?.lang ?? lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
${meta.join('\n')}
<style>
body { font-family: system-ui, sans-serif; max-width: 640px; margin: 0 auto; padding: 16px; color: #11181c; }
img { width: 100%; height: auto; border-radius: 8px; }
a { color: #0a7ea4; }
.open { display: inline-block; margin: 8px 0 16px; padding: 12px 20px; border-radius: 8px; background: #11181c; color: #fff; font-weight: 600; text-decoration: none; }
</style>
</head>
<body>
<article>
${image ? `<img src="${e(image)}" alt="${e(title)}"${size ? ` width="${size.width}" height="${size.height}"` : ''}>` : ''}
<h1>${e(title)}</h1>
${summary ? `<p>${e(summary)}</p>` : ''}
<p><a class="open" href="${e(appUrl)}">${e(openInApp)}</a></p>
${source ? `<p><a href="${e(source)}" rel="noopener noreferrer">${e(source)}</a></p>` : ''}
</article>
</body>
</html>
`;
  return { status: 200, html };
}
