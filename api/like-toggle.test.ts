/*
 * Drives `tapLike` on a real query client with requests whose answers the test releases by hand,
 * so taps can land before, during and after a request. `setup` ties the pieces together: `tap`
 * queues a like, `sent` logs the requests that went out, `answer` settles one of them and `shown`
 * reads the item as a screen would. After an answer is settled, `flush` must be awaited before the
 * result is read, since the queue moves on in promise callbacks. Toasts are mocked, and their
 * calls tell a silent failure from an announced one.
 */
import { ORPCError } from '@orpc/client';
import { onlineManager, QueryClient } from '@tanstack/react-query';

import { toast } from '@/platform/toast';
import { deferred } from '@/test/deferred';

import { entityClock, observeEntities, readEntity } from './entities';
import { tapLike } from './like-toggle';

jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));
beforeEach(() => jest.clearAllMocks());

/**
 * A zero timer fires after the pending promise callbacks, so the queue has handled the answer, and
 * sent any follow-up request, by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A new client per test also means new queues, because `tapLike` keeps them per client; no tap
 * leaks from one test into the next.
 */
function setup() {
  const queryClient = new QueryClient();
  const sent: string[] = [];
  const answers = new Map<string, ReturnType<typeof deferred<void>>[]>();
  const send = (name: string) => () => {
    sent.push(name);
    const answer = deferred<void>();
    // Requests of one name pile up in sending order: index 0 is the first one sent, index 1 its
    // follow-up. Asking for one that was never sent makes the test throw.
    answers.set(name, [...(answers.get(name) ?? []), answer]);
    return answer.promise;
  };
  const answer = (name: string, index: number) => answers.get(name)![index]!;
  const tap = (id: number, record = { isLiked: false, likeCount: 3 }) =>
    tapLike(queryClient, 'article', id, record, send(`a${id}`));
  const shown = (id: number) =>
    readEntity(queryClient, 'article', id, { isLiked: false, likeCount: 3 });
  return { queryClient, sent, answer, tap, shown };
}

