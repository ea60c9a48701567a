/**
 * "View more replies": a thread drawn as the article screen draws it (`ArticleCommentList`) and
 * as the clip screen does (its own `CommentItemView` rows), over a fake server that pages the
 * replies of one comment the way the real one does.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { client } from '@/api/client';
import type { Comment } from '@/api/contract';
import { readEntity } from '@/api/entities';
import { alert, type AlertButton } from '@/platform/alert';
import { storage } from '@/shell/storage';
import { makeComment } from '@/test/comment-fixture';
import { deferred } from '@/test/deferred';
import { renderWithCache } from '@/test/query-client';

import { ArticleCommentList } from './article-comment-list';
import { CommentItemView } from './comment-item-view';
import type { ThreadOwner } from './thread-pages';
import { useCommentThread, type CommentThread } from './use-comment-thread';

/**
 * The two owner kinds, which are also the keys of the mocked `client` below.
 */
type CommentThreadKind = ThreadOwner['kind'];

jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('@/api/client', () => {
  // Called once for each kind, so that articles and clips have separate mocks and a call to one
  // never counts for the other.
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
 * The same mocked client, typed so that tests can pick a kind by name and set up its mocks.
 */
const api = client as unknown as Record<CommentThreadKind, Record<string, jest.Mock>>;
/**
 * The viewer's device id.
 */
const DEVICE = 5;
/**
 * How many replies the server sends along with their comment; the rest come by cursor.
 */
const INLINE = 2;
const FAILED = "Couldn't load. Check your connection and try again.";

// Comment 1 has 25 replies (1001…1025) by devices 20, 21 and 22 in turn, and the fan's own 1024.
let replies: Comment[];
/**
 * The remainder by 3 picks the author: 1001 leaves 2 and is by device 22, 1002 leaves 0 and is by
 * device 20, 1003 leaves 1 and is by device 21.
 */
const reply = (id: number) =>
  makeComment(id, id === 1024 ? DEVICE : 20 + (id % 3), { content: `reply ${id}` });

/**
 * Builds the answer from `replies` at the time of the call, so a reply added or removed by a test
 * shows up on the next reload. With 25 replies comment 1 carries 1001 and 1002 and the cursor
 * `after:1002`.
 */
function threadPage() {
  const inline = replies.slice(0, INLINE);
  return {
    comments: [
      makeComment(1, 7, {
        replies: inline,
        repliesCursor: replies.length > INLINE ? `after:${inline.at(-1)!.id}` : null,
      }),
      makeComment(2, 8),
    ],
    nextCursor: null,
  };
}

/**
 * The cursor names the last reply already seen. `after:1002` leaves 23 replies, so a limit of 20
 * gives 1003 to 1022 and the next cursor `after:1022`; that one leaves three, which fit, so the
 * cursor is null. This relies on `replies` being in ascending id order.
 */
function replyPage({ cursor, limit }: { cursor: string; limit: number }) {
  const rest = replies.filter((r) => r.id > Number(cursor.split(':')[1]));
  const page = rest.slice(0, limit);
  return { comments: page, nextCursor: rest.length > limit ? `after:${page.at(-1)!.id}` : null };
}

/**
 * One procedure answers both requests: with a `parentId` it pages that comment's replies, without
 * one it gives the thread.
 */
const serve = (input: { parentId?: number; cursor: string; limit: number }) =>
  Promise.resolve(input.parentId === undefined ? threadPage() : replyPage(input));

// The holder as last drawn, for the steps the options dialog would run.
const held: { state?: CommentThread } = {};
/**
 * Valid only after `open()`. Call it again after each change, since a kept result would be the
 * state of an older render.
 */
const thread = () => held.state!;

function Thread({ kind }: { kind: CommentThreadKind }) {
  const state = useCommentThread({ owner: { kind, id: 10 }, deviceId: DEVICE });
  // Without a dependency list the effect runs after each render, which keeps `held.state` current.
  useEffect(() => {
    held.state = state;
  });
  if (kind === 'article') return <ArticleCommentList thread={state} deviceId={DEVICE} />;
  // The clip screen draws the rows itself.
  return (
    <>
      {state.pages.comments.map((comment) => (
        <CommentItemView
          key={comment.id}
          comment={comment}
          deviceId={DEVICE}
          onReply={state.composer.replyTo}
          onShowOptions={state.composer.showOptions}
          onLike={state.actions.like}
        />
      ))}
    </>
  );
}

/**
 * Given up front because the provider otherwise waits for a native measurement, which never comes
 * in a test, before drawing its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Resolves once 1002, the last inline reply, is drawn, so tests start from a loaded thread.
 */
async function open(kind: CommentThreadKind = 'article') {
  const view = renderWithCache(
    <SafeAreaProvider initialMetrics={metrics}>
      <Thread kind={kind} />
    </SafeAreaProvider>,
  );
  await screen.findByText('reply 1002');
  return view;
}

/**
 * Looks the control up afresh each time and gives null when it is gone.
 */
const more = () => screen.queryByRole('button', { name: 'View more replies' });
/**
 * Goes through the server's list and keeps the ids that have a row on screen, so the result comes
 * in the server's order.
 */
const shownReplies = () =>
  replies.map((r) => r.id).filter((id) => screen.queryByTestId(`comment-${id}`) !== null);
/**
 * The inputs of the reply page requests alone; loads of the thread itself have no `parentId` and
 * drop out.
 */
const replyCalls = (kind: CommentThreadKind) =>
  api[kind].getComments.mock.calls.map(([input]) => input).filter((input) => input.parentId);
/**
 * Both ends are included: `range(1001, 1003)` is 1001, 1002, 1003.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Presses the button of the last alert whose text is `text`. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of `show`. If no alert was shown this is undefined and the
  // next line throws, which fails the test.
  const buttons = (alert.show as jest.Mock).mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

// Clearing mocks forgets their calls but keeps their implementations, so the normal answers are
// set again below; otherwise a server that one test made fail would go on failing in the next.
beforeEach(() => {
  jest.clearAllMocks();
  storage.clearAll();
  // A fresh list for each test, because some tests add to it or replace it.
  replies = range(1001, 1025).map(reply);
  for (const kind of ['article', 'clip'] as const) {
    api[kind].getComments.mockImplementation(serve);
    api[kind].addComment.mockResolvedValue({});
    api[kind].deleteComment.mockResolvedValue({});
    api[kind].likeComment.mockResolvedValue({});
  }
});

describe('more replies', () => {
  // The kinds differ in the name of the owner's id field in the request, which `field` carries
  // into the expected input.
  it.each([
    { kind: 'article' as const, field: 'articleId' },
    { kind: 'clip' as const, field: 'clipId' },
  ])(
    '$kind: pages on through the replies under their comment, then goes',
    async ({ kind, field }) => {
      await open(kind);
      expect(shownReplies()).toEqual([1001, 1002]);
      // Only the comment with more replies has the control.
      expect(screen.getAllByRole('button', { name: 'View more replies' })).toHaveLength(1);

      fireEvent.press(more()!);
      // The two inline replies and the first page of 20.
      await waitFor(() => expect(shownReplies()).toEqual(range(1001, 1022)));
      expect(replyCalls(kind)).toEqual([
        { [field]: 10, deviceId: DEVICE, limit: 20, parentId: 1, cursor: 'after:1002' },
      ]);
      expect(more()).not.toBeNull();

      // The second page holds the last three replies and a null cursor, so the control goes with
      // it.
      fireEvent.press(more()!);
      await waitFor(() => expect(shownReplies()).toEqual(range(1001, 1025)));
      expect(replyCalls(kind).at(-1)).toMatchObject({ cursor: 'after:1022' });
      expect(more()).toBeNull();
      // The replies are the comment's own: another comment is untouched.
      expect(within(screen.getByTestId('comment-2')).queryByText(/reply/)).toBeNull();
    },
  );

  it('a failed page says so and leaves the control, whose next press brings the page', async () => {
    await open();
    // Set after `open()`, so the one failure falls on the reply page and not on the thread's first
    // load.
    api.article.getComments.mockRejectedValueOnce(new Error('down'));
    fireEvent.press(more()!);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(shownReplies()).toEqual([1001, 1002]);

    fireEvent.press(more()!);
    await waitFor(() => expect(shownReplies()).toEqual(range(1001, 1022)));
    expect(screen.queryByText(FAILED)).toBeNull();
    // The failed request did not move the cursor: the retry asks for the same page.
    expect(replyCalls('article').map((input) => input.cursor)).toEqual([
      'after:1002',
      'after:1002',
    ]);
  });

  it('a reply page that fails while the thread loads again leaves the thread whole, the control to ask again', async () => {
    await open();
    fireEvent.press(more()!);
    await screen.findByText('reply 1022');
    // The reload after a post asks again for the page opened here, and that request fails.
    api.article.getComments.mockImplementation((input) =>
      input.parentId === undefined ? serve(input) : Promise.reject(new Error('down')),
    );
    act(() => thread().composer.setText('hello'));
    // A separate step from setting the text, so that `thread()` gives the state drawn with the new
    // text.
    act(() => thread().composer.submit());
    // One request came from the press above, the other from the reload after the post.
    await waitFor(() => expect(replyCalls('article')).toHaveLength(2));
    await waitFor(() => expect(thread().pages.isFetching).toBe(false));
    expect(thread().pages.firstLoadFailed).toBe(false);
    // The page opened earlier is given up, leaving the two inline replies, while the rest of the
    // thread stays.
    expect(shownReplies()).toEqual([1001, 1002]);
    expect(screen.getByTestId('comment-2')).toBeTruthy();

    api.article.getComments.mockImplementation(serve);
    fireEvent.press(more()!);
    await waitFor(() => expect(shownReplies()).toEqual(range(1001, 1022)));
    // Paging starts again from the end of the inline replies.
    expect(replyCalls('article').at(-1)).toMatchObject({ cursor: 'after:1002' });
  });

  it('presses while a page is on its way ask for nothing more', async () => {
    await open();
    // Holds the answer back, so the loading state lasts until the test resolves it.
    const answer = deferred<ReturnType<typeof replyPage>>();
    api.article.getComments.mockReturnValueOnce(answer.promise);
    const control = more()!;
    // Inside one `act` the second press comes before the disabled button can be drawn, so being
    // disabled can't be what stops it.
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    // By now the control has been redrawn as disabled, which covers the later press as well.
    fireEvent.press(more()!);
    expect(more()).toHaveProp('accessibilityState', { disabled: true, busy: true });
    expect(replyCalls('article')).toHaveLength(1);
    await act(async () => answer.resolve(replyPage({ cursor: 'after:1002', limit: 20 })));
    // The page reaches the list through the query cache's own batched notice.
    await waitFor(() => expect(shownReplies()).toEqual(range(1001, 1022)));
    expect(replyCalls('article')).toHaveLength(1);
  });
});

describe('replies loaded by the control are like the others', () => {
  // Two presses are needed to get all 25 replies: 1003 to 1022, then 1023 to 1025. Each is
  // awaited, since a press during loading does nothing.
  async function openAll() {
    await open();
    fireEvent.press(more()!);
    await screen.findByText('reply 1022');
    fireEvent.press(more()!);
    await screen.findByText('reply 1025');
  }

  it('a blocked author’s replies go, loaded ones too', async () => {
    await openAll();
    act(() => thread().composer.showOptions({ id: 1010, isOwner: false, deviceId: 21 }));
    // This only raises the confirming alert; the block itself follows from its button.
    act(() => thread().composer.blockSelected());
    pressAlertButton('Block');
    // Device 21 wrote seven of the replies, from 1003 to 1021, all on a page loaded by the
    // control; 18 stay. They must go without waiting for a reload.
    expect(shownReplies()).toEqual(replies.filter((r) => r.deviceId !== 21).map((r) => r.id));
  });

  it('a like on a loaded reply shows at once and is sent for that reply', async () => {
    const { queryClient } = await open();
    fireEvent.press(more()!);
    await screen.findByText('reply 1022');
    fireEvent.press(screen.getByTestId('comment-like-1020'));
    // Read right after the press with no waiting, so the change can't have come from the server's
    // answer.
    expect(readEntity(queryClient, 'comment', 1020)).toEqual({ isLiked: true, likeCount: 1 });
    expect(screen.getByTestId('comment-like-1020')).toHaveTextContent('1');
    await waitFor(() =>
      expect(api.article.likeComment).toHaveBeenCalledWith({ deviceId: DEVICE, commentId: 1020 }),
    );
  });

  it('answering a loaded reply posts under its comment, and the reload keeps every reply open with the new one last', async () => {
    await openAll();
    fireEvent.press(
      within(screen.getByTestId('comment-1023')).getByRole('button', { name: 'Reply' }),
    );
    // Reply 1023 is by device 20, hence "n20", but the target's id is comment 1.
    expect(thread().composer.replyTarget).toEqual({ id: 1, nickname: 'n20', deviceId: 20 });
    // Stores the new reply before answering, so the reload that follows the post finds it.
    api.article.addComment.mockImplementationOnce(async () => {
      replies.push(makeComment(1026, DEVICE, { content: 'reply 1026' }));
      return {};
    });
    act(() => thread().composer.setText('me too'));
    act(() => thread().composer.submit());
    expect(await screen.findByText('reply 1026')).toBeTruthy();
    expect(api.article.addComment).toHaveBeenCalledWith({
      deviceId: DEVICE,
      articleId: 10,
      content: 'me too',
      parentId: 1,
      mentionedDeviceId: 20,
    });
    // The reload brings two inline replies, then 1003 to 1022, then the last four with 1026 among
    // them, so no cursor is left.
    expect(shownReplies()).toEqual(range(1001, 1026));
    expect(more()).toBeNull();
  });

  it('deleting one’s own loaded reply removes it after the reload', async () => {
    await openAll();
    act(() => thread().composer.showOptions({ id: 1024, isOwner: true, deviceId: DEVICE }));
    act(() => thread().composer.deleteSelected());
    // Set before the alert is confirmed, because the request goes out only after "Remove" is
    // pressed.
    api.article.deleteComment.mockImplementationOnce(async () => {
      replies = replies.filter((r) => r.id !== 1024);
      return {};
    });
    pressAlertButton('Remove');
    // Two requests from `openAll` and two from the reload, which asks again for both opened pages.
    await waitFor(() => expect(replyCalls('article')).toHaveLength(4));
    await waitFor(() => expect(thread().pages.isFetching).toBe(false));
    // Asked for by test id, because `shownReplies` looks only for ids still in `replies`, and 1024
    // has left it.
    expect(screen.queryByTestId('comment-1024')).toBeNull();
    expect(api.article.deleteComment).toHaveBeenCalledWith({ deviceId: DEVICE, commentId: 1024 });
    expect(shownReplies()).toEqual(range(1001, 1025).filter((id) => id !== 1024));
    expect(more()).toBeNull();
  });
});
