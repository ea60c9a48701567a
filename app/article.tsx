export { ArticleScreen as default } from '@/news/article-screen';
