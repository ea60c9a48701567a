/** Targets (the artist groups), their members and their ad units. */
import type { Db } from '../schema';
import { inTransaction } from './shared';

export async function findTargetByName(db: Db, name: string) {
  return db.selectFrom('targets').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function findTarget(db: Db, id: number) {
  return db.selectFrom('targets').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listMembers(db: Db, targetId: number) {
  return db
    .selectFrom('members')
    .selectAll()
    .where('target_id', '=', targetId)
    .orderBy('position')
    .orderBy('id')
    .execute();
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
