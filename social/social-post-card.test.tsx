/*
 * Renders the card and checks how the post's platform picks the layout, when Keep is offered, how
 * pictures are counted and which addresses are opened. Each test builds its post with `post`,
 * renders one card, and looks for roles, labels and test ids as a user or screen reader would meet
 * them. The opener is one mock shared by the whole suite and cleared before each test, while the
 * address check in `@/platform/browser` runs for real.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SocialPost } from '@/api/contract';
import { openUrl } from '@/platform/linking';

import { SocialPostCard } from './social-post-card';

jest.mock('@/platform/linking', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * `over` is spread last, so it wins over the defaults and over `data` too. `post({ platform:
 * 'youtube' }, { thumbnailUrl })` changes two things and keeps the rest.
 */
const post = (over: Partial<SocialPost> = {}, data: SocialPost['data'] = {}): SocialPost => ({
  id: 1,
  platform: 'twitter',
  url: 'https://x.example/status/1',
  title: 'Hello fans',
  accountDisplayName: 'Group Official',
  publishedAt: new Date(),
  data,
  ...over,
});

// Clears the recorded calls but keeps the implementation that resolves to true. Without it, a call
// from an earlier test would break the `not.toHaveBeenCalled` checks.
beforeEach(() => jest.mocked(openUrl).mockClear());

describe('SocialPostCard', () => {
  // Only 'youtube' gets the video layout. The 'instagram' row holds the fallback: a platform the
  // card doesn't know is drawn as a short post and still offers Keep.
  it.each([
    { name: 'an unknown platform', platform: 'instagram' },
    { name: 'the short-text platform', platform: 'twitter' },
  ])('draws $name as a short post', ({ platform }) => {
    render(
      <SocialPostCard
        post={post({ platform }, { mediaUrls: ['a.jpg'] })}
        onDownloadPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Keep' })).toBeTruthy();
    expect(screen.queryByTestId('youtube-thumbnail')).toBeNull();
  });

  it('draws a video post with its thumbnail and no download', () => {
    render(
      <SocialPostCard
        post={post({ platform: 'youtube' }, { thumbnailUrl: 'https://img.example/t.jpg' })}
        onDownloadPress={jest.fn()}
      />,
    );
    expect(screen.getByTestId('youtube-thumbnail')).toBeTruthy();
    // The play mark is a drawing; the thumbnail's text alternative names the video.
    expect(screen.getByText('▶', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Keep' })).toBeNull();
  });

  // Keep needs both a picture and a download action. Each row takes away one of them: the first
  // has the action but an empty list, the second two pictures but no action.
  it.each([
    { name: 'an empty image list', mediaUrls: [], onDownloadPress: jest.fn() },
    { name: 'no download action', mediaUrls: ['a.jpg', 'b.jpg'], onDownloadPress: undefined },
  ])('offers no download with $name', ({ mediaUrls, onDownloadPress }) => {
    render(<SocialPostCard post={post({}, { mediaUrls })} onDownloadPress={onDownloadPress} />);
    expect(screen.queryByRole('button', { name: 'Keep' })).toBeNull();
  });

  it.each([
    { images: ['a.jpg'], counter: null },
    { images: ['a.jpg', 'b.jpg', 'c.jpg'], counter: '1 / 3' },
  ])('shows $images.length image(s) with counter $counter', ({ images, counter }) => {
    render(<SocialPostCard post={post({}, { mediaUrls: images })} />);
    // The counter is for the eye; each picture says its place to a screen reader.
    const hidden = { includeHiddenElements: true };
    // One picture is drawn alone, so no text of the form "1 / 1" may appear. Three go to the
    // pager, which starts at "1 / 3".
    if (counter) {
      expect(screen.getByText(counter, hidden)).toBeTruthy();
      expect(screen.getByLabelText('Photo 1 of 3')).toBeTruthy();
    } else expect(screen.queryByText(/\d+ \/ \d+/, hidden)).toBeNull();
  });

  it('calls the download action from Keep without opening the post', () => {
    const onDownloadPress = jest.fn();
    render(
      <SocialPostCard
        post={post({}, { mediaUrls: ['a.jpg'] })}
        onDownloadPress={onDownloadPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(onDownloadPress).toHaveBeenCalledTimes(1);
    expect(openUrl).not.toHaveBeenCalled();
  });

  // Both http and https reach the opener; other schemes stop at the card's check, so the mock sees
  // no call. The card trims the address first, which changes none of these, so the same string is
  // expected back.
  it.each([
    { url: 'https://youtube.example/watch?v=1', opened: true },
    { url: 'http://x.example/1', opened: true },
    { url: 'javascript:alert(1)', opened: false },
    { url: 'intent://scan', opened: false },
  ])('tapping the card with $url opens it: $opened', ({ url, opened }) => {
    render(<SocialPostCard post={post({ url })} />);
    fireEvent.press(screen.getByRole('link'));
    if (opened) expect(openUrl).toHaveBeenCalledWith(url);
    else expect(openUrl).not.toHaveBeenCalled();
  });
});
