export { HomeScreen as default } from '@/news/home-screen';
