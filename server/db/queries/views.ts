/** Article views, counted in memory and written in batches (see procedures/view-counts.ts). */
import { sql } from 'kysely';

import type { Db } from '../schema';

export type ViewTally = { articleId: number; deviceId: number; count: number; lastAt: number };

/** Rows per statement: four parameters each, far below either database's bound. */
const ROWS_PER_STATEMENT = 500;

/**
 * Adds the tallies to `article_views` in one statement per 500 rows. A tally of an article or
 * device that is gone by now is dropped (the joins), not the whole batch.
 */
export async function addArticleViews(db: Db, tallies: readonly ViewTally[]): Promise<void> {
  // In one order everywhere: batches of several processes that share rows lock them in the
  // same order, so they wait for each other instead of deadlocking.
  const sorted = [...tallies].sort((a, b) => a.articleId - b.articleId || a.deviceId - b.deviceId);
  for (let i = 0; i < sorted.length; i += ROWS_PER_STATEMENT) {
    const part = sorted.slice(i, i + ROWS_PER_STATEMENT);
    const rows = sql.join(
      part.map(
        (t) =>
          sql`(cast(${t.articleId} as bigint), cast(${t.deviceId} as bigint), cast(${t.count} as bigint), cast(${t.lastAt} as bigint))`,
      ),
    );
    // "where true": SQLite reads "on conflict" after a join's "on" otherwise.
    await sql`insert into article_views (article_id, device_id, view_count, last_viewed_at)
      select v.column1, v.column2, v.column3, v.column4 from (values ${rows}) v
        join articles a on a.id = v.column1
        join devices d on d.id = v.column2
      where true
      order by v.column1, v.column2
      on conflict (article_id, device_id) do update set
        view_count = article_views.view_count + excluded.view_count,
        last_viewed_at = excluded.last_viewed_at`.execute(db);
  }
}
