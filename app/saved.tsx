export { SavedScreen as default } from '@/news/saved-screen';
