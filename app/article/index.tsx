export { LegacyArticleRoute as default } from '@/news/legacy-article-route';
