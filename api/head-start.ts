/**
 * Records handed from where an item was opened to the screen that shows it, for that screen's
 * first frame only: the article a notification carried, the record an old address spelled out.
 * They are never the truth: the screen resolves its item from the cache or by id all the same,
 * and a handed record draws only until that answers. A few are kept, newest last, so one that
 * no screen took cannot pile up.
 */
export type HeadStartKind = 'article' | 'clip';

const MAX_HANDED = 8;
const handed = new Map<string, unknown>();

const keyOf = (kind: HeadStartKind, id: number) => `${kind}:${id}`;

export function handOver(kind: HeadStartKind, id: number, record: unknown): void {
  const key = keyOf(kind, id);
  handed.delete(key);
  handed.set(key, record);
  while (handed.size > MAX_HANDED) {
    const oldest = handed.keys().next().value;
    if (oldest === undefined) break;
    handed.delete(oldest);
  }
}

/** The record handed over for the item, if any; it stays for a screen opened on it again. */
export function handedOver(kind: HeadStartKind, id: number): unknown {
  return handed.get(keyOf(kind, id));
}
