export { LegacyClipRoute as default } from '@/clips/legacy-clip-route';
