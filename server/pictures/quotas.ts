/**
 * Byte budgets for uploads: so many bytes a day per device and per address, and a limit on the
 * whole store. The counts live in the database, so every server process on one PostgreSQL
 * database draws on the same budget; each take is one conditional upsert, which adds the bytes
 * only while the sum stays within the limit, so two processes racing for the last bytes cannot
 * both get them.
 *
 * Tables (created by the migrations):
 *   upload_budget_uses (writer text, day integer, bytes integer, primary key (writer, day))
 *   media_store_usage  (name text primary key, bytes integer)
 */
import { type Kysely, sql, type Transaction } from 'kysely';

import { addressKey, type Network, networkKeys } from '../http/address-keys';

export type MediaQuotaTables = {
  /** Bytes received from one writer ("device:12", "address:10.0.0.1") on one day (UTC). */
  upload_budget_uses: { writer: string; day: number; bytes: number };
  /** The bytes in the store, as counted by uploads and corrected by each sweep. */
  media_store_usage: { name: string; bytes: number };
};

/** Limits in bytes; 0 turns one off. */
export type MediaQuotaSettings = {
  devicePerDay: number;
  addressPerDay: number;
  /** Per IPv6 /56 and /48, all their /64s together; absent: four and sixteen addresses' worth. */
  networkPerDay?: Partial<Record<Network, number>>;
  storeBytes: number;
};

const NETWORK_FACTORS: Record<Network, number> = { '56': 4, '48': 16 };

export const QUOTA_REFUSALS = ['device-budget', 'address-budget', 'store-full'] as const;
export type QuotaRefusalReason = (typeof QUOTA_REFUSALS)[number];

export class QuotaRefusal extends Error {
  constructor(readonly reason: QuotaRefusalReason) {
    super(
      reason === 'store-full'
        ? 'The picture store is full; uploads are paused'
        : 'Upload budget for today used up; try again tomorrow',
    );
    this.name = 'QuotaRefusal';
  }
}

const DAY_MS = 86_400_000;
const STORE = 'pictures';

export const dayOf = (now: number) => Math.floor(now / DAY_MS);

export type UploadWriter = { deviceId?: number; address: string };

export type MediaQuotas = {
  readonly settings: MediaQuotaSettings;
  /**
   * Counts `bytes` received from `writer` today against its device's and its address's budget;
   * throws `QuotaRefusal` and counts nothing when either would pass its limit.
   */
  takeUpload(writer: UploadWriter, bytes: number, now?: number): Promise<void>;
  /** Sets aside `bytes` in the store; throws `QuotaRefusal` ("store-full") over the limit. */
  reserveStore(bytes: number): Promise<void>;
  /** Gives back what a write that did not happen had set aside, or what was removed. */
  releaseStore(bytes: number): Promise<void>;
  /** The bytes the store holds, as counted. */
  storeBytes(): Promise<number>;
  /**
   * After a sweep: the count becomes what the sweep listed, plus whatever uploads counted while
   * it ran (`countBefore` is `storeBytes()` read before the listing began). Corrects the count
   * for writes that were counted but never finished.
   */
  correctStore(listedBytes: number, countBefore: number): Promise<void>;
  /** Drops the counts of days before yesterday. */
  prune(now?: number): Promise<void>;
};

export function createMediaQuotas(
  database: Kysely<any>,
  settings: MediaQuotaSettings,
): MediaQuotas {
  const db = database as Kysely<MediaQuotaTables>;

  /** Adds `bytes` to a writer's day unless that passes `limit`; false when it would. */
  async function addWithin(
    trx: Transaction<MediaQuotaTables>,
    writer: string,
    day: number,
    bytes: number,
    limit: number,
  ): Promise<boolean> {
    if (bytes > limit) return false;
    const row = await trx
      .insertInto('upload_budget_uses')
      .values({ writer, day, bytes })
      .onConflict((oc) =>
        oc
          .columns(['writer', 'day'])
          .doUpdateSet({ bytes: sql`upload_budget_uses.bytes + excluded.bytes` })
          .where(sql<number>`upload_budget_uses.bytes + excluded.bytes`, '<=', limit),
      )
      .returning('bytes')
      .executeTakeFirst();
    return row !== undefined;
  }

  async function takeUpload(writer: UploadWriter, bytes: number, now = Date.now()) {
    const day = dayOf(now);
    const checks: { key: string; limit: number; reason: QuotaRefusalReason }[] = [];
    if (writer.deviceId !== undefined && settings.devicePerDay > 0) {
      checks.push({
        key: `device:${writer.deviceId}`,
        limit: settings.devicePerDay,
        reason: 'device-budget',
      });
    }
    if (settings.addressPerDay > 0) {
      checks.push({
        key: `address:${addressKey(writer.address)}`,
        limit: settings.addressPerDay,
        reason: 'address-budget',
      });
    }
    for (const { network, key } of networkKeys(writer.address)) {
      const limit =
        settings.networkPerDay?.[network] ?? settings.addressPerDay * NETWORK_FACTORS[network];
      // The sender sees its network's budget as its address's: it is the same network.
      if (limit > 0) checks.push({ key: `net${network}:${key}`, limit, reason: 'address-budget' });
    }
    if (checks.length === 0) return;
    // Both in one transaction: a refusal by the second undoes the first.
    await db.transaction().execute(async (trx) => {
      for (const check of checks) {
        if (!(await addWithin(trx, check.key, day, bytes, check.limit))) {
          throw new QuotaRefusal(check.reason);
        }
      }
    });
  }

  async function reserveStore(bytes: number) {
    if (settings.storeBytes <= 0) {
      // No limit, but the count is kept, so that turning a limit on starts from the truth.
      await addStore(bytes);
      return;
    }
    if (bytes > settings.storeBytes) throw new QuotaRefusal('store-full');
    const row = await db
      .insertInto('media_store_usage')
      .values({ name: STORE, bytes })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ bytes: sql`media_store_usage.bytes + excluded.bytes` })
          .where(sql<number>`media_store_usage.bytes + excluded.bytes`, '<=', settings.storeBytes),
      )
      .returning('bytes')
      .executeTakeFirst();
    if (!row) throw new QuotaRefusal('store-full');
  }

  async function addStore(delta: number) {
    await db
      .insertInto('media_store_usage')
      .values({ name: STORE, bytes: Math.max(0, delta) })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet({
          bytes: sql`case when media_store_usage.bytes + ${delta} < 0 then 0 else media_store_usage.bytes + ${delta} end`,
        }),
      )
      .execute();
  }

  async function storeBytes() {
    const row = await db
      .selectFrom('media_store_usage')
      .select('bytes')
      .where('name', '=', STORE)
      .executeTakeFirst();
    return Number(row?.bytes ?? 0);
  }

  return {
    settings,
    takeUpload,
    reserveStore,
    releaseStore: (bytes) => addStore(-bytes),
    storeBytes,
    correctStore: (listedBytes, countBefore) => addStore(listedBytes - countBefore),
    async prune(now = Date.now()) {
      await db
        .deleteFrom('upload_budget_uses')
        .where('day', '<', dayOf(now) - 1)
        .execute();
    },
  };
}
