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
  return textPicker(locales)(texts);
}

/**
 * `pickText` for many articles in the same `locales` (a feed page): the languages are read
 * once, and each article's few texts are searched without building anything.
 */
export function textPicker(locales: string[]): (texts: ArticleText[]) => ArticleText | undefined {
  // Each tag as it stands, then its primary language; English and Korean last.
  const wanted: string[] = [];
  for (const tag of locales) wanted.push(tag.trim().toLowerCase(), primaryLanguage(tag));
  wanted.push('en', 'ko');
  return (texts) => {
    for (const lang of wanted) {
      for (const t of texts) if (t.lang.toLowerCase() === lang) return t;
    }
    return texts[0];
  };
}
