/** Picking an article's text for the caller's languages. */
import type { ArticleText } from './db/queries/article';

/** The primary language of a tag: "ko-KR" → "ko", "zh_Hant" → "zh". */
export function primaryLanguage(tag: string): string {
  return tag.trim().split(/[-_]/)[0].toLowerCase();
}

/**
 * The text in the first of `locales` that the article has; failing that English, Korean, or
 * whatever it has, so an article is never listed without a title.
 */
export function pickText(texts: ArticleText[], locales: string[]): ArticleText | undefined {
  const byLang = new Map(texts.map((t) => [t.lang.toLowerCase(), t]));
  for (const tag of locales) {
    const found = byLang.get(tag.trim().toLowerCase()) ?? byLang.get(primaryLanguage(tag));
    if (found) return found;
  }
  return byLang.get('en') ?? byLang.get('ko') ?? texts[0];
}
