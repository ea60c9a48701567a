/*
 * Renders the feed's card through a query cache and checks what a fan can see, press and hear read
 * out, then checks the date text on its own. The card tests go through one helper that lays a few
 * changed fields over a shared article and hands back the mock handlers, so a test can tell which
 * action a press reached. The router's link is replaced by one that does not navigate. The date
 * tests call the formatter directly, with fixed local times.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, PixelRatio } from 'react-native';

import type { Article } from '@/api/contract';
import { Colors } from '@/shell/colors';
import { renderWithCache } from '@/test/query-client';

import { ArticleCard, formatArticleDate } from './article-card';

// Without a router around it a link cannot navigate (the router throws): here it hands its
// address to the pressable it wraps, as `asChild` does, and the card's own press runs alone.
jest.mock('expo-router', () => {
  // Jest lifts this mock above the imports, so the factory fetches React itself instead of using a
  // name imported by the file.
  const { cloneElement } = jest.requireActual('react');
  return {
    ...jest.requireActual('expo-router'),
    Link: ({ href, children }: { href: string; children: React.ReactElement }) =>
      cloneElement(children, { href } as never),
  };
});

/**
 * The like count (3) and the comment count (2) differ, so finding the text "2" can only mean the
 * comments.
 */
const base: Article = {
  id: 1,
  title: 'Title',
  images: ['https://img/1.jpg'],
  likeCount: 3,
  isLiked: false,
  commentCount: 2,
  publishedAt: new Date('2024-03-05T14:07:00Z'),
};

/**
 * Fields passed in win over the base even when they are null or undefined, which is how a test
 * takes a value away. The like handler is left out only for an explicit `like: false`, standing
 * for a device without an id.
 */
function renderCard(
  article: Partial<Article> = {},
  props: { isRead?: boolean; like?: boolean; first?: boolean } = {},
) {
  const actions = {
    onPress: jest.fn(),
    onSharePress: jest.fn(),
    onDownloadPress: jest.fn(),
    onLikePress: jest.fn(),
  };
  renderWithCache(
    <ArticleCard
      article={{ ...base, ...article }}
      isRead={props.isRead ?? false}
      href="/article/1"
      first={props.first}
      onPress={actions.onPress}
      onSharePress={actions.onSharePress}
      onDownloadPress={actions.onDownloadPress}
      onLikePress={props.like === false ? undefined : actions.onLikePress}
    />,
  );
  return actions;
}

