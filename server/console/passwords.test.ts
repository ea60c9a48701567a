/*
 * Round-trips generated passwords through hashing and checking, real Argon2id included, then tries
 * the rules for chosen ones. The hash tests await each other in order, since the later checks
 * reuse the first hash.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkPassword, generatePassword, hashPassword, passwordProblem } from './passwords';

test('passwords are stored as Argon2id and checked against their hash only', async () => {
  const password = generatePassword();
  assert.match(password, /^[a-km-np-zA-HJ-NP-Z2-9]{20}$/);
  const stored = await hashPassword(password);
  assert.match(stored, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  assert.ok(!stored.includes(password));
  assert.equal(await checkPassword(stored, password), true);
  // One extra character must fail, which shows that the whole input is compared.
  assert.equal(await checkPassword(stored, password + 'x'), false);
  // Text that is no hash gives false; the check does not throw.
  assert.equal(await checkPassword('not a hash', password), false);
  // An unknown name is checked against a decoy and never matches.
  assert.equal(await checkPassword(null, password), false);
});

test('chosen passwords', () => {
  assert.equal(passwordProblem('long enough passphrase'), null);
  assert.match(passwordProblem('short') ?? '', /at least 12/);
  assert.match(passwordProblem(' padded passphrase ') ?? '', /blanks/);
});
