export { SocialScreen as default } from '@/social/social-screen';
