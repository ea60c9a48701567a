/**
 * Local calendar time in a device's named time zone, through Intl, so daylight-saving days
 * come out right. An unknown zone counts as UTC and is written to the log once per process.
 */

export type LocalTime = { day: string; hour: number };

const formatters = new Map<string, Intl.DateTimeFormat>();
const reported = new Set<string>();

function formatterFor(zone: string, log: (line: string) => void): Intl.DateTimeFormat {
  const cached = formatters.get(zone);
  if (cached) return cached;
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = makeFormatter(zone);
  } catch {
    if (!reported.has(zone)) {
      reported.add(zone);
      log(`[delivery] Unknown time zone "${zone}"; using UTC`);
    }
    formatter = formatterFor('UTC', log);
  }
  formatters.set(zone, formatter);
  return formatter;
}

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
