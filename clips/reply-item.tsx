/**
 * A reply under a clip comment. Answering it posts under the same top-level comment and
 * mentions the reply's author; clip and article threads draw replies alike.
 */
export { ReplyItem, type ReplyItemProps } from '@/comments';
