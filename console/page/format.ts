/** Texts the console shows for times, durations and states. */
import type { Visibility } from '@/console/contract';

/**
 * Built once and reused; the undefined locale means the browser's default.
 */
const dateTime = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

export function formatTime(time: Date | null | undefined): string {
  return time ? dateTime.format(time) : '—';
}

/**
 * Whole days are shown as days: 24 gives "1 day", 72 gives "3 days", but 36 stays "36 hours".
 */
export function formatHours(hours: number | null): string {
  if (hours === null) return 'until lifted';
  if (hours % 24 === 0) return hours === 24 ? '1 day' : `${hours / 24} days`;
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/**
 * Deletion is tested first, so an item both hidden and deleted reads as deleted.
 */
export function visibilityText(v: Visibility): string {
  if (v.deleted) return 'deleted by its author';
  if (!v.hidden) return 'visible to fans';
  return v.hiddenBy ? `hidden by ${v.hiddenBy}` : 'hidden automatically (reports)';
}

/**
 * Zero counts are dropped and the largest comes first: { a: 2, b: 5, c: 0 } gives "b 5 · a 2".
 */
export function reasonsText(reasons: Record<string, number>): string {
  const parts = Object.entries(reasons)
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([reason, n]) => `${reason} ${n}`);
  return parts.length > 0 ? parts.join(' · ') : '—';
}
