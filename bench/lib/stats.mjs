/** Small statistics and number formatting shared by the cases. */

/** The q-quantile (0…1) of the values, nearest-rank; NaN for an empty list. */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  // With four values, q 0.5 gives ceil(2) - 1 = 1, the second smallest. The clamp catches q 0,
  // which would otherwise give -1.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

/**
 * For an even count this is the lower of the two middle values, not their mean.
 */
export const median = (values) => quantile(values, 0.5);

/**
 * Returns null where a division would give NaN or Infinity; formatRatio shows that as a dash.
 */
export function ratio(value, baseline) {
  if (!Number.isFinite(value) || !Number.isFinite(baseline) || baseline === 0) return null;
  return value / baseline;
}

export function ms(value) {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  // Whole numbers skip the decimals: 5 gives "5 ms", 5.678 gives "5.68 ms" and 12.34 gives "12.3
  // ms".
  if (value >= 100 || Number.isInteger(value))
    return `${Math.round(value).toLocaleString('en-US')} ms`;
  return `${value.toFixed(value >= 10 ? 1 : 2)} ms`;
}

export function perSecond(value) {
  return `${Math.round(value).toLocaleString('en-US')} req/s`;
}

export function bytes(value) {
  // Units step by 1024, so 1536 prints as "1.5 kB".
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} kB`;
  return `${value} B`;
}

export function formatRatio(value) {
  return value === null || value === undefined || !Number.isFinite(value) ? '—' : value.toFixed(2);
}
