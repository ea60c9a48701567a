/** How long ago a comment was posted, in the coarse steps the comment rows show. */
import { t } from '@/shell/i18n';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The time as milliseconds, or NaN when it cannot be read. */
function toMillis(time: Date | string | number | null | undefined): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'string' || typeof time === 'number') return new Date(time).getTime();
  return NaN;
}

/**
 * "Just now", minutes, hours, then days without limit (a year shows 365 days). A future time
 * reads "Just now"; a time that cannot be read gives "" so the row shows no time at all.
 */
export function getRelativeTime(
  time: Date | string | number | null | undefined,
  now = Date.now(),
): string {
  const at = toMillis(time);
  if (!Number.isFinite(at)) return '';
  const d = now - at;
  const m = Math.floor(d / MINUTE_MS);
  const h = Math.floor(d / HOUR_MS);
  const days = Math.floor(d / DAY_MS);
  if (m < 1) return t('comments_just_now');
  if (m < 60) return t('comments_minutes_ago', { count: m });
  if (h < 24) return t('comments_hours_ago', { count: h });
  return t('comments_days_ago', { count: days });
}
