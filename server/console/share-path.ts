/** The path of an article's share page, as fans' shared links name it (http/share-page.ts). */
import { createShortIds } from '../http/share-page';

export function sharePathOf(salt: string) {
  const shortIds = createShortIds(salt);
  return (articleId: number) => `/marlo/a/${shortIds.encode(articleId)}`;
}
