import { t } from '@/shell/i18n';

const MINUTE_MS = 60_000;

/**
 * "Just now", "{count}m ago", "{count}h ago" or "{count}d ago" for a post's time. A time in the
 * future reads "Just now"; a time that cannot be read gives an empty text.
 */
export function formatRelativeTime(time: Date | string | number, now: number = Date.now()): string {
  const at = time instanceof Date ? time.getTime() : new Date(time).getTime();
  if (!Number.isFinite(at)) return '';
  const minutes = Math.floor((now - at) / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 1) return t('comments_just_now');
  if (minutes < 60) return t('comments_minutes_ago', { count: minutes });
  if (hours < 24) return t('comments_hours_ago', { count: hours });
  return t('comments_days_ago', { count: days });
}
