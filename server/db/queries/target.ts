/** Targets (the artist groups), their members and their ad units. */
import type { Selectable } from 'kysely';

import type { Database, Db } from '../schema';
import { run, statement } from '../statements';
import { inTransaction } from './shared';

export type TargetRow = Selectable<Database['targets']>;

/**
 * Targets found by name, per database, so that a feed page needs no statement to know its
 * target. Load-bearing: a target is written once (by the seed, or when an artist is set up)
 * and never renamed or removed, so a found one stays right in every process. One not found is
 * looked up again each time and never kept, since callers choose the names.
 */
const targetsByName = new WeakMap<Db, Map<string, TargetRow>>();

const TARGET_BY_NAME = statement(() => 'select id, name from targets where name = ?');

export async function findTargetByName(db: Db, name: string): Promise<TargetRow | undefined> {
  // Inside a transaction (publishing, seeding) the target may be the transaction's own.
  let known = db.isTransaction ? undefined : targetsByName.get(db);
  const cached = known?.get(name);
  if (cached) return cached;
  const [found] = await run<TargetRow>(db, TARGET_BY_NAME, [name]);
  if (found && !db.isTransaction) {
    if (!known) targetsByName.set(db, (known = new Map()));
    known.set(name, found);
  }
  return found;
}

export async function findTarget(db: Db, id: number) {
  return db.selectFrom('targets').selectAll().where('id', '=', id).executeTakeFirst();
}

export type MemberRow = Selectable<Database['members']>;

const MEMBERS = statement(
  () => `select id, target_id, name, name_ko, profile_url, position from members
    where target_id = ? order by position, id`,
);

export async function listMembers(db: Db, targetId: number): Promise<MemberRow[]> {
  return run<MemberRow>(db, MEMBERS, [targetId]);
}

export async function listAdUnits(db: Db, targetId: number) {
  return db.selectFrom('ad_units').selectAll().where('target_id', '=', targetId).execute();
}

export async function insertTarget(db: Db, id: number, name: string) {
  await db
    .insertInto('targets')
    .values({ id, name })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function insertMember(
  db: Db,
  m: {
    targetId: number;
    name: string;
    nameKo: string;
    profileUrl?: string | null;
    position: number;
  },
): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      target_id: m.targetId,
      name: m.name,
      name_ko: m.nameKo,
      profile_url: m.profileUrl ?? null,
      position: m.position,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setAdUnits(db: Db, targetId: number, units: Record<string, string>) {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('ad_units').where('target_id', '=', targetId).execute();
    const rows = Object.entries(units).map(([placement, unit_id]) => ({
      target_id: targetId,
      placement,
      unit_id,
    }));
    if (rows.length > 0) await trx.insertInto('ad_units').values(rows).execute();
  });
}

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('targets').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}
