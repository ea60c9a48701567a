export { ClipDetailScreen as default } from '@/clips/clip-detail-screen';
