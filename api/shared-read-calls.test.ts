/*
 * Checks the call router and the likes merge together, with callbacks in place of the network. A
 * call goes through the router first, which marks the answer object of a shared read; the second
 * group then reports records with that same object, since the mark is held by identity. The likes
 * call waits for a zero-delay timer, so those tests let timers run before they read the entities
 * back. The window after a write outlives a test, so it is cleared before each one.
 */
import { QueryClient } from '@tanstack/react-query';

import { store } from '@/shell/storage';
import { StorageKeys } from '@/shell/storage-keys';

import { entityClock, observeEntities, readEntity, updateEntity } from './entities';
import {
  type GetLikes,
  isSharedAnswer,
  methodOf,
  observeRecords,
  resetSharedReads,
  routeSharedRead,
} from './shared-read-calls';

type Sent = { path: string[]; input: unknown };

/** Sends one call through the router; gives what went out, its method and the answer. */
async function send(path: string, input: object, now = 0) {
  let sent: Sent | undefined;
  const answer = await routeSharedRead(
    { path: ['marlo', ...path.split('/')], input },
    async (options) => {
      sent = options;
      return { page: path };
    },
    () => now,
  );
  // `methodOf` knows a shared input by object identity, so it is asked about the very object
  // handed to `next`; an equal copy would give POST.
  return { sent: sent!, method: methodOf(sent!.input), answer };
}

const feed = { locales: ['en'], targetName: 't', deviceId: 9 };

describe('which calls go as shared reads', () => {
  beforeEach(resetSharedReads);

  // The last column is the exact input expected to go out; a null in a GET row skips that
  // comparison, and only the device id is checked.
  it.each([
    ['the news page', 'article/listByNameLocalized', feed, 'GET', { ...feed, deviceId: 0 }],
    ['the clip feed', 'clip/getFeed', { deviceId: 9, targetId: 3, limit: 20 }, 'GET', null],
    ['the member list', 'member/listByTarget', { targetName: 't' }, 'GET', { targetName: 't' }],
    [
      'the device settings',
      'device/getSettings',
      { expoPushToken: 'x', targetName: 't' },
      'POST',
      null,
    ],
    ['the likes call', 'viewer/getLikes', { deviceId: 9, articleIds: [1] }, 'POST', null],
    ['a like', 'article/react', { deviceId: 9, articleId: 1 }, 'POST', null],
  ])('%s', async (_name, path, input, method, sentInput) => {
    const { sent, method: sentWith, answer } = await send(path, input);
    expect(sentWith).toBe(method);
    if (method === 'GET') {
      // The member list input has no `deviceId` and the router adds none, so a missing one counts
      // as 0.
      expect((sent.input as { deviceId?: number }).deviceId ?? 0).toBe(0);
      if (sentInput) expect(sent.input).toEqual(sentInput);
    } else {
      expect(sent.input).toBe(input);
    }
    expect(isSharedAnswer(answer)).toBe(method === 'GET');
  });

  it('after a write shown in shared reads, reads skip the caches until no copy can be older', async () => {
    await send('article/addComment', { deviceId: 9, articleId: 1, content: 'hi' }, 1_000);
    // Kept in the store: a reload of the app within the window reads past the caches too.
    expect(store.getNumber(StorageKeys.ownWritesUntil)).toBeGreaterThan(2_000);
    // The longest copy lives 300 + 3600 s, so the write at 1,000 keeps reads off the caches until
    // 3,901,000: this one at 2,000 goes as POST with its device id, the one at 10,000,000 as GET
    // again.
    const soon = await send('article/getComments', { articleId: 1, deviceId: 9, limit: 20 }, 2_000);
    expect(soon.method).toBe('POST');
    expect(soon.sent.input).toEqual({ articleId: 1, deviceId: 9, limit: 20 });
    expect(
      (await send('article/getComments', { articleId: 1, limit: 20 }, 10_000_000)).method,
    ).toBe('GET');
    // A registration or a report changes no shared page.
    await send('device/updateSettings', { expoPushToken: 'x' }, 20_000_000);
    expect((await send('clip/getFeed', { deviceId: 9 }, 20_000_001)).method).toBe('GET');
  });
});

