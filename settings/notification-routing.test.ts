/*
 * Checks notification routing at three depths: the pure mapping from payload to route, the handler
 * that logs, hands over and navigates, and the hook that decides when the handler runs. Navigation
 * is replaced by a stub and the push module by a mock, so a test sets the opened notification and
 * reads back calls and recorded events. Events are cleared before each test, but the id of the
 * last routed notification lives in the routing module and carries over. Hook tests therefore need
 * ids that no earlier test has routed.
 */
import { renderHook } from '@testing-library/react-native';

import { handedOver } from '@/api/head-start';
import { analytics, clearRecordedEvents, recordedEvents } from '@/platform/analytics';
import { push, type OpenedNotification } from '@/platform/push';

import {
  handleOpenedNotification,
  routeForPayload,
  useNotificationRouting,
} from './notification-routing';

// Jest hoists this call above the imports, so the routing module receives the mock too. The hook
// under test uses nothing else of `push`, and null stands for no notification opened.
jest.mock('@/platform/push', () => ({ push: { useLastOpenedNotification: jest.fn(() => null) } }));
/**
 * The same mock function under a type that lets tests set its return value.
 */
const lastOpened = push.useLastOpenedNotification as jest.Mock<OpenedNotification | null, []>;

beforeAll(() => analytics.setCollectionEnabled(true));
// The recorder is shared by the whole file; leftovers would break the exact list comparisons
// below.
beforeEach(() => clearRecordedEvents());

describe('routeForPayload', () => {
  it.each([
    { name: 'home', payload: { screen: 'home' }, route: { pathname: '/(tabs)' } },
    { name: 'social', payload: { screen: 'social' }, route: { pathname: '/social' } },
    {
      name: 'clip',
      payload: { screen: 'clip', clipId: 12 },
      route: { pathname: '/clip/[id]', params: { id: '12' } },
    },
    {
      name: 'clip without clipId',
      payload: { screen: 'clip' },
      route: { pathname: '/clip/[id]', params: { id: 'undefined' } },
    },
    { name: 'an unknown screen', payload: { screen: 'shop' }, route: undefined },
    { name: 'no screen', payload: { title: 'x' }, route: undefined },
    { name: 'data that is no record', payload: 'article', route: undefined },
  ])('$name', ({ payload, route }) => {
    // The clip row without an id expects the text 'undefined', because the route is built with
    // `String(data.clipId)`.
    expect(routeForPayload(payload)).toEqual(route);
  });

  // In the first row both ids are valid and differ, 7 and 9, which proves that the top-level one
  // wins.
  it.each([
    {
      name: 'a notice with the article id',
      payload: { screen: 'article', articleId: 7, title: 'T', metadata: { articleId: 9 } },
      id: '7',
    },
    {
      name: 'a notice sent before it carried one: the id of its metadata',
      payload: { screen: 'article', title: 'T', metadata: { type: 'article', articleId: 9 } },
      id: '9',
    },
  ])('$name opens the article address', ({ payload, id }) => {
    expect(routeForPayload(payload)).toEqual({
      pathname: '/article/[id]',
      params: { id, fromPush: 'true' },
    });
  });

  // -1 fails the check for a positive number and '5' the check for a number type. With no metadata
  // to fall back on, each ends as no id.
  it.each([
    { name: 'no id at all', payload: { screen: 'article', title: 'T' } },
    { name: 'an id that is no id', payload: { screen: 'article', articleId: -1 } },
    { name: 'a text id', payload: { screen: 'article', articleId: '5' } },
  ])('an article notice with $name opens News', ({ payload }) => {
    expect(routeForPayload(payload)).toEqual({ pathname: '/(tabs)' });
  });

  it("hands what the notice showed to the article's first frame", () => {
    handleOpenedNotification(
      {
        screen: 'article',
        articleId: 31,
        uri: 'u',
        title: 'T',
        summary: 'S',
        thumbnailUrl: 'p',
        images: ['a', 1, 'b'],
      },
      jest.fn(),
    );
    // The number 1 among the images is dropped and `uri` comes out as `url`. The lookup uses the
    // numeric id, though the route carries it as text.
    expect(handedOver('article', 31)).toEqual({
      id: 31,
      url: 'u',
      title: 'T',
      summary: 'S',
      thumbnailUrl: 'p',
      images: ['a', 'b'],
      children: [],
    });
  });
});

describe('handleOpenedNotification', () => {
  // The 'shop' row has no route and is still logged, since the event goes out before the route is
  // looked up.
  it.each([
    {
      name: 'with metadata',
      payload: { screen: 'shop', metadata: { campaign: 'c1' } },
      params: { campaign: 'c1' },
    },
    { name: 'without metadata', payload: { screen: 'home' }, params: undefined },
  ])('logs push_opened $name', ({ payload, params }) => {
    handleOpenedNotification(payload, jest.fn());
    expect(recordedEvents()).toEqual([{ name: 'push_opened', params }]);
  });

  it('stops on a notification without data', () => {
    const navigate = jest.fn();
    handleOpenedNotification(undefined, navigate);
    expect(navigate).not.toHaveBeenCalled();
    expect(recordedEvents()).toEqual([]);
  });

  // The handler must catch the throw itself; otherwise it would escape here and fail the test. The
  // spy also keeps the expected error out of the test output.
  it('writes a navigation error to the error log', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    handleOpenedNotification({ screen: 'home' }, () => {
      throw new Error('not mounted');
    });
    expect(errors).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    errors.mockRestore();
  });
});

describe('useNotificationRouting', () => {
  it('routes each newly opened notification once, and only when ready', () => {
    const navigate = jest.fn();
    lastOpened.mockReturnValue({ id: 'n1', data: { screen: 'social' } });
    const { rerender } = renderHook(
      ({ ready }: { ready: boolean }) => useNotificationRouting(ready, navigate),
      {
        initialProps: { ready: false },
      },
    );
    // While not ready the effect returns before it remembers the id, so n1 is still waiting to be
    // routed.
    expect(navigate).not.toHaveBeenCalled();

    // The first rerender routes n1; the second changes neither `ready` nor the id, so the effect
    // does not run.
    rerender({ ready: true });
    rerender({ ready: true });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenLastCalledWith({ pathname: '/social' });

    // A new object for the same notification is not a new notification.
    lastOpened.mockReturnValue({ id: 'n1', data: { screen: 'social' } });
    rerender({ ready: true });
    expect(navigate).toHaveBeenCalledTimes(1);

    lastOpened.mockReturnValue({ id: 'n2', data: { screen: 'clip', clipId: 3 } });
    rerender({ ready: true });
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenLastCalledWith({ pathname: '/clip/[id]', params: { id: '3' } });
    // Two events for n1 and n2 show that the rerenders logged nothing extra either.
    expect(recordedEvents().filter((e) => e.name === 'push_opened')).toHaveLength(2);
  });

  it('does not route the same notification again after the root is drawn anew', () => {
    const navigate = jest.fn();
    lastOpened.mockReturnValue({ id: 'n3', data: { screen: 'home' } });
    // Unmounting discards the hook's own state, so the second mount runs its effect afresh and the
    // id kept at module level is what stops it.
    renderHook(() => useNotificationRouting(true, navigate)).unmount();
    renderHook(() => useNotificationRouting(true, navigate));
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
