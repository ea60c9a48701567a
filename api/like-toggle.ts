/**
 * Likes that never lose a tap. The server's like procedures flip the like and carry no wanted
 * state, so the taps on one item go through a queue of that item:
 * - a tap shows at once: the item's overlay takes the new state (entities.ts), on every screen;
 * - one request per item is in flight at a time; taps meanwhile only change the wanted state,
 *   so the newest tap wins and two taps that cancel each other send nothing more;
 * - each answer moves the confirmed state, and the queue sends again while wanted and
 *   confirmed differ;
 * - a failed request is not sent again (a flip sent twice would undo itself): the item goes
 *   back to its confirmed state, and only when no tap came after the failed one — a later
 *   tap gets its own request. So every write is tried a bounded number of times: once per tap.
 * Taps on other items have queues of their own and never touch this one.
 * Offline a tap is refused at once ("You're offline"): the heart does not move and nothing is
 * queued to go out later. A device an operator suspended is told so ("You can't post right
 * now") as with its other writes, once per refused request, and the heart goes back.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { toast } from '@/platform/toast';
import { t } from '@/shell/i18n';

import { entitiesOf, entityClock, type EntityKind, type EntityRecord } from './entities';
import { isSuspended, refusedOffline } from './write-refusal';

type Queue = {
  confirmed: boolean;
  wanted: boolean;
  inFlight: boolean;
  /** Counts the taps, so a failing answer knows whether a tap came after its request. */
  taps: number;
  send: () => Promise<unknown>;
};

const queuesByClient = new WeakMap<QueryClient, Map<string, Queue>>();

function queuesOf(queryClient: QueryClient) {
  let queues = queuesByClient.get(queryClient);
  if (!queues) {
    queues = new Map();
    queuesByClient.set(queryClient, queues);
  }
  return queues;
}

/**
 * One tap on an item's like: `record` is the screen's copy (drawn while no fetch reported the
 * item), `send` the item's toggle call. Never throws; a failure shows as the like going back.
 */
export function tapLike(
  queryClient: QueryClient,
  kind: EntityKind,
  id: number,
  record: Omit<EntityRecord, 'id'> | undefined,
  send: () => Promise<unknown>,
): void {
  if (refusedOffline()) return;
  const store = entitiesOf(queryClient);
  const queues = queuesOf(queryClient);
  const key = `${kind}:${id}`;
  const shown = store.read(kind, id, record).isLiked;
  let queue = queues.get(key);
  if (!queue) {
    queue = { confirmed: shown, wanted: shown, inFlight: false, taps: 0, send };
    queues.set(key, queue);
  }
  queue.wanted = !shown;
  queue.taps += 1;
  queue.send = send;
  store.update(kind, id, { liked: queue.wanted, pending: true });
  pump(queue);

  function settle(q: Queue) {
    queues.delete(key);
    store.update(kind, id, { liked: q.confirmed, pending: false, likedAt: entityClock() });
  }

  function pump(q: Queue) {
    if (q.inFlight) return;
    if (q.wanted === q.confirmed) {
      settle(q);
      return;
    }
    q.inFlight = true;
    const tapsAtSend = q.taps;
    let request: Promise<unknown>;
    try {
      request = Promise.resolve(q.send());
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      () => {
        q.inFlight = false;
        q.confirmed = !q.confirmed;
        pump(q);
      },
      (error: unknown) => {
        q.inFlight = false;
        if (isSuspended(error)) {
          // Every later tap would be refused as well: the queue stops at the confirmed state.
          toast.show({ type: 'error', text1: t('write_suspended') });
          settle(q);
          return;
        }
        // No message otherwise: the heart goes back, unless the fan tapped again meanwhile.
        if (q.taps === tapsAtSend) settle(q);
        else pump(q);
      },
    );
  }
}

/** `tapLike` on the screen's query client. */
export function useLikeTap() {
  const queryClient = useQueryClient();
  return useCallback(
    (
      kind: EntityKind,
      id: number,
      record: Omit<EntityRecord, 'id'> | undefined,
      send: () => Promise<unknown>,
    ) => tapLike(queryClient, kind, id, record, send),
    [queryClient],
  );
}