describe('likes merged into pages from shared reads', () => {
  const sharedPage = async () => (await send('article/listByNameLocalized', feed)).answer;
  const likesOf = (liked: number[]) =>
    jest.fn<ReturnType<GetLikes>, Parameters<GetLikes>>(async () => ({
      articleIds: liked,
      clipIds: [],
      commentIds: [],
    }));
  // Timers of equal delay run in the order they were set, so this resolves after a likes batch
  // queued before it. A second flush lets the promise steps after the answer finish.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => undefined);

  // The pages below are sent at time 0: a window left open by an earlier write would turn them
  // into POST and leave their answers unmarked, so no likes would be asked for.
  beforeEach(resetSharedReads);

  it('the fan’s own likes come from one call for the pages that arrive together', async () => {
    const queryClient = new QueryClient();
    const getLikes = likesOf([2]);
    const at = entityClock();
    // A cached page says nothing of anyone's likes, even one a cache kept with another's.
    const first = await sharedPage();
    observeRecords(
      queryClient,
      'article',
      [
        { id: 1, isLiked: true, likeCount: 4 },
        { id: 2, isLiked: false, likeCount: 3 },
      ],
      at,
      first,
      9,
      getLikes,
    );
    const second = await sharedPage();
    observeRecords(queryClient, 'article', [{ id: 3, likeCount: 0 }], at, second, 9, getLikes);
    // The page said liked, but `isLiked` is left out of a shared answer's records, and the likes
    // call has not gone out yet.
    expect(readEntity(queryClient, 'article', 1).isLiked).toBe(false);
    await flush();
    await flush();
    expect(getLikes).toHaveBeenCalledTimes(1);
    expect(getLikes.mock.calls[0][0]).toEqual({
      deviceId: 9,
      articleIds: [1, 2, 3],
      clipIds: [],
      commentIds: [],
    });
    expect([1, 2, 3].map((id) => readEntity(queryClient, 'article', id))).toEqual([
      { isLiked: false, likeCount: 4 },
      { isLiked: true, likeCount: 3 },
      { isLiked: false, likeCount: 0 },
    ]);
  });

  it('a later page keeps the likes and takes the counts; a tap still on its way is kept', async () => {
    const queryClient = new QueryClient();
    const at = entityClock();
    observeRecords(
      queryClient,
      'article',
      [{ id: 5, likeCount: 1 }],
      at,
      await sharedPage(),
      9,
      likesOf([5]),
    );
    await flush();
    await flush();
    observeRecords(
      queryClient,
      'article',
      [{ id: 5, likeCount: 6 }],
      entityClock(),
      await sharedPage(),
      9,
      likesOf([5]),
    );
    expect(readEntity(queryClient, 'article', 5)).toEqual({ isLiked: true, likeCount: 6 });
    // The tap lands before the second batch's timer fires, and that call still answers that 5 is
    // liked. The pending tap wins, and the count goes from 6 to 5.
    updateEntity(queryClient, 'article', 5, { liked: false, pending: true });
    await flush();
    await flush();
    expect(readEntity(queryClient, 'article', 5)).toEqual({ isLiked: false, likeCount: 5 });
  });

  it('a likes answer older than a personal answer does not undo it; a failed call changes nothing', async () => {
    const queryClient = new QueryClient();
    const early = entityClock();
    const page = await sharedPage();
    let answer: (value: Awaited<ReturnType<GetLikes>>) => void = () => {};
    const slow = jest.fn<ReturnType<GetLikes>, Parameters<GetLikes>>(
      () => new Promise((resolve) => (answer = resolve)),
    );
    observeRecords(queryClient, 'article', [{ id: 7, likeCount: 2 }], early, page, 9, slow);
    // Lets the timer call `slow`, which puts the real resolver into `answer` and fixes the call's
    // start stamp before the personal answer below gets its own.
    await flush();
    // The app reads the feed by POST (after a write of its own): its own state, stamped later.
    observeEntities(
      queryClient,
      'article',
      [{ id: 7, isLiked: true, likeCount: 2 }],
      entityClock(),
    );
    answer({ articleIds: [], clipIds: [], commentIds: [] });
    await flush();
    expect(readEntity(queryClient, 'article', 7).isLiked).toBe(true);

    const failing = jest.fn<ReturnType<GetLikes>, Parameters<GetLikes>>(async () => {
      throw new Error('down');
    });
    observeRecords(
      queryClient,
      'article',
      [{ id: 7, likeCount: 2 }],
      entityClock(),
      await sharedPage(),
      9,
      failing,
    );
    await flush();
    await flush();
    // The ids are taken out of the batch before the call, so a failure ends the loop instead of
    // sending them again.
    expect(failing).toHaveBeenCalledTimes(1);
    expect(readEntity(queryClient, 'article', 7)).toEqual({ isLiked: true, likeCount: 2 });
  });

  it('asks nothing without a device, and takes a personal answer’s likes as they are', async () => {
    const queryClient = new QueryClient();
    const getLikes = likesOf([]);
    observeRecords(
      queryClient,
      'clip',
      [{ id: 1, likeCount: 1 }],
      entityClock(),
      await sharedPage(),
      undefined,
      getLikes,
    );
    // This answer never went through the router, so it is unmarked: its `isLiked` is kept and no
    // batch starts, even with a device given.
    observeRecords(
      queryClient,
      'clip',
      [{ id: 2, isLiked: true, likeCount: 1 }],
      entityClock(),
      { items: [] },
      9,
      getLikes,
    );
    await flush();
    expect(getLikes).not.toHaveBeenCalled();
    expect(readEntity(queryClient, 'clip', 2).isLiked).toBe(true);
  });
});
