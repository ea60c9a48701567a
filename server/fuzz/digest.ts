/**
 * A read-only look at a server's database file: a digest of every row of every table (and of
 * the stored pictures), to show that a refused write changed nothing, and SQLite's own
 * integrity check.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';

export class DatabaseLook {
  private readonly db: SQLite.Database;
  private readonly tables: string[];

  constructor(
    file: string,
    private readonly mediaDir?: string,
  ) {
    this.db = new SQLite(file, { readonly: true, fileMustExist: true });
    this.tables = (
      this.db
        .prepare("select name from sqlite_master where type = 'table' order by name")
        .all() as { name: string }[]
    ).map((t) => t.name);
  }

  /**
   * One hash of every table's rows in storage order, and of the picture files' names;
   * `without` leaves tables out.
   */
  digest(without: readonly string[] = []): string {
    const hash = crypto.createHash('sha256');
    for (const table of this.tables) {
      if (without.includes(table)) continue;
      hash.update(`\u0000${table}\u0000`);
      for (const row of this.db
        .prepare(`select * from "${table}" order by rowid`)
        .raw()
        .iterate()) {
        hash.update(
          JSON.stringify(row, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString('hex') : v)),
        );
      }
    }
    if (this.mediaDir) {
      const clips = path.join(this.mediaDir, 'clips');
      const names = fs.existsSync(clips) ? fs.readdirSync(clips).sort() : [];
      hash.update(`\u0000media\u0000${names.join('\n')}`);
    }
    return hash.digest('hex');
  }

  /** Rows per table, for a report of what valid writes added. */
  counts(): Record<string, number> {
    return Object.fromEntries(
      this.tables.map((t) => [
        t,
        (this.db.prepare(`select count(*) as n from "${t}"`).get() as { n: number }).n,
      ]),
    );
  }

  integrity(): string {
    return String(this.db.pragma('integrity_check', { simple: true }));
  }

  query<T>(sqlText: string, ...params: unknown[]): T[] {
    return this.db.prepare(sqlText).all(...params) as T[];
  }

  close() {
    this.db.close();
  }
}
