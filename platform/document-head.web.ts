/**
 * The page's title and meta description in the browser: what a tab, a bookmark, the history
 * and a link preview name the page by.
 */
import type { DocumentHeadPlatform } from './document-head';

export const documentHead = {
  set({ title, description }) {
    if (typeof document === 'undefined') return;
    document.title = title;
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'description';
      document.head.appendChild(meta);
    }
    meta.content = description;
  },
} satisfies DocumentHeadPlatform;
