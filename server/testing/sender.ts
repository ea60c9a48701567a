/**
 * A sender in a process of its own, for tests that end it with SIGKILL at a chosen moment. It
 * opens the database that the test's settings name, runs one pass and freezes (the whole
 * thread, as a crash would leave it) at the moment given by SENDER_FREEZE:
 * - "in-send": inside the transport's send, with its batch handed over;
 * - "claimed": at the first log line of the pass, with its batch claimed but not handed over.
 * It prints "frozen" when it gets there.
 */
import { openDatabase } from '../db';
import { Delivery } from '../delivery/delivery';
import { readServerSettings } from '../settings';

const freeze = process.env.SENDER_FREEZE ?? 'in-send';
const batchSize = Number(process.env.SENDER_BATCH ?? '2');

function frozen(): never {
  process.stdout.write('frozen\n');
  // Blocks the thread for good: no timer, no promise and no database call runs after this.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  throw new Error('unreachable');
}

async function main() {
  const db = await openDatabase(readServerSettings().database);
  const delivery = new Delivery({
    db,
    origin: 'http://localhost',
    batchSize,
    log: () => {
      if (freeze === 'claimed') frozen();
    },
    transport: {
      name: 'freezing',
      async send() {
        if (freeze === 'in-send') frozen();
        throw new Error('unreachable');
      },
      checkReceipts: async () => new Map(),
    },
  });
  await delivery.tick();
  process.stdout.write('pass ended\n');
}

main().catch((error: unknown) => {
  process.stdout.write(`failed: ${String(error)}\n`);
  process.exit(1);
});