describe('tapLike', () => {
  it('a failed like beside a successful one puts back only its own item', async () => {
    const { tap, shown, answer } = setup();
    tap(1);
    tap(2);
    expect([shown(1), shown(2)]).toEqual([
      { isLiked: true, likeCount: 4 },
      { isLiked: true, likeCount: 4 },
    ]);
    // Item 2 is confirmed before item 1 fails, so a rollback that restored a snapshot of both
    // would show up here.
    answer('a2', 0).resolve();
    await flush();
    answer('a1', 0).reject(new Error('offline'));
    await flush();
    expect(shown(1)).toEqual({ isLiked: false, likeCount: 3 });
    expect(shown(2)).toEqual({ isLiked: true, likeCount: 4 });
  });

  it('sends one request per item at a time, and the last tap wins', async () => {
    const { tap, shown, answer, sent } = setup();
    tap(1);
    tap(1);
    tap(1);
    // The wanted state goes true, false, true while the first request is out, so its success
    // already matches the last tap.
    expect(sent).toEqual(['a1']);
    expect(shown(1).isLiked).toBe(true);
    answer('a1', 0).resolve();
    await flush();
    // Liked was wanted and is now confirmed: nothing more to send.
    expect(sent).toEqual(['a1']);
    expect(shown(1)).toEqual({ isLiked: true, likeCount: 4 });
  });

  it('a tap that undoes one in flight is sent after its answer, never beside it', async () => {
    const { tap, shown, answer, sent } = setup();
    tap(1);
    tap(1);
    expect(sent).toEqual(['a1']);
    expect(shown(1).isLiked).toBe(false);
    answer('a1', 0).resolve();
    await flush();
    // The first answer confirms liked while unliked is wanted, so a second flip goes out; its
    // success brings the count from 4 back to 3.
    expect(sent).toEqual(['a1', 'a1']);
    answer('a1', 1).resolve();
    await flush();
    expect(shown(1)).toEqual({ isLiked: false, likeCount: 3 });
  });

  // With two taps the wanted state is back at unliked, equal to the confirmed one, so the failure
  // ends the queue. With three it is liked again, so one more request goes out.
  it.each([
    { name: 'undone before the failure: nothing more is sent', taps: 2, sent: 1, liked: false },
    { name: 'tapped again twice: the last tap is sent on its own', taps: 3, sent: 2, liked: true },
  ])(
    'a failure after later taps keeps the last tap ($name)',
    async ({ taps, sent: count, liked }) => {
      const { tap, shown, answer, sent } = setup();
      for (let i = 0; i < taps; i += 1) tap(1);
      answer('a1', 0).reject(new Error('500'));
      await flush();
      expect(sent).toHaveLength(count);
      if (count > 1) {
        answer('a1', 1).resolve();
        await flush();
      }
      expect(shown(1).isLiked).toBe(liked);
      expect(sent).toHaveLength(count);
    },
  );

  it('a fetch that lands while a like is sent does not undo it; one started after it settled replaces it', async () => {
    const { queryClient, tap, shown, answer } = setup();
    // Taken before the tap, so the record observed below counts as read before the like.
    const before = entityClock();
    tap(1);
    observeEntities(queryClient, 'article', [{ id: 1, isLiked: false, likeCount: 3 }], before);
    expect(shown(1)).toEqual({ isLiked: true, likeCount: 4 });
    answer('a1', 0).resolve();
    await flush();
    // A fetch started after the answer counts the like itself (and another fan's).
    observeEntities(
      queryClient,
      'article',
      [{ id: 1, isLiked: true, likeCount: 9 }],
      entityClock(),
    );
    expect(shown(1)).toEqual({ isLiked: true, likeCount: 9 });
  });

  it('a request that throws at once counts as a failure', async () => {
    const queryClient = new QueryClient();
    // The record starts out liked, so this tap is an unlike; the throw becomes a rejected promise
    // and the item returns to liked with its count of 1.
    tapLike(queryClient, 'clip', 5, { isLiked: true, likeCount: 1 }, () => {
      throw new Error('no device');
    });
    await flush();
    expect(readEntity(queryClient, 'clip', 5, { isLiked: true, likeCount: 1 })).toEqual({
      isLiked: true,
      likeCount: 1,
    });
  });
});

describe('tapLike offline', () => {
  // The online state is shared by the whole module, and left offline it would have later taps
  // refused.
  afterEach(() => onlineManager.setOnline(true));

  it('is refused at once: the fan is told, nothing moves, nothing is sent then or later', async () => {
    const { tap, shown, sent } = setup();
    onlineManager.setOnline(false);
    tap(1);
    expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: "You're offline" });
    expect(shown(1)).toEqual({ isLiked: false, likeCount: 3 });
    onlineManager.setOnline(true);
    await flush();
    // The refusal comes before a queue is made, so coming back online finds nothing to send.
    expect(sent).toEqual([]);
    // Online again, a tap goes out as usual.
    tap(1);
    expect(sent).toEqual(['a1']);
    expect(toast.show).toHaveBeenCalledTimes(1);
  });
});

describe('tapLike on a suspended device', () => {
  const suspended = () => new ORPCError('SUSPENDED', { status: 403 });

  it('says the fan cannot post, puts the heart back and drops the taps queued behind it', async () => {
    const { tap, shown, answer, sent } = setup();
    tap(1);
    tap(1);
    // The third tap leaves liked wanted and unliked confirmed, which after an ordinary failure
    // would send a second request.
    tap(1);
    answer('a1', 0).reject(suspended());
    await flush();
    expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: "You can't post right now" });
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(shown(1)).toEqual({ isLiked: false, likeCount: 3 });
    expect(sent).toEqual(['a1']);
  });

  it('any other failure stays silent', async () => {
    const { tap, shown, answer } = setup();
    tap(1);
    answer('a1', 0).reject(new ORPCError('INTERNAL_SERVER_ERROR'));
    await flush();
    expect(toast.show).not.toHaveBeenCalled();
    expect(shown(1)).toEqual({ isLiked: false, likeCount: 3 });
  });
});
