import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createPasswordThreads } from './password-threads';
import { hashPassword } from './passwords';

test('checks run on their own threads, and a burst past the queue is refused at once', async () => {
  const threads = createPasswordThreads({ threads: 2, queue: 3 });
  const stored = await hashPassword('a long enough passphrase');
  // All asked at once: two run, three wait, the rest are refused before any is checked.
  const answers = await Promise.allSettled(
    Array.from({ length: 8 }, (_, i) =>
      threads.verify(stored, i === 0 ? 'a long enough passphrase' : 'wrong'),
    ),
  );
  assert.deepEqual(
    answers.map((a) => (a.status === 'fulfilled' ? a.value : (a.reason as { code: string }).code)),
    [true, false, false, false, false, ...Array(3).fill('TOO_MANY_REQUESTS')],
  );
  // The queue is free again afterwards; a damaged hash matches nothing.
  assert.equal(await threads.verify('not a hash', 'x'), false);
  assert.equal(await threads.verify(stored, 'a long enough passphrase'), true);
});
