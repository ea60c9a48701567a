/**
 * `npm run operator -- add NAME | reset NAME | remove NAME | list`: the console's operator
 * accounts. `add` and `reset` take the password from standard input when one is piped in,
 * otherwise they make one up and print it this once; only its Argon2id hash is stored.
 */
import { OPERATOR_NAME } from '@/console/limits';

import { generatePassword, hashPassword, passwordProblem } from './passwords';

export type OperatorListing = { name: string; createdAt: number; lastSignInAt: number | null };

/** What the command needs of the database. */
export type OperatorStore = {
  /** False when the name is taken. */
  add(name: string, passwordHash: string): Promise<boolean>;
  /** Sets a new hash and ends the operator's sessions; false when there is no such operator. */
  reset(name: string, passwordHash: string): Promise<boolean>;
  /** Removes the operator and its sessions (its audit entries stay); false when unknown. */
  remove(name: string): Promise<boolean>;
  list(): Promise<OperatorListing[]>;
};

export type CommandIo = {
  log: (line: string) => void;
  /** Standard input's text when something is piped in; null at a terminal. */
  readInput: () => Promise<string | null>;
};

export const USAGE = [
  'Usage:',
  '  npm run operator -- add NAME      a new operator; prints a password made up for it,',
  '                                    or takes one piped in: echo "$PW" | npm run operator -- add NAME',
  '  npm run operator -- reset NAME    a new password (made up, or piped in); ends its sessions',
  '  npm run operator -- remove NAME   removes the operator and ends its sessions',
  '  npm run operator -- list          every operator with its last sign-in',
].join('\n');

/** The password piped in (its first line), or a new one to print; a problem as text. */
async function choosePassword(
  io: CommandIo,
): Promise<{ password: string; made: boolean } | string> {
  const input = await io.readInput();
  const piped = input?.split(/\r?\n/)[0] ?? '';
  if (piped === '') return { password: generatePassword(), made: true };
  const problem = passwordProblem(piped);
  return problem ? `The password needs ${problem}` : { password: piped, made: false };
}

export async function runOperatorCommand(
  argv: string[],
  store: OperatorStore,
  io: CommandIo,
): Promise<number> {
  const [command, name, ...rest] = argv;
  const { log } = io;
  if (command === 'list' && name === undefined) {
    const operators = await store.list();
    if (operators.length === 0) {
      log('[operator] No operators yet: npm run operator -- add NAME');
      return 0;
    }
    for (const o of operators) {
      const last = o.lastSignInAt ? new Date(o.lastSignInAt).toISOString() : 'never';
      log(`${o.name}\tadded ${new Date(o.createdAt).toISOString()}\tlast sign-in ${last}`);
    }
    return 0;
  }
  if (!['add', 'reset', 'remove'].includes(command ?? '') || !name || rest.length > 0) {
    log(USAGE);
    return 2;
  }
  if (!OPERATOR_NAME.test(name)) {
    log(
      `[operator] "${name}" is not a name: 2 to 32 lower-case letters, digits, ".", "_" or "-", starting with a letter or digit`,
    );
    return 1;
  }
  if (command === 'remove') {
    if (!(await store.remove(name))) {
      log(`[operator] No operator "${name}"`);
      return 1;
    }
    log(`[operator] Removed "${name}"; its sessions have ended`);
    return 0;
  }
  const chosen = await choosePassword(io);
  if (typeof chosen === 'string') {
    log(`[operator] ${chosen}; nothing was changed`);
    return 1;
  }
  const stored = await hashPassword(chosen.password);
  const changed =
    command === 'add' ? await store.add(name, stored) : await store.reset(name, stored);
  if (!changed) {
    log(
      command === 'add'
        ? `[operator] "${name}" exists already; "reset" gives it a new password`
        : `[operator] No operator "${name}"`,
    );
    return 1;
  }
  log(command === 'add' ? `[operator] Added "${name}"` : `[operator] New password for "${name}"`);
  // Printed this once for the operator to take; it is stored only as its hash.
  if (chosen.made) log(`Password (shown only now): ${chosen.password}`);
  return 0;
}

/** Standard input's whole text when it is a pipe or a file, null at a terminal. */
export async function readStandardInput(): Promise<string | null> {
  if (process.stdin.isTTY) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}