describe('ArticleCard', () => {
  it('runs Like, Share and Keep without opening; the comment count opens', () => {
    const actions = renderCard();
    fireEvent.press(screen.getByTestId('article-like-1'));
    fireEvent.press(screen.getByTestId('article-share-1'));
    fireEvent.press(screen.getByTestId('article-keep-1'));
    expect(actions.onLikePress).toHaveBeenCalledTimes(1);
    expect(actions.onSharePress).toHaveBeenCalledTimes(1);
    expect(actions.onDownloadPress).toHaveBeenCalledTimes(1);
    expect(actions.onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('2'));
    expect(actions.onPress).toHaveBeenCalledTimes(1);
  });

  it('loads the narrowest width that fills its square, with the placeholder', () => {
    // The feed's column stops at 720 on wide windows; the square is the column less margins.
    const column = Math.min(Dimensions.get('window').width, 720);
    // The 32 is the card's margin on both sides. In a window 800 wide the column is 720 and the
    // square 688; at a pixel ratio of 2 that is 1376 pixels. The sources are then 1375, 1376 and
    // 4128 wide: the first is one pixel short, the last wasteful, so 1376 must be picked.
    const side = PixelRatio.getPixelSizeForLayoutSize(column - 32);
    const sources = [side - 1, side, side * 3].map((w) => ({
      url: `https://img/1.jpg?w=${w}`,
      width: w,
      height: w,
    }));
    renderCard({ pictures: [{ placeholder: 'hash', sources }] });
    // Found in tree order: the blurred copy is drawn first, behind the sharp one.
    const [blurred, front] = screen.UNSAFE_getAllByType(Image);
    expect(blurred.props.source).toEqual({ uri: `https://img/1.jpg?w=${side}` });
    expect(front.props.source).toEqual(blurred.props.source);
    expect(blurred.props.placeholder).toEqual({ thumbhash: 'hash' });
  });

  it.each([
    { name: 'no images', article: { images: null }, like: true, pill: false, keep: false },
    { name: 'empty images', article: { images: [] }, like: true, pill: false, keep: false },
    { name: 'images, no device id', article: {}, like: false, pill: false, keep: true },
    { name: 'images and a device id', article: {}, like: true, pill: true, keep: true },
  ])('$name: pill $pill, Keep $keep', ({ article, like, pill, keep }) => {
    renderCard(article, { like });
    // The pill needs both a picture and a like handler, while Keep needs only the picture; the
    // title and Share stay in all four rows.
    expect(!!screen.queryByTestId('article-reactions')).toBe(pill);
    expect(!!screen.queryByTestId('article-keep-1')).toBe(keep);
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByTestId('article-share-1')).toBeTruthy();
  });

  it.each([
    { isRead: false, dot: true, weight: '600' as const },
    { isRead: true, dot: false, weight: '500' as const },
  ])('read $isRead: dot $dot, title weight $weight', ({ isRead, dot, weight }) => {
    renderCard({}, { isRead });
    const found = screen.queryByTestId('article-unread-dot');
    expect(!!found).toBe(dot);
    // The colour is checked only where a dot exists; the line above has already failed if it is
    // missing when expected.
    if (found) expect(found).toHaveStyle({ backgroundColor: Colors.light.unreadIndicator });
    expect(screen.getByText('Title')).toHaveStyle({ fontWeight: weight });
  });

  it.each([
    { isLiked: true, likeCount: null, shown: '0' },
    { isLiked: false, likeCount: 4, shown: '4' },
  ])('liked $isLiked: the like says so and shows $shown', ({ isLiked, likeCount, shown }) => {
    // The undefined comment count replaces the base's 2, so the card has to show 0 for it.
    renderCard({ likeCount, commentCount: undefined, isLiked });
    // Named for what it shows, so "Like, 4" is found by the count on screen.
    const like = screen.getByRole('togglebutton', { name: `Like, ${shown}` });
    expect(like).toHaveTextContent(shown);
    expect(like).toHaveProp('accessibilityState', { checked: isLiked });
    expect(screen.getByTestId('article-comments-1')).toHaveTextContent('0');
  });

  it.each([
    { first: true, loading: { loading: 'eager', priority: 'high' } },
    { first: false, loading: { loading: 'lazy', priority: undefined } },
  ])('first card $first: its picture loads $loading.loading', ({ first, loading }) => {
    renderCard({}, { first });
    for (const image of screen.UNSAFE_getAllByType(Image)) {
      expect({ loading: image.props.loading, priority: image.props.priority }).toEqual(loading);
    }
  });

  it('is one link named by its title, the buttons beside it and not inside', () => {
    renderCard();
    const link = screen.getByRole('link', { name: 'Title' });
    expect(link).toHaveProp('href', '/article/1');
    for (const name of ['Like, 3', 'Share', 'Keep']) {
      const control = screen.getByRole(name === 'Like, 3' ? 'togglebutton' : 'button', { name });
      // Climbs from the control towards the root. Ending on null means the link was never met on
      // the way, so the control is not nested in it.
      let node = control.parent;
      while (node && node !== link) node = node.parent;
      expect(node).toBeNull();
    }
    // The picture says what it shows; its blurred copy behind is not read out.
    const [blurred, front] = screen.UNSAFE_getAllByType(Image);
    expect(front.props.accessibilityLabel).toBe('Title');
    expect(blurred.props.accessibilityLabel).toBe('');
  });
});

describe('formatArticleDate', () => {
  it('writes short month, day and two-digit hour and minute in the language', () => {
    // Built from local parts (month 2 is March), so the expected hour holds in whatever time zone
    // the tests run.
    const text = formatArticleDate(new Date(2024, 2, 5, 9, 7), 'en');
    // `\s?` accepts a plain space, a narrow no-break space or none before AM, since runtimes
    // differ here.
    expect(text).toMatch(/^Mar 5, 09:07\s?AM$/);
  });

  it('falls back to English for a language tag the runtime rejects, every time', () => {
    const date = new Date(2024, 2, 5, 9, 7);
    expect(formatArticleDate(date, '!!')).toMatch(/^Mar 5, 09:07\s?AM$/);
    // The first call fails to build a formatter and stores the English one under this tag; the
    // second reads it from that store.
    expect(formatArticleDate(date, '!!')).toMatch(/^Mar 5, 09:07\s?AM$/);
  });

  it.each([undefined, null, 'not a date'])('takes the present for %p', (value) => {
    // The clock is frozen so that "the present" is known: 15:30 reads as 03:30 PM. Undefined and
    // null are turned down by their type, the text because it parses to an invalid date.
    jest.useFakeTimers({ now: new Date(2024, 10, 20, 15, 30) });
    expect(formatArticleDate(value, 'en')).toMatch(/^Nov 20, 03:30\s?PM$/);
    jest.useRealTimers();
  });
});
