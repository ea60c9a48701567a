/**
 * The text form of query data kept outside the query cache: the app's stored cache and the
 * first page the server writes into the index page use the same one, so either side reads
 * what the other wrote. Plain JSON with dates kept as dates. Imports nothing: the server uses
 * it too.
 */

// Wire records carry Date fields (a comment's `createdAt`); plain JSON would hand them back
// as text, so they are written as {"$date": ISO text} and read back as dates.
const DATE_TAG = '$date';

function replaceDates(this: unknown, key: string, value: unknown): unknown {
  const original = (this as Record<string, unknown>)[key];
  return original instanceof Date && !Number.isNaN(original.getTime())
    ? { [DATE_TAG]: original.toISOString() }
    : value;
}

function reviveDates(key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    const text = record[DATE_TAG];
    if (typeof text === 'string' && Object.keys(record).length === 1) return new Date(text);
  }
  // A paged query's first page has no cursor (undefined), which JSON writes as null; read
  // back as null it would be sent as a cursor when the restored pages are refetched.
  if (key === 'pageParams' && Array.isArray(value))
    return value.map((param: unknown) => (param === null ? undefined : param));
  return value;
}

export const toStoredText = (value: unknown): string => JSON.stringify(value, replaceDates);
export const fromStoredText = (text: string): unknown => JSON.parse(text, reviveDates);
