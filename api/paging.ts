/** The paging rules shared by every paged query. */

export type Page = { nextCursor?: string | null };
export type ClipPage = Page & { isFinished?: boolean | null };

/** The cursor of the page after `last`, or undefined when `last` ends the list. */
export function nextPageParam(last: Page | undefined): string | undefined {
  const cursor = last?.nextCursor;
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined;
}

/** The clip feed also ends when the server says it has nothing more for today. */
export function nextClipPageParam(last: ClipPage | undefined): string | undefined {
  if (last?.isFinished === true) return undefined;
  return nextPageParam(last);
}

/** Adds the cursor to a page input only for pages after the first. */
export function withCursor<T extends object>(
  input: T,
  cursor: string | undefined,
): T & { cursor?: string } {
  return cursor === undefined ? input : { ...input, cursor };
}

/** The items of all loaded pages, first page first. Bad pages from the server count as empty. */
export function flattenPages<P, I>(
  pages: readonly P[] | undefined,
  pick: (page: P) => readonly I[] | null | undefined,
): I[] {
  const out: I[] = [];
  for (const page of pages ?? []) {
    const items = page ? pick(page) : undefined;
    if (Array.isArray(items)) out.push(...items);
  }
  return out;
}
