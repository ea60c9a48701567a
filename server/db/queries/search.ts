/**
 * The console's search over comments, replies and clips: by a piece of their text, by their
 * author's nickname or device, filtered by kind, moderation state and time, newest first.
 * Comments and clips are two streams, each read newest first by id from its own index (the
 * trigram indexes of 0016_console_search for text), and merged by time: a page reads at most
 * a page and one row of each, however many rows match, and the cursor holds where each
 * stream stopped.
 */
import { type RawBuilder, sql } from 'kysely';

import { dialectOf } from '../connection';
import type { Db } from '../schema';

export type SearchKind = 'comment' | 'reply' | 'clip';
export type SearchState = 'open' | 'hidden' | 'auto-hidden' | 'dismissed';

/** What the rows must match: any row, a piece of text, or one of some authors. */
export type SearchMatch =
  { by: 'all' } | { by: 'text'; text: string } | { by: 'devices'; deviceIds: number[] };

export type SearchQuery = {
  match: SearchMatch;
  kind?: SearchKind;
  state?: SearchState;
  /** Created at or after, and before, in milliseconds. */
  from?: number;
  to?: number;
};

/** Where each stream stopped: the last id read, null before its first row, 'done' at its end. */
export type SearchPosition = { comment: number | null | 'done'; clip: number | null | 'done' };

export type SearchRow = {
  kind: SearchKind;
  id: number;
  text: string;
  createdAt: number;
  hiddenAt: number | null;
  hiddenBy: string | null;
  deleted: boolean;
  deviceId: number | null;
  nickname: string | null;
  /** Reporting devices and anonymous reports waiting for an operator. */
  openReports: number;
  /** Ever reported (its reports may all be closed). */
  reported: boolean;
};

/** A trigram is the shortest piece the text indexes look up. */
const TRIGRAM = 3;
/**
 * Authors whose nickname matches, at most (the newest): a search by nickname names people, not
 * crowds, and each is one range of the device index.
 */
export const MAX_AUTHORS = 50;

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/** An FTS5 query of the text as one phrase: with the trigram tokenizer, a substring. */
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

type Stream = {
  kind: 'comment' | 'clip';
  table: 'comments' | 'clips';
  column: 'content' | 'caption';
  index: 'comments_search' | 'clips_search';
};

const STREAMS: Record<'comment' | 'clip', Stream> = {
  comment: { kind: 'comment', table: 'comments', column: 'content', index: 'comments_search' },
  clip: { kind: 'clip', table: 'clips', column: 'caption', index: 'clips_search' },
};

type Row = {
  id: number;
  text: string | null;
  created_at: number;
  hidden_at: number | null;
  hidden_by: string | null;
  is_deleted: number;
  parent_id: number | null;
  device_id: number | null;
  nickname: string | null;
  open_devices: number | null;
  open_anonymous: number | null;
  first_open_at: number | null;
  report_id: number | null;
};

function stateCondition(state: SearchState): RawBuilder<unknown> {
  switch (state) {
    case 'open':
      return sql`r.first_open_at is not null`;
    case 'hidden':
      return sql`x.hidden_at is not null and x.hidden_by is not null`;
    case 'auto-hidden':
      return sql`x.hidden_at is not null and x.hidden_by is null`;
    case 'dismissed':
      return sql`r.id is not null and r.first_open_at is null and x.hidden_at is null`;
  }
}

async function readStream(
  db: Db,
  stream: Stream,
  query: SearchQuery,
  before: number | null,
  limit: number,
): Promise<Row[]> {
  const postgres = dialectOf(db) === 'postgres';
  const table = sql.raw(stream.table);
  const column = sql.raw(`x.${stream.column}`);
  const conditions: RawBuilder<unknown>[] = [];
  // The id the rows are read in order of: the text index's row id where it drives.
  let order = sql.raw('x.id');
  let from = sql`${table} x`;
  let reports = sql`left join report_items r on r.kind = ${stream.kind} and r.item_id = x.id`;
  const { match } = query;
  if (match.by === 'text' && match.text !== '') {
    if (!postgres && [...match.text].length >= TRIGRAM) {
      from = sql`${sql.raw(stream.index)} f join ${table} x on x.id = f.rowid`;
      order = sql.raw('f.rowid');
      conditions.push(sql`${sql.raw(stream.index)} match ${ftsPhrase(match.text)}`);
    } else if (postgres) {
      // The key's trigram index finds the rows; the text itself rules out a key matched
      // half-way through a byte.
      conditions.push(sql`search_key(${column}) like '%' || search_key(${match.text}) || '%'`);
      conditions.push(sql`${column} ilike ${likePattern(match.text)} escape '\\'`);
    } else {
      // Shorter than a trigram: matched on the newest rows, read in order.
      conditions.push(sql`${column} like ${likePattern(match.text)} escape '\\'`);
    }
  } else if (match.by === 'devices') {
    if (match.deviceIds.length === 0) return [];
  } else if (query.state === 'hidden' || query.state === 'auto-hidden') {
    // Spelled as the partial index is, so that it drives.
    conditions.push(sql`x.hidden_at is not null`);
  } else if (query.state) {
    // Reported items only: read from the report rows, newest item first (their unique index).
    from = sql`report_items r join ${table} x on x.id = r.item_id`;
    reports = sql``;
    order = sql.raw('r.item_id');
    conditions.push(sql`r.kind = ${stream.kind}`);
  }
  if (stream.kind === 'comment' && query.kind === 'comment')
    conditions.push(sql`x.parent_id is null`);
  if (stream.kind === 'comment' && query.kind === 'reply')
    conditions.push(sql`x.parent_id is not null`);
  if (query.state) conditions.push(stateCondition(query.state));
  if (query.from !== undefined) conditions.push(sql`x.created_at >= ${query.from}`);
  if (query.to !== undefined) conditions.push(sql`x.created_at < ${query.to}`);
  if (before !== null) conditions.push(sql`${order} < ${before}`);
  const select = (extra: RawBuilder<unknown>[]) => {
    const all = [...conditions, ...extra];
    return sql`
    select x.id, ${column} as text, x.created_at, x.hidden_at, x.hidden_by,
      ${sql.raw(stream.kind === 'comment' ? 'x.is_deleted, x.parent_id' : '0 as is_deleted, null as parent_id')},
      x.device_id, d.nickname, r.open_devices, r.open_anonymous, r.first_open_at,
      r.id as report_id
    from ${from}
      left join devices d on d.id = x.device_id
      ${reports}
    ${all.length > 0 ? sql`where ${sql.join(all, sql` and `)}` : sql``}
    order by ${order} desc
    limit ${limit}`;
  };
  if (match.by !== 'devices') return (await sql<Row>`${select([])}`.execute(db)).rows;
  // Each author's newest rows from the (device, id) index, merged: one range per author,
  // where "device in (…)" would sort every row of every author found.
  const parts = match.deviceIds.map(
    (id) => sql`select * from (${select([sql`x.device_id = ${id}`])}) ${sql.raw(`a${id}`)}`,
  );
  return (
    await sql<Row>`${sql.join(parts, sql` union all `)} order by id desc limit ${limit}`.execute(db)
  ).rows;
}

