/*
 * Drives the comment thread hook through its public state, with the API client, alert and toast
 * replaced by mocks, while the query cache, the entity records and the stored blocked list are not
 * mocked here. Each test renders the hook through `setup`, which waits for the first page, then
 * acts on `result.current` and checks the new state, the requests sent and the alerts shown.
 * Answers queued with a `Once` call are used up in request order, so they must be queued before
 * the action that sends the request. Calls, storage and default answers are reset before each
 * test, and the query clients are cleared after it.
 */
import { ORPCError } from '@orpc/client';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { client } from '@/api/client';
import { entityClock, observeEntities, readEntity } from '@/api/entities';
import { alert, type AlertButton } from '@/platform/alert';
import { toast } from '@/platform/toast';
import { getBlockedUsers, storage } from '@/shell/storage';
import { makeComment } from '@/test/comment-fixture';
import { deferred } from '@/test/deferred';

import type { ThreadOwner } from './thread-pages';
import { useCommentThread } from './use-comment-thread';

type CommentThreadKind = ThreadOwner['kind'];

// Jest hoists these `jest.mock` calls above the imports, so the hook and this file receive the
// same mocks. A factory therefore can't use ordinary variables of this file, which is why
// `procedures` is defined inside its own factory.
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('@/api/client', () => {
  // Called once per kind, so article and clip get separate mocks: a clip request sent to the
  // article procedures would fail the expectation on `api.clip`. Bare mocks return undefined; the
  // promises the hook awaits are set in `beforeEach`.
  const procedures = () => ({
    getComments: jest.fn(),
    addComment: jest.fn(),
    deleteComment: jest.fn(),
    likeComment: jest.fn(),
    reportComment: jest.fn(),
  });
  return { client: { article: procedures(), clip: procedures() } };
});

/**
 * The cast changes the type and nothing else: `api` is the mocked client itself, indexed by kind
 * and procedure name so that mock methods can be called on it.
 */
const api = client as unknown as Record<CommentThreadKind, Record<string, jest.Mock>>;
const shown = alert.show as jest.Mock;

const comment = makeComment;

/**
 * The tests depend on these ids and authors. Author 7 wrote both comment 2 and reply 12, so a
 * block must reach both levels; reply 11 is by author 6. Comment 3 starts at 2 likes so that a
 * rollback to its old count differs from a reset to 0. The object is shared by all tests, so it
 * must not be changed in place.
 */
const firstPage = {
  comments: [
    comment(1, 5, { replies: [comment(11, 6), comment(12, 7)] }),
    comment(2, 7),
    comment(3, 8, { likeCount: 2 }),
  ],
  nextCursor: null,
};

const DEVICE = 5;
const clients: QueryClient[] = [];
// `splice(0)` empties the list while handing over its clients, so none is cleared again after a
// later test. Clearing drops cached queries along with their pending clean-up timers, which could
// otherwise outlive the tests.
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

/**
 * A missing device id is passed as `null`, because `undefined` would bring in the default of 5;
 * the hook itself is given `undefined`. The returned `queryClient` is the one the hook uses, so a
 * test can write entity records the hook will see.
 */
async function setup(
  kind: CommentThreadKind = 'article',
  deviceId: number | null = DEVICE,
  parentId = 10,
) {
  // With the default retries a single queued rejection would be followed by another request, which
  // gets the normal answer, and the failed state would never be seen.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(queryClient);
  const onChanged = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const view = renderHook(
    () =>
      useCommentThread({
        owner: { kind, id: parentId },
        deviceId: deviceId ?? undefined,
        onChanged,
      }),
    { wrapper },
  );
  // The first page settles before each test acts, so no answer lands after it has ended.
  await waitFor(() => expect(view.result.current.pages.isFetching).toBe(false));
  return { ...view, queryClient, onChanged };
}

