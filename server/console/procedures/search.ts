/**
 * Group `search`: the console's search of comments, replies and clips (the queries:
 * db/queries/search.ts).
 */
import { ORPCError } from '@orpc/server';

import type { SearchField, SearchKind, SearchState } from '@/console/routes';

import type { ConsoleDeps, Implementers } from './context';
import * as search from '../../db/queries/search';

/**
 * Turns a search request into a match plus filters, runs it from the position held in the cursor,
 * and shapes the rows for the page. The position has one part for comments and one for clips, so
 * each stream resumes on its own; `part` writes those parts and decodePart reads them back.
 */
const SEARCH_TEXT = 300;

/**
 * The ellipsis counts towards the limit: 300 characters pass unchanged, while 301 become the first
 * 299 plus the ellipsis.
 */
const shorten = (text: string) =>
  text.length <= SEARCH_TEXT ? text : `${text.slice(0, SEARCH_TEXT - 1)}…`;

// The cursor: where each stream stopped ("s" not begun, "d" done, else the last id read).
const part = (p: search.SearchPosition['comment']) => (p === null ? 's' : p === 'done' ? 'd' : p);

/**
 * Relies on decodeCursor's pattern having let through only "s", "d" or digits, so Number cannot
 * yield NaN here.
 */
function decodePart(text: string): search.SearchPosition['comment'] {
  return text === 's' ? null : text === 'd' ? 'done' : Number(text);
}

function decodeCursor(cursor: string): search.SearchPosition {
  // "k1.120.d" resumes comments from id 120 and treats clips as finished.
  const m = /^k1\.(s|d|\d{1,16})\.(s|d|\d{1,16})$/.exec(cursor);
  if (!m) throw new ORPCError('BAD_REQUEST', { message: 'Unknown cursor' });
  return { comment: decodePart(m[1]), clip: decodePart(m[2]) };
}

export type SearchInput = {
  text: string;
  in: SearchField;
  kind?: SearchKind;
  state?: SearchState;
  from?: Date;
  to?: Date;
  cursor?: string;
  limit: number;
};

export function searchProcedures({ signedIn }: Implementers, { db }: ConsoleDeps) {
  async function matchOf(input: SearchInput): Promise<search.SearchMatch> {
    // Tested before the field, so an empty text with `in` set to nickname or device also matches
    // everything instead of being refused.
    if (input.text === '') return { by: 'all' };
    if (input.in === 'text') return { by: 'text', text: input.text };
    if (input.in === 'nickname') {
      return { by: 'devices', deviceIds: await search.devicesByNickname(db, input.text) };
    }
    // The digit test alone is not enough: "0" fails the lower bound, and 9999999999999999 has 16
    // digits but is beyond the safe integers. "12a" becomes NaN and fails the same check.
    const id = /^\d{1,16}$/.test(input.text) ? Number(input.text) : NaN;
    if (!Number.isSafeInteger(id) || id < 1) {
      throw new ORPCError('BAD_REQUEST', { message: 'A device id is a whole number' });
    }
    return { by: 'devices', deviceIds: [id] };
  }

  return {
    items: signedIn.console.search.items.handler(async ({ input }) => {
      const after =
        input.cursor === undefined ? { comment: null, clip: null } : decodeCursor(input.cursor);
      const { rows, next } = await search.searchItems(
        db,
        {
          match: await matchOf(input),
          kind: input.kind,
          state: input.state,
          from: input.from?.getTime(),
          to: input.to?.getTime(),
        },
        after,
        input.limit,
      );
      return {
        items: rows.map((r) => ({
          kind: r.kind,
          id: r.id,
          text: shorten(r.text),
          createdAt: new Date(r.createdAt),
          author: r.deviceId === null ? null : { deviceId: r.deviceId, nickname: r.nickname },
          visibility: {
            hidden: r.hiddenAt !== null,
            hiddenAt: r.hiddenAt === null ? null : new Date(r.hiddenAt),
            hiddenBy: r.hiddenBy,
            deleted: r.deleted,
          },
          openReports: r.openReports,
          reported: r.reported,
        })),
        nextCursor: next ? `k1.${part(next.comment)}.${part(next.clip)}` : null,
      };
    }),
  };
}
