/**
 * The console's plain values: bounds and names. Kept apart from the zod contract so that the
 * console page does not bundle the schema library.
 */
import { CLIP_REPORT_REASONS, COMMENT_REPORT_REASONS } from '@/api/limits';

export const OPERATOR_NAME = /^[a-z0-9][a-z0-9._-]{1,31}$/;
export const MIN_PASSWORD = 12;
export const MAX_PASSWORD = 200;
/** Every action asks for a short reason, kept in the audit log. */
export const MIN_REASON = 3;
export const MAX_REASON = 300;
/** Pictures uploaded with one article. */
export const MAX_ARTICLE_UPLOADS = 4;
/** Suspensions a form offers, in hours; null is "until lifted". */
export const SUSPENSION_CHOICES = [1, 24, 24 * 7, 24 * 30, null] as const;
export const MAX_SUSPENSION_HOURS = 24 * 365;
export const QUEUE_ORDERS = ['newest', 'most'] as const;
export type QueueOrder = (typeof QUEUE_ORDERS)[number];

/** The header every console call carries; after sign-in its value is the session's token. */
export const CSRF_HEADER = 'x-csrf-token';
/** What the page sends in that header before it has a session (signing in). */
export const SIGN_IN_CSRF = 'sign-in';

export const ITEM_KINDS = ['clip', 'comment'] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];

export const REPORT_REASONS = [
  ...new Set([...COMMENT_REPORT_REASONS, ...CLIP_REPORT_REASONS]),
] as readonly string[];

export const AUDIT_ACTIONS = [
  'hide',
  'restore',
  'dismiss',
  'suspend',
  'lift',
  'publish',
  'edit',
  'unpublish',
  'republish',
  'auto-hide',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];
