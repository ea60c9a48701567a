/*
 * Drives the clip screen through a real router and query cache, with the API client, alert,
 * download helper and download sheet mocked. `beforeEach` sets default answers; a test overrides
 * them and stores blocked authors before `renderClipScreen` pushes the route, because the first
 * requests go out on mount. What the screen then draws, sends or hands to the mocked sheet is
 * checked against the fixture's numbers: 3 likes, 2 comments, not liked. The cases cover route
 * ids, blocked authors, the header title, counts shared with the feed card, the picture page,
 * damaged image lists, comment paging and a like that fails.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { alert } from '@/platform/alert';
import { addBlockedUser, setStoredDeviceId, storage } from '@/shell/storage';
import { makeComment } from '@/test/comment-fixture';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';

import { ClipCard } from './clip-card';
import { ClipDetailScreen } from './clip-detail-screen';
import { parseClipId } from './parse-clip-id';

// Jest hoists these mocks above the imports, so the screen already gets the fakes when it loads.
// The functions answer `undefined` until `beforeEach` gives them results.
jest.mock('@/api/client', () => ({
  client: {
    clip: { getById: jest.fn(), react: jest.fn(), getComments: jest.fn(), addComment: jest.fn() },
  },
}));
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('@/ui/download-images', () => ({ downloadImages: jest.fn(() => Promise.resolve(true)) }));
// Draws nothing; the props the screen passes are read back from the recorded calls.
jest.mock('@/ui/image-download-sheet', () => ({ ImageDownloadSheet: jest.fn(() => null) }));

/**
 * The same functions the screen calls, retyped so that `mockResolvedValue` and the like are
 * reachable.
 */
const api = client.clip as unknown as Record<
  'getById' | 'react' | 'getComments' | 'addComment',
  jest.Mock
>;

/**
 * Written out instead of imported from the screen's constant, so a change to the shown text fails
 * here.
 */
const NOT_FOUND = '클립을 찾을 수 없습니다';
const clip = (extra: Partial<Clip> = {}): Clip => ({
  id: 1,
  images: ['https://img/1.jpg'],
  isLiked: false,
  likeCount: 3,
  commentCount: 2,
  caption: 'hello',
  ...extra,
});
const comment = makeComment;

async function renderClipScreen(
  url: string,
  seed?: (queryClient: QueryClient) => void,
  Index: () => ReactElement | null = () => null,
) {
  // A new client for each render keeps one test's clip out of the next. Without retries a failed
  // query settles at once instead of waiting through repeated attempts.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  seed?.(queryClient);
  const Layout = () => (
    <QueryClientProvider client={queryClient}>
      <Stack />
    </QueryClientProvider>
  );
  // Starts at the index and pushes the clip afterwards, so `Index` stays mounted under it in the
  // stack; the feed card test depends on that.
  await renderRouter(
    { _layout: Layout, index: Index, clip: ClipDetailScreen },
    { initialUrl: '/' },
  );
  act(() => router.push(url));
  // The server's first answers land here, inside act, before the test looks.
  await act(async () => {});
  return queryClient;
}

// `clearAllMocks` forgets calls but keeps results set with `mockResolvedValue`, so the defaults
// are set again here or one test's answers would leak into the next. The device id is stored after
// the clear and before any render, since the screen reads it once.
beforeEach(() => {
  storage.clearAll();
  jest.clearAllMocks();
  setStoredDeviceId(7);
  api.getById.mockResolvedValue({ clip: clip() });
  api.getComments.mockResolvedValue({ comments: [], nextCursor: null });
  api.react.mockResolvedValue({});
  api.addComment.mockResolvedValue({});
});

describe('clip id of the route', () => {
  // Refused values give 0, not NaN or a rounded number: twenty nines lie past the largest exact
  // integer. A repeated param arrives as an array, and its first entry counts.
  it.each([
    { param: '12', id: 12 },
    { param: ' 7 ', id: 7 },
    { param: 'abc', id: 0 },
    { param: '', id: 0 },
    { param: '-3', id: 0 },
    { param: '1.5', id: 0 },
    { param: '99999999999999999999', id: 0 },
    { param: undefined, id: 0 },
    { param: ['5', '6'], id: 5 },
  ])('$param gives $id', ({ param, id }) => {
    expect(parseClipId(param)).toBe(id);
  });

  it.each(['/clip?id=abc', '/clip'])(
    '%s asks for nothing and shows the not-found text',
    async (url) => {
      await renderClipScreen(url);
      expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
      expect(api.getById).not.toHaveBeenCalled();
      expect(api.getComments).not.toHaveBeenCalled();
    },
  );
});