/** Presses the button of the last alert whose text is `text`. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of the latest alert, so a test must open its dialog right
  // before pressing. An unknown button text presses nothing and raises no error here; it shows up
  // in the expectations that follow.
  const buttons = shown.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

beforeEach(() => {
  // This forgets recorded calls but keeps queued `Once` answers, so a test that leaves one unused
  // passes it on to the next test.
  jest.clearAllMocks();
  // The blocked list is kept in storage and read when a thread opens; left in place, the block of
  // author 7 would hide comment 2 in later tests.
  storage.clearAll();
  for (const kind of ['article', 'clip'] as const) {
    api[kind].getComments.mockResolvedValue(firstPage);
    api[kind].addComment.mockResolvedValue({});
    api[kind].deleteComment.mockResolvedValue({});
    api[kind].likeComment.mockResolvedValue({});
    api[kind].reportComment.mockResolvedValue({});
  }
});

describe('loading', () => {
  it.each([
    { kind: 'article' as const, field: 'articleId' },
    { kind: 'clip' as const, field: 'clipId' },
  ])('$kind: first page of 20; the count is the $kind’s own', async ({ kind, field }) => {
    const { result, queryClient } = await setup(kind);
    expect(result.current.pages.commentCount).toBeUndefined();
    // The count is 21 although the page lists three comments and two replies: it comes from the
    // article's or clip's entity record and is not worked out from the loaded comments.
    act(() => observeEntities(queryClient, kind, [{ id: 10, commentCount: 21 }], entityClock()));
    expect(result.current.pages.commentCount).toBe(21);
    // Id 12 is a reply, so this shows that loading a page records the likes of replies as well as
    // those of top-level comments.
    expect(readEntity(queryClient, 'comment', 12)).toEqual({ isLiked: false, likeCount: 0 });
    expect(api[kind].getComments).toHaveBeenCalledWith(
      { [field]: 10, deviceId: 5, limit: 20 },
      expect.anything(),
    );
    expect(result.current.pages.hasNextPage).toBe(false);
  });

  it('leaves the device id out without one, and loads nothing for id 0', async () => {
    // Both setups share one mock, so the single call expected below, with article id 4, also
    // proves that id 0 asked for nothing.
    await setup('article', null, 0);
    const { result } = await setup('article', null, 4);
    await waitFor(() => expect(result.current.pages.comments).toHaveLength(3));
    expect(api.article.getComments).toHaveBeenCalledTimes(1);
    expect(api.article.getComments.mock.calls[0][0]).toEqual({ articleId: 4, limit: 20 });
  });

  it('a failed first page is a failure, not an empty thread, until a retry brings it', async () => {
    api.article.getComments.mockRejectedValueOnce(new Error('offline'));
    const { result } = await setup();
    expect(result.current.pages.firstLoadFailed).toBe(true);
    expect(result.current.pages.comments).toEqual([]);
    // A held-back answer keeps the retry under way long enough to check that the failure gives way
    // to the loading state before any comments arrive.
    const answer = deferred<typeof firstPage>();
    api.article.getComments.mockReturnValueOnce(answer.promise);
    act(() => result.current.pages.retry());
    await waitFor(() => expect(result.current.pages.loadingFirstPage).toBe(true));
    expect(result.current.pages.firstLoadFailed).toBe(false);
    await act(async () => answer.resolve(firstPage));
    await waitFor(() => expect(result.current.pages.comments).toHaveLength(3));
    expect(result.current.pages.firstLoadFailed).toBe(false);
    expect(result.current.pages.loadingFirstPage).toBe(false);
  });

  // Both cases end with no comments, but by different routes: the first gets a successful empty
  // answer, while the second sends no request because its id is not above 0.
  it.each([
    { name: 'an empty answer', parentId: 10, answer: { comments: [], nextCursor: null } },
    { name: 'no article id', parentId: 0, answer: firstPage },
  ])('$name is no failure', async ({ parentId, answer }) => {
    api.article.getComments.mockResolvedValue(answer);
    const { result } = await setup('article', DEVICE, parentId);
    expect(result.current.pages.firstLoadFailed).toBe(false);
    expect(result.current.pages.comments).toEqual([]);
  });
});

describe('paging', () => {
  const ids = (comments: readonly { id: number }[]) => comments.map((c) => c.id);
  const nextPage = { comments: [comment(4, 9)], nextCursor: null };

  it('a failed next page keeps the loaded comments and the control; the next press brings it', async () => {
    api.article.getComments.mockResolvedValueOnce({ ...firstPage, nextCursor: 'p2' });
    const { result } = await setup();
    api.article.getComments.mockRejectedValueOnce(new Error('down'));
    act(() => result.current.pages.loadMore());
    // The call count is awaited first because `isFetching` may still be false from before the
    // request; waiting for that flag alone could pass too early.
    await waitFor(() => expect(api.article.getComments).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.pages.isFetching).toBe(false));
    expect(ids(result.current.pages.comments)).toEqual([1, 2, 3]);
    // The query has an error at this point, but the first page is still held, so the full failure
    // view must stay away.
    expect(result.current.pages.firstLoadFailed).toBe(false);
    expect(result.current.pages.hasNextPage).toBe(true);

    api.article.getComments.mockResolvedValueOnce(nextPage);
    act(() => result.current.pages.loadMore());
    await waitFor(() => expect(ids(result.current.pages.comments)).toEqual([1, 2, 3, 4]));
    expect(api.article.getComments).toHaveBeenLastCalledWith(
      { articleId: 10, deviceId: 5, limit: 20, cursor: 'p2' },
      expect.anything(),
    );
    expect(result.current.pages.hasNextPage).toBe(false);
  });

  it('a post stored while the next page loads shows in place, and the next page can still be asked', async () => {
    api.article.getComments.mockResolvedValueOnce({ ...firstPage, nextCursor: 'p2' });
    const { result } = await setup();
    // Request order in this test: the first page, the next page held open here, the reload after
    // the post, then the next page again. The reload replaces the fetch in flight, so comment 4
    // from the late answer must not be appended to the reloaded list.
    const late = deferred<typeof nextPage>();
    api.article.getComments.mockReturnValueOnce(late.promise);
    act(() => result.current.pages.loadMore());
    await waitFor(() => expect(api.article.getComments).toHaveBeenCalledTimes(2));

    const withPost = {
      comments: [comment(9, DEVICE, { content: 'mine' }), ...firstPage.comments],
      nextCursor: 'p2',
    };
    api.article.getComments.mockResolvedValueOnce(withPost);
    // Typing and submitting need separate `act` calls: submit reads the text of the latest
    // drawing, so `result.current` has to be read again after the text has changed.
    act(() => result.current.composer.setText('mine'));
    act(() => result.current.composer.submit());
    await waitFor(() => expect(ids(result.current.pages.comments)).toEqual([9, 1, 2, 3]));
    // The page asked before the post answers late: the thread it belonged to is gone.
    await act(async () => late.resolve(nextPage));
    await waitFor(() => expect(result.current.pages.isFetching).toBe(false));
    expect(ids(result.current.pages.comments)).toEqual([9, 1, 2, 3]);
    expect(result.current.pages.hasNextPage).toBe(true);

    api.article.getComments.mockResolvedValueOnce(nextPage);
    act(() => result.current.pages.loadMore());
    await waitFor(() => expect(ids(result.current.pages.comments)).toEqual([9, 1, 2, 3, 4]));
    expect(api.article.getComments).toHaveBeenLastCalledWith(
      { articleId: 10, deviceId: 5, limit: 20, cursor: 'p2' },
      expect.anything(),
    );
  });
});

describe('posting', () => {
  it.each([
    { name: 'blanks only', text: '   \n ', deviceId: 5 },
    { name: 'no device id', text: 'hello', deviceId: null },
  ])('sends nothing: $name', async ({ text, deviceId }) => {
    const { result } = await setup('article', deviceId);
    act(() => result.current.composer.setText(text));
    act(() => result.current.composer.submit());
    // Lets pending promise work run, so that a request sent slightly late would be caught by the
    // check below.
    await act(async () => {});
    expect(api.article.addComment).not.toHaveBeenCalled();
  });

  it('a reply to a reply posts under the top-level comment, mentioning the reply author', async () => {
    const { result, onChanged, queryClient } = await setup('clip');
    await waitFor(() => expect(result.current.pages.comments).toHaveLength(3));
    act(() => observeEntities(queryClient, 'clip', [{ id: 10, commentCount: 5 }], entityClock()));
    // The target combines two comments: id 1 is the top-level comment to post under, and device 6
    // is the author of its reply 11, who gets mentioned.
    act(() => result.current.composer.replyTo({ id: 1, nickname: 'n6', deviceId: 6 }));
    act(() => result.current.composer.setText('  hi there  '));
    act(() => result.current.composer.submit());
    await waitFor(() => expect(result.current.composer.text).toBe(''));
    expect(api.clip.addComment).toHaveBeenCalledWith({
      deviceId: 5,
      clipId: 10,
      content: 'hi there',
      parentId: 1,
      mentionedDeviceId: 6,
    });
    expect(result.current.composer.replyTarget).toBeUndefined();
    // The clip's count moves at once, on every screen that shows it.
    expect(result.current.pages.commentCount).toBe(6);
    await waitFor(() => expect(api.clip.getComments).toHaveBeenCalledTimes(2));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Waiting for the post and its reload to settle keeps state updates from landing after the
    // test has ended.
    await waitFor(() => expect(result.current.actions.posting).toBe(false));
    await waitFor(() => expect(result.current.pages.isFetching).toBe(false));
  });

  it('a top-level post has no parent or mention; a failure alerts and keeps text and target', async () => {
    api.article.addComment.mockRejectedValueOnce(new Error('down'));
    const { result } = await setup();
    act(() => result.current.composer.setText('first'));
    act(() => result.current.composer.submit());
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Error', 'Failed to post comment'));
    expect(api.article.addComment).toHaveBeenCalledWith({
      deviceId: 5,
      articleId: 10,
      content: 'first',
    });
    expect(result.current.composer.text).toBe('first');

    act(() => result.current.composer.replyTo({ id: 2, nickname: 'n7', deviceId: 7 }));
    act(() => result.current.composer.cancelReply());
    expect(result.current.composer.replyTarget).toBeUndefined();
    expect(result.current.composer.text).toBe('');
  });

  it("a suspended device's post and report say it cannot post now; the text stays", async () => {
    const suspended = new ORPCError('SUSPENDED', { status: 403 });
    api.article.addComment.mockRejectedValueOnce(suspended);
    api.article.reportComment.mockRejectedValueOnce(suspended);
    const { result } = await setup();
    act(() => result.current.composer.setText('first'));
    act(() => result.current.composer.submit());
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Error', "You can't post right now"));
    expect(result.current.composer.text).toBe('first');
    // Both failures show the same alert, so without this the post's alert would satisfy the
    // expectation meant for the report.
    shown.mockClear();
    act(() => result.current.composer.showOptions({ id: 2, isOwner: false, deviceId: 7 }));
    act(() => result.current.composer.setReportReason('spam'));
    act(() => result.current.composer.submitReport());
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Error', "You can't post right now"));
  });

  it('a second submit while one is in flight sends nothing', async () => {
    const pending = deferred<object>();
    api.article.addComment.mockReturnValueOnce(pending.promise);
    const { result } = await setup();
    act(() => result.current.composer.setText('once'));
    act(() => result.current.composer.submit());
    await waitFor(() => expect(result.current.actions.posting).toBe(true));
    // The text is still in the input, as it is emptied on success, so it is the post in flight
    // that stops this submit and not a blank text.
    act(() => result.current.composer.submit());
    expect(api.article.addComment).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({}));
    await waitFor(() => expect(result.current.actions.posting).toBe(false));
    await waitFor(() => expect(result.current.pages.isFetching).toBe(false));
  });
});

describe('likes', () => {
  it('a failed like puts back only its own comment; a reply liked meanwhile stays liked', async () => {
    // The first like stays open until the second has succeeded. Comment 3 goes from 2 to 3 and
    // back to 2, while reply 12 goes from 0 to 1 and must stay there; restoring a snapshot of the
    // whole list would undo both.
    const first = deferred();
    api.article.likeComment.mockReturnValueOnce(first.promise).mockResolvedValueOnce({});
    const { result, queryClient } = await setup();
    await waitFor(() => expect(result.current.pages.comments).toHaveLength(3));
    const likeOf = (id: number) => readEntity(queryClient, 'comment', id);

    act(() => result.current.actions.like(3, false));
    expect(likeOf(3)).toEqual({ isLiked: true, likeCount: 3 });
    act(() => result.current.actions.like(12, false));
    await act(async () => {});
    expect(likeOf(12)).toEqual({ isLiked: true, likeCount: 1 });

    await act(async () => first.reject(new Error('down')));
    expect(likeOf(3)).toEqual({ isLiked: false, likeCount: 2 });
    expect(likeOf(12)).toEqual({ isLiked: true, likeCount: 1 });
    expect(api.article.likeComment).toHaveBeenCalledWith({ deviceId: 5, commentId: 3 });
    expect(shown).not.toHaveBeenCalled();
  });

  it('does nothing without a device id', async () => {
    const { result } = await setup('article', null);
    await waitFor(() => expect(result.current.pages.comments).toHaveLength(3));
    await act(async () => result.current.actions.like(3, false));
    expect(api.article.likeComment).not.toHaveBeenCalled();
  });
});

describe('report', () => {
  it('without a reason sends nothing', async () => {
    const { result } = await setup();
    act(() => result.current.composer.showOptions({ id: 2, isOwner: false, deviceId: 7 }));
    act(() => result.current.composer.openReport());
    act(() => result.current.composer.submitReport());
    expect(api.article.reportComment).not.toHaveBeenCalled();
    expect(result.current.composer.reportVisible).toBe(true);
  });

  it.each([
    { name: 'success', fails: false, deviceId: 5, alertArgs: ['Report submitted'] },
    {
      name: 'failure, no device id',
      fails: true,
      deviceId: null,
      alertArgs: ['Error', 'Failed to report'],
    },
  ])('closes at once and alerts on $name', async ({ fails, deviceId, alertArgs }) => {
    const answer = deferred<object>();
    api.article.reportComment.mockReturnValueOnce(answer.promise);
    const { result } = await setup('article', deviceId);
    act(() => result.current.composer.showOptions({ id: 2, isOwner: false, deviceId: 7 }));
    act(() => result.current.composer.openReport());
    act(() => result.current.composer.setReportReason('spam'));
    act(() => result.current.composer.submitReport());
    // Checked while the answer is still held back, so the dialog closes without waiting for the
    // server.
    expect(result.current.composer).toMatchObject({
      reportVisible: false,
      selected: undefined,
      reportReason: undefined,
    });
    // Unlike a post or a like, a report is sent without a device id too, with `null` in its place.
    expect(api.article.reportComment).toHaveBeenCalledWith({
      deviceId: deviceId ?? null,
      commentId: 2,
      reason: 'spam',
    });
    await act(async () => (fails ? answer.reject(new Error('x')) : answer.resolve({})));
    expect(shown).toHaveBeenCalledWith(...alertArgs);
  });
});

describe('block and delete', () => {
  it('blocking hides every comment and reply of the author at once and stores it once', async () => {
    const { result } = await setup();
    await waitFor(() => expect(result.current.pages.comments).toHaveLength(3));
    // The second round blocks the same author again, to show that the stored list holds 7 once and
    // not twice.
    for (let i = 0; i < 2; i++) {
      act(() => result.current.composer.showOptions({ id: 2, isOwner: false, deviceId: 7 }));
      act(() => result.current.composer.blockSelected());
      expect(shown.mock.calls.at(-1)?.slice(0, 2)).toEqual([
        'Block User',
        'Are you sure you want to block this user? This cannot be undone.',
      ]);
      pressAlertButton('Block');
    }
    expect(result.current.pages.comments.map((x) => x.id)).toEqual([1, 3]);
    expect(result.current.pages.comments[0].replies!.map((r) => r.id)).toEqual([11]);
    expect(getBlockedUsers()).toEqual([7]);
  });

  it('deletes only after "Remove", then counts it and reloads', async () => {
    const { result, onChanged, queryClient } = await setup();
    await waitFor(() => expect(result.current.pages.comments).toHaveLength(3));
    act(() =>
      observeEntities(queryClient, 'article', [{ id: 10, commentCount: 5 }], entityClock()),
    );
    act(() => result.current.composer.showOptions({ id: 2, isOwner: true, deviceId: 5 }));
    act(() => result.current.composer.deleteSelected());
    expect(result.current.composer.optionsVisible).toBe(false);
    pressAlertButton('Cancel');
    expect(api.article.deleteComment).not.toHaveBeenCalled();

    // Cancel leaves the selection in place, so the delete can be asked for again without reopening
    // the options.
    act(() => result.current.composer.deleteSelected());
    pressAlertButton('Remove');
    expect(api.article.deleteComment).toHaveBeenCalledWith({ deviceId: 5, commentId: 2 });
    expect(result.current.composer.selected).toBeUndefined();
    // Comment 2 is given no replies, so its delete takes one off the count: 5 becomes 4. With
    // replies it would stay listed as a placeholder and the count would not move.
    await waitFor(() => expect(result.current.pages.commentCount).toBe(4));
    await waitFor(() => expect(api.article.getComments).toHaveBeenCalledTimes(2));
    expect(onChanged).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(result.current.pages.isFetching).toBe(false));
  });
});

describe('offline', () => {
  // The online state is shared by the whole module, so it is restored here even when the test
  // fails halfway.
  afterEach(() => onlineManager.setOnline(true));

  it('a post is refused at once with the offline message; the text stays and nothing goes out later', async () => {
    const { result } = await setup('article');
    act(() => result.current.composer.setText('hello'));
    // Set after `setup`, since the first page would not load while offline.
    act(() => onlineManager.setOnline(false));
    act(() => result.current.composer.submit());
    expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: "You're offline" });
    expect(result.current.composer.text).toBe('hello');
    // A mutation started offline is paused by the query library and sent on reconnecting. Coming
    // back online therefore shows that the post was refused before it became a mutation, not
    // merely delayed.
    act(() => onlineManager.setOnline(true));
    await act(async () => {});
    expect(api.article.addComment).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
  });
});
