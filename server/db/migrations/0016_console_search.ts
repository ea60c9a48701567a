import { type Kysely, type Migration, sql } from 'kysely';

import type { Columns } from './columns';

/** The text indexes of the console's search, one per searched column. */
export const SEARCHED = [
  { table: 'comments', column: 'content', index: 'comments_search' },
  { table: 'clips', column: 'caption', index: 'clips_search' },
  { table: 'devices', column: 'nickname', index: 'devices_search' },
] as const;

/**
 * The console's search: comments and replies, clip captions and nicknames found by any part
 * of their text, Korean and Japanese as well as spaced languages, on a million comments and
 * more. A word index would not do: Korean and Japanese run words together, and an operator
 * looks for a piece of a word. Both databases index trigrams of the text instead:
 * - SQLite: an FTS5 table with the trigram tokenizer per column, holding no copy of the text
 *   (external content: it reads the row's own), kept in step by triggers on every write;
 * - PostgreSQL: a GIN index of pg_trgm's trigrams of each column's search key, which serves
 *   LIKE. pg_trgm makes trigrams of the letters the database's locale knows, and a database
 *   made with the C locale (a common choice) knows none in Korean or Japanese: such text would
 *   have no trigrams at all. The key is the lower-cased text's UTF-8 bytes in hex, plain ASCII
 *   whatever the locale, so every piece of text has trigrams (a Korean syllable has six hex
 *   digits: even a one- or two-syllable word is looked up in the index). A piece of the key
 *   may start half-way through a byte, so the query checks the text itself as well.
 * On SQLite a search shorter than a trigram (two characters, a Korean word often) finds no
 * trigram to look up; the query reads the newest rows instead (see `queries/search.ts`).
 * The author's items are found by the author: comments and clips by device, newest first;
 * hidden ones by a partial index of the few hidden rows.
 */
export default function migration({ dialect }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      const steps = async (trx: Kysely<any>) => {
        await trx.schema
          .createIndex('comments_device')
          .on('comments')
          .columns(['device_id', 'id'])
          .execute();
        await trx.schema
          .createIndex('clips_device')
          .on('clips')
          .columns(['device_id', 'id'])
          .execute();
        // Hidden items, newest first, for a search of a hidden state with no text: few rows.
        for (const table of ['comments', 'clips']) {
          await trx.schema
            .createIndex(`${table}_hidden`)
            .on(table)
            .column('id')
            .where(sql.ref('hidden_at'), 'is not', null)
            .execute();
        }
        if (dialect === 'postgres') {
          // One extension per database, whatever schema a deployment uses: created once (two
          // processes migrating at once wait for each other), where it lives looked up after.
          await sql`select pg_advisory_xact_lock(hashtext('marlo pg_trgm'))`.execute(trx);
          await sql`create extension if not exists pg_trgm with schema public`.execute(trx);
          const { rows } = await sql<{ schema: string }>`
            select n.nspname as schema from pg_extension e
            join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'
          `.execute(trx);
          const ops = sql`${sql.id(rows[0]?.schema ?? 'public')}.gin_trgm_ops`;
          // Immutable as long as the database's encoding is UTF-8, which it is made with.
          await sql`
            create function search_key(t text) returns text
            language sql immutable strict parallel safe
            as $$ select encode(convert_to(lower(t), 'UTF8'), 'hex') $$
          `.execute(trx);
          for (const { table, column, index } of SEARCHED) {
            await sql`create index ${sql.id(index)} on ${sql.id(table)}
              using gin (search_key(${sql.id(column)}) ${ops})`.execute(trx);
          }
          return;
        }
        for (const { table, column, index } of SEARCHED) {
          const [t, c, i] = [table, column, index].map((name) => sql.raw(name));
          await sql`create virtual table ${i} using fts5(${c}, content='${t}', content_rowid='id', tokenize='trigram')`.execute(
            trx,
          );
          await sql`insert into ${i}(${i}) values ('rebuild')`.execute(trx);
          await sql`create trigger ${sql.raw(`${index}_insert`)} after insert on ${t} begin
            insert into ${i}(rowid, ${c}) values (new.id, new.${c}); end`.execute(trx);
          await sql`create trigger ${sql.raw(`${index}_delete`)} after delete on ${t} begin
            insert into ${i}(${i}, rowid, ${c}) values ('delete', old.id, old.${c}); end`.execute(
            trx,
          );
          await sql`create trigger ${sql.raw(`${index}_update`)} after update of ${c} on ${t} begin
            insert into ${i}(${i}, rowid, ${c}) values ('delete', old.id, old.${c});
            insert into ${i}(rowid, ${c}) values (new.id, new.${c}); end`.execute(trx);
        }
      };
      // PostgreSQL runs each migration in a transaction; SQLite's gets one here.
      // The server's runner gives it the transaction it runs in; an older runner gave none.
      await (dialect === 'postgres' || db.isTransaction
        ? steps(db)
        : db.transaction().execute(steps));
    },
  };
}
