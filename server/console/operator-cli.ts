/**
 * `npm run operator -- add NAME | reset NAME | remove NAME | list`, on the database the
 * server's settings name (DATABASE_FILE, or DATABASE_URL and DATABASE_SCHEMA).
 */
import { openDatabase } from '../db';
import * as q from '../db/queries/console';
import { readServerSettings } from '../settings';
import { type OperatorStore, readStandardInput, runOperatorCommand } from './operator-command';

/**
 * Resolves to the command's exit code (0 done, 1 refused, 2 wrong usage) and rejects when a step
 * throws.
 */
export async function main(argv: string[], log = console.log): Promise<number> {
  const settings = readServerSettings();
  const db = await openDatabase(settings.database);
  const store: OperatorStore = {
    add: (name, hash) => q.addOperator(db, name, hash, Date.now()),
    reset: (name, hash) => q.resetOperatorPassword(db, name, hash),
    remove: (name) => q.removeOperator(db, name),
    list: () => q.listOperators(db),
  };
  try {
    // The await matters: returning the bare promise would let the finally block destroy the
    // connection while the command's queries were still running.
    return await runOperatorCommand(argv, store, { log, readInput: readStandardInput });
  } finally {
    await db.destroy();
  }
}

// Importing `main` from a script of another name runs no command; slice(2) below drops Node's path
// and the script's, leaving `add NAME`.
if (process.argv[1] && /operator-cli\.ts$/.test(process.argv[1])) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`[operator] Failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