const toResult = (stream: Stream, r: Row): SearchRow => ({
  kind: stream.kind === 'clip' ? 'clip' : r.parent_id === null ? 'comment' : 'reply',
  id: Number(r.id),
  text: r.text ?? '',
  createdAt: Number(r.created_at),
  hiddenAt: r.hidden_at === null ? null : Number(r.hidden_at),
  hiddenBy: r.hidden_by,
  deleted: Number(r.is_deleted) === 1,
  deviceId: r.device_id === null ? null : Number(r.device_id),
  nickname: r.nickname,
  openReports: Number(r.open_devices ?? 0) + Number(r.open_anonymous ?? 0),
  reported: r.report_id !== null,
});

/** Devices whose nickname holds the text (at most `MAX_AUTHORS`, the newest first). */
export async function devicesByNickname(db: Db, text: string): Promise<number[]> {
  if (text === '') return [];
  const postgres = dialectOf(db) === 'postgres';
  const rows =
    !postgres && [...text].length >= TRIGRAM
      ? await sql<{ id: number }>`
          select rowid as id from devices_search where devices_search match ${ftsPhrase(text)}
          order by rowid desc limit ${MAX_AUTHORS}`.execute(db)
      : postgres
        ? await sql<{ id: number }>`
          select id from devices
          where search_key(nickname) like '%' || search_key(${text}) || '%'
            and nickname ilike ${likePattern(text)} escape '\\'
          order by id desc limit ${MAX_AUTHORS}`.execute(db)
        : await sql<{ id: number }>`
          select id from devices where nickname like ${likePattern(text)} escape '\\'
          order by id desc limit ${MAX_AUTHORS}`.execute(db);
  return rows.rows.map((r) => Number(r.id));
}

/** A page of matching items, newest first, and where each stream stopped. */
export async function searchItems(
  db: Db,
  query: SearchQuery,
  after: SearchPosition,
  limit: number,
): Promise<{ rows: SearchRow[]; next: SearchPosition | null }> {
  const wanted = (kind: 'comment' | 'clip') =>
    after[kind] !== 'done' &&
    (kind === 'clip' ? !query.kind || query.kind === 'clip' : query.kind !== 'clip');
  const read = async (kind: 'comment' | 'clip') => {
    if (!wanted(kind)) return [];
    const position = after[kind];
    const rows = await readStream(
      db,
      STREAMS[kind],
      query,
      position === 'done' ? null : position,
      limit + 1,
    );
    return rows.map((r) => ({ row: toResult(STREAMS[kind], r), kind }));
  };
  const [comments, clips] = await Promise.all([read('comment'), read('clip')]);
  const merged = [...comments, ...clips].sort(
    (a, b) => b.row.createdAt - a.row.createdAt || b.row.id - a.row.id,
  );
  const page = merged.slice(0, limit);
  const next: SearchPosition = { comment: after.comment, clip: after.clip };
  for (const [kind, rows] of [
    ['comment', comments],
    ['clip', clips],
  ] as const) {
    if (!wanted(kind)) {
      next[kind] = 'done';
      continue;
    }
    const taken = page.filter((p) => p.kind === kind);
    const last = taken.at(-1);
    // A stream that gave all it had, and all of it is on the page, has ended.
    if (rows.length <= limit && taken.length === rows.length) next[kind] = 'done';
    else if (last) next[kind] = last.row.id;
  }
  return {
    rows: page.map((p) => p.row),
    next: next.comment === 'done' && next.clip === 'done' ? null : next,
  };
}
