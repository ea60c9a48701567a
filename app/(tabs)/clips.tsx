export { ClipsScreen as default } from '@/clips/clips-screen';
