/**
 * Operator passwords: Argon2id in PHC form (the parameters travel with each hash, so a later
 * change of cost still verifies the old ones). Neither a password nor a hash is ever logged.
 */
import crypto from 'node:crypto';

import { Algorithm, hash } from '@node-rs/argon2';

import { MAX_PASSWORD, MIN_PASSWORD } from '@/console/contract';

import { createPasswordThreads } from './password-threads';

// OWASP's first Argon2id choice: 19 MiB, two passes, one lane.
const OPTIONS = {
  algorithm: Algorithm.Argon2id,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
} as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

/** A hash of nothing anyone knows, checked for unknown names so they take as long as known ones. */
let decoy: Promise<string> | undefined;

// Checks run off libuv's pool, so that a burst of sign-ins never holds up file reads; past its
// queue a check is refused (TOO_MANY_REQUESTS).
const threads = createPasswordThreads();

/**
 * Whether `password` matches `stored`. With no stored hash (no such operator) a decoy is
 * checked instead, so that the answer's timing does not tell which names exist. Throws
 * TOO_MANY_REQUESTS when too many checks wait already.
 */
export async function checkPassword(stored: string | null, password: string): Promise<boolean> {
  if (stored === null) {
    decoy ??= hashPassword(crypto.randomBytes(24).toString('base64url'));
    await threads.verify(await decoy, password);
    return false;
  }
  // A damaged hash matches nothing.
  return threads.verify(stored, password);
}

/** Why a chosen password is refused, or null when it will do. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `at least ${MIN_PASSWORD} characters`;
  if (password.length > MAX_PASSWORD) return `at most ${MAX_PASSWORD} characters`;
  if (password.trim() !== password) return 'no blanks at either end';
  return null;
}

// Letters and digits that cannot be mistaken for each other when read off a terminal.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A password made up for the operator: 20 characters, about 115 bits. */
export function generatePassword(length = 20): string {
  let out = '';
  while (out.length < length) {
    // Rejection sampling keeps every character equally likely.
    const byte = crypto.randomBytes(1)[0];
    if (byte < 256 - (256 % ALPHABET.length)) out += ALPHABET[byte % ALPHABET.length];
  }
  return out;
}
