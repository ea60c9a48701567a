/** Secrets every server process must share, by name. */
import type { Db } from '../schema';

/**
 * The named key: the first process to ask stores `fresh`, every later one (on any machine
 * sharing the database) reads that same value.
 */
export async function loadOrCreateServerKey(db: Db, name: string, fresh: string) {
  await db
    .insertInto('server_keys')
    .values({ name, value: fresh })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}
