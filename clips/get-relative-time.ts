/**
 * How long ago a clip comment was posted. Clip comments read exactly like article comments
 * ("Just now", minutes, hours, then days without limit), so this is the same rule.
 */
export { getRelativeTime } from '@/comments';
