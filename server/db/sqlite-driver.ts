/**
 * Kysely's SQLite driver, with each distinct statement prepared once. The stock driver calls
 * `prepare` for every query, which parses and plans the SQL again each time: on a feed page that
 * cost as much as running it. Here the connection keeps the prepared statements of the texts it
 * ran most recently, in a bounded cache (a statement text made from a list of varying length is
 * a new text per length, so the cache must not grow without end). Everything else is as in
 * Kysely's own driver: one connection behind a lock, since SQLite has one.
 *
 * Transactions begin IMMEDIATE, taking the file's write lock at once: a transaction that reads
 * first and writes later could otherwise fail with SQLITE_BUSY when a second process (the seed
 * or publish command, or another server on the same file) committed in between, without waiting
 * for the busy timeout.
 */
import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  markAsAbortedTransactionErrorOrThrow,
  type DialectAdapter,
  type QueryResult,
  SqliteAdapter,
  SqliteDialect,
} from 'kysely';

/** Distinct statement texts kept prepared; the server's hot statements are far fewer. */
export const STATEMENT_CACHE_SIZE = 256;

class StatementCache {
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(
    private readonly db: SQLite.Database,
    private readonly size: number,
  ) {}

  get(text: string): SQLite.Statement {
    const found = this.statements.get(text);
    if (found) {
      // Least recently used first: a hit moves to the end of the map's order.
      this.statements.delete(text);
      this.statements.set(text, found);
      return found;
    }
    const statement = this.db.prepare(text);
    this.statements.set(text, statement);
    if (this.statements.size > this.size) {
      this.statements.delete(this.statements.keys().next().value as string);
    }
    return statement;
  }

  get count() {
    return this.statements.size;
  }
}

class CachedConnection implements DatabaseConnection {
  readonly cache: StatementCache;

  constructor(
    private readonly db: SQLite.Database,
    cacheSize: number,
  ) {
    this.cache = new StatementCache(db, cacheSize);
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.cache.get(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    const inTransactionBefore = this.db.inTransaction;
    try {
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      if (inTransactionBefore && !this.db.inTransaction)
        markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // Not cached: an iterating statement is busy until the walk ends.
    for (const row of this.db.prepare(compiled.sql).iterate(compiled.parameters as unknown[])) {
      yield { rows: [row as R] };
    }
  }
}

class ConnectionLock {
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  async acquire() {
    while (this.held) await this.held;
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  free() {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }
}

class CachedSqliteDriver implements Driver {
  private readonly lock = new ConnectionLock();
  readonly connection: CachedConnection;

  constructor(
    private readonly db: SQLite.Database,
    cacheSize: number,
  ) {
    this.connection = new CachedConnection(db, cacheSize);
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async savepoint(connection: DatabaseConnection, name: string) {
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${quoted(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string) {
    await connection.executeQuery(CompiledQuery.raw(`rollback to ${quoted(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string) {
    await connection.executeQuery(CompiledQuery.raw(`release ${quoted(name)}`));
  }

  async releaseConnection() {
    this.lock.free();
  }

  async destroy() {
    this.db.close();
  }
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * SQLite runs schema changes inside transactions like any other statement; Kysely's adapter
 * says it cannot, and its migrator would then run migrations and their records apart, so a
 * process stopped in the middle left a half-built schema that no later start could get past.
 * Said so, the migrator runs the pending migrations and their records in one transaction.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** The SQLite dialect over one better-sqlite3 database, with the statement cache. */
export class CachedSqliteDialect extends SqliteDialect {
  private driver: CachedSqliteDriver | undefined;

  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly cacheSize = STATEMENT_CACHE_SIZE,
  ) {
    super({ database: sqlite });
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }

  override createDriver(): Driver {
    this.driver = new CachedSqliteDriver(this.sqlite, this.cacheSize);
    return this.driver;
  }

  /** How many statements are prepared and kept now. */
  get preparedCount(): number {
    return this.driver?.connection.cache.count ?? 0;
  }
}
