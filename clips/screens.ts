/**
 * The clips tab and the clip screen, loaded together: they share their cards, pagers and
 * feed, so in the web build they make one chunk rather than two that both carry those.
 */
export { ClipDetailScreen } from './clip-detail-screen';
export { ClipsScreen } from './clips-screen';