describe('ClipDetailScreen', () => {
  it('hides blocked authors and their replies, and keeps the server count in the header', async () => {
    addBlockedUser(9);
    // Author 9 wrote comment 10 and reply 12, so both drop out, while comment 11 and its other
    // reply, 13, stay.
    api.getComments.mockResolvedValue({
      comments: [comment(10, 9), comment(11, 8, { replies: [comment(12, 9), comment(13, 5)] })],
      nextCursor: null,
    });
    await renderClipScreen('/clip?id=1');
    expect(await screen.findByText('text 11')).toBeTruthy();
    expect(screen.getByText('text 13')).toBeTruthy();
    expect(screen.queryByText('text 10')).toBeNull();
    expect(screen.queryByText('text 12')).toBeNull();
    expect(screen.getByText('Comments (2)')).toBeTruthy();
    expect(api.getById).toHaveBeenCalledWith(
      { clipId: 1, deviceId: 7, targetId: expect.any(Number) },
      expect.anything(),
    );
  });

  it.each([
    { name: 'by its caption', caption: 'Stage day\nmore', title: 'Stage day' },
    { name: 'as "Clip" without a caption', caption: '', title: 'Clip' },
  ])('the header names the clip $name', async ({ caption, title }) => {
    api.getById.mockResolvedValue({ clip: clip({ caption }) });
    await renderClipScreen('/clip?id=1');
    // The title is "Clip" while the clip loads too, so the empty-caption case means something only
    // once the list is drawn.
    await screen.findByTestId('clip-detail-list');
    // The index under it and the clip screen on top: the top one is the last.
    const titles = () =>
      screen.UNSAFE_getAllByType('RNSScreenStackHeaderConfig' as never).map((h) => h.props.title);
    await waitFor(() => expect(titles().at(-1)).toBe(title));
  });

  it('shows "Be the first to comment" when every comment is by a blocked author', async () => {
    addBlockedUser(9);
    api.getComments.mockResolvedValue({ comments: [comment(10, 9)], nextCursor: null });
    await renderClipScreen('/clip?id=1');
    expect(await screen.findByText('Be the first to comment')).toBeTruthy();
    // The 2 is the clip's own `commentCount`: one comment was loaded and none is shown, so a count
    // taken from the thread would read 1 or 0.
    expect(screen.getByText('Comments (2)')).toBeTruthy();
  });

  it('a like and a comment on the clip screen are on the feed card at once', async () => {
    // The feed's card of the same clip, drawn from its own (older) record under the stack,
    // which keeps it out of the accessibility tree while the clip screen is on top.
    const card = (part: string) =>
      screen.getByTestId(`clip-${part}-1`, { includeHiddenElements: true });
    // Its props stay at 3 likes and 2 comments and its handlers do nothing, so a 4 or a 3 on this
    // card can only come from state shared with the clip screen.
    const FeedCard = () => (
      <ClipCard
        clip={clip()}
        width={300}
        pageIndex={0}
        onPageChange={() => {}}
        onLike={() => {}}
        mine={false}
        onDelete={() => {}}
        onComment={() => {}}
        onReport={() => {}}
        onDownload={() => {}}
      />
    );
    await renderClipScreen('/clip?id=1', undefined, FeedCard);
    fireEvent.press(await screen.findByTestId('clip-detail-like'));
    // Read straight after the press, with no wait: the like must show as 3 + 1 before the server
    // has answered.
    expect(screen.getByTestId('clip-detail-like')).toHaveTextContent('4');
    expect(card('like')).toHaveTextContent('4');

    // Set before sending, because a posted comment reloads the clip; this answer already holds the
    // like and the new comment.
    api.getById.mockResolvedValue({ clip: clip({ isLiked: true, likeCount: 4, commentCount: 3 }) });
    fireEvent.changeText(screen.getByTestId('comment-input'), 'nice');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(await screen.findByText('Comments (3)')).toBeTruthy();
    expect(api.addComment).toHaveBeenCalledWith({ deviceId: 7, clipId: 1, content: 'nice' });
    expect(card('comments')).toHaveTextContent('3');
    // The reloaded clip confirms the count; it is not counted twice.
    await waitFor(() => expect(api.getById).toHaveBeenCalledTimes(2));
    // The second call only proves that the reload began. This lets its answer land, so a comment
    // added on top of the server's 3 would show as 4 below.
    await act(async () => {});
    expect(screen.getByText('Comments (3)')).toBeTruthy();
    expect(card('like')).toHaveTextContent('4');
  });

  it('the picture area keeps its page through a like and typing', async () => {
    api.getById.mockResolvedValue({
      clip: clip({ images: ['https://img/a.jpg', 'https://img/b.jpg', 'https://img/c.jpg'] }),
    });
    await renderClipScreen('/clip?id=1');
    expect(await screen.findByText('1 / 3', { includeHiddenElements: true })).toBeTruthy();
    // One drag to the left by the full 300 with no end velocity, so distance alone turns the page
    // from 1 to 2.
    act(() =>
      fireGestureHandler(getByGestureTestId('clip-detail-images-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -300 },
        { state: State.END, translationX: -300, velocityX: 0 },
      ]),
    );
    expect(screen.getByText('2 / 3', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('clip-detail-like'));
    fireEvent.changeText(screen.getByTestId('comment-input'), 'typing');
    // Waits until the like is drawn, so the page is checked after a redraw; a picture area mounted
    // anew would be back at "1 / 3".
    await waitFor(() => expect(screen.getByTestId('clip-detail-like')).toHaveTextContent('4'));
    expect(screen.getByText('2 / 3', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    { name: 'no image list', images: undefined, offered: [] },
    {
      name: 'junk in its image list',
      images: [null, 'https://img/2.jpg', 3],
      offered: ['https://img/2.jpg'],
    },
  ])(
    'a clip with $name still draws its rows and offers only text URLs',
    async ({ images, offered }) => {
      // Spread here because the fixture's parameter type refuses such lists. An explicit
      // `undefined` also replaces the fixture's own images.
      api.getById.mockResolvedValue({ clip: { ...clip(), images } });
      await renderClipScreen('/clip?id=1');
      expect(await screen.findByTestId('clip-detail-like')).toHaveTextContent('3');
      expect(screen.getByText('hello')).toBeTruthy();
      fireEvent.press(screen.getByTestId('clip-detail-download'));
      const sheet = ImageDownloadSheet as unknown as jest.Mock;
      // The last call holds the props from after the press. `toMatchObject` compares array lengths
      // too, so a leftover `null` or 3 would fail.
      expect(sheet.mock.lastCall?.[0]).toMatchObject({ visible: true, images: offered });
    },
  );

  it('offers the next page of comments under the thread while there is one', async () => {
    // Served in order: the cursor `c2` keeps the button on screen and is sent with the second
    // request, whose `null` cursor then removes it.
    api.getComments
      .mockResolvedValueOnce({ comments: [comment(10, 8)], nextCursor: 'c2' })
      .mockResolvedValueOnce({ comments: [comment(11, 8)], nextCursor: null });
    await renderClipScreen('/clip?id=1');
    fireEvent.press(await screen.findByRole('button', { name: 'Load more comments' }));
    expect(await screen.findByText('text 11')).toBeTruthy();
    expect(api.getComments).toHaveBeenLastCalledWith(
      expect.objectContaining({ clipId: 1, cursor: 'c2' }),
      expect.anything(),
    );
    expect(screen.queryByRole('button', { name: 'Load more comments' })).toBeNull();
  });

  it('a failed like goes back silently', async () => {
    api.react.mockRejectedValue(new Error('offline'));
    await renderClipScreen('/clip?id=1');
    fireEvent.press(await screen.findByTestId('clip-detail-like'));
    // The count is 3 before the press as well, so the request is awaited first; otherwise a press
    // that did nothing would pass the next check.
    await waitFor(() => expect(api.react).toHaveBeenCalledWith({ deviceId: 7, clipId: 1 }));
    await waitFor(() => expect(screen.getByTestId('clip-detail-like')).toHaveTextContent('3'));
    // Checked after the count is back at 3, when the failure has been handled; any earlier it
    // would hold trivially.
    expect(alert.show).not.toHaveBeenCalled();
  });
});
