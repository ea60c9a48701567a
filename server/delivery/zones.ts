/**
 * Time zones: the one spelling a registration stores, and local calendar time in a device's
 * zone, through Intl, so daylight-saving days come out right. An unknown zone (only rows from
 * before registrations were checked can have one) counts as UTC and is logged once.
 *
 * Every cache here is bounded: a caller chooses the texts it sends, and a cache keyed by them
 * without a bound is memory anyone can fill.
 */
import { LRUCache } from 'lru-cache';

export type LocalTime = { day: string; hour: number };

/** The IANA database has about 600 names; room for all of them at once. */
const formatters = new LRUCache<string, Intl.DateTimeFormat>({ max: 1000 });
const reported = new LRUCache<string, true>({ max: 1000 });
/** Canonical spelling by what was sent; false for no zone at all. */
const spellings = new LRUCache<string, string | false>({ max: 5000 });

function makeFormatter(timeZone: string) {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
  });
}

/**
 * The zone's canonical name ("euRoPE/AMSTeRdaM" is "Europe/Amsterdam"), or null when Intl
 * knows no such zone.
 */
export function canonicalZone(zone: string): string | null {
  const known = spellings.get(zone);
  if (known !== undefined) return known || null;
  let name: string | false;
  try {
    name = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    name = false;
  }
  spellings.set(zone, name);
  return name || null;
}

function formatterFor(zone: string, log: (line: string) => void): Intl.DateTimeFormat {
  const name = canonicalZone(zone);
  if (name === null && !reported.has(zone)) {
    reported.set(zone, true);
    log(`[delivery] Unknown time zone "${zone}"; using UTC`);
  }
  const key = name ?? 'UTC';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = makeFormatter(key);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** The local day ("2025-03-09") and hour (0–23) of `at` in `zone` (UTC when none). */
export function localTime(
  at: number,
  zone: string | null | undefined,
  log: (line: string) => void,
): LocalTime {
  const parts = formatterFor(zone || 'UTC', log).formatToParts(new Date(at));
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return { day: `${get('year')}-${get('month')}-${get('day')}`, hour: Number(get('hour')) % 24 };
}

const offsets = new LRUCache<string, Intl.DateTimeFormat>({ max: 1000 });

/** How far `zone` is ahead of UTC at `at`, in milliseconds. */
function offsetAt(at: number, zone: string): number {
  const key = canonicalZone(zone) ?? 'UTC';
  let formatter = offsets.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone: key, timeZoneName: 'longOffset' });
    offsets.set(key, formatter);
  }
  const name = formatter.formatToParts(new Date(at)).find((p) => p.type === 'timeZoneName');
  const m = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name?.value ?? '');
  if (!m) return 0;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  return (m[1] === '-' ? -minutes : minutes) * 60_000;
}

/**
 * The moment local `day` ("2025-03-09") reaches `hour` o'clock in `zone`. An hour that the
 * day skips (the spring daylight-saving gap) gives the first moment after it.
 */
export function startOfLocalHour(day: string, hour: number, zone: string | null): number {
  const [y, m, d] = day.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, hour);
  const z = zone || 'UTC';
  // The offset at the answer is what counts: a second round settles it across a change of
  // offset. In a skipped hour the two rounds straddle the gap; the later one is the first
  // moment at or after the hour.
  const first = wall - offsetAt(wall, z);
  const second = wall - offsetAt(first, z);
  const reached = (at: number) => {
    const local = localTime(at, z, () => {});
    return local.day > day || (local.day === day && local.hour >= hour);
  };
  const [early, late] = first < second ? [first, second] : [second, first];
  return reached(early) ? early : late;
}

/** The local day after `day`. */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}
