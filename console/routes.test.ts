/*
 * Checks that routePath and parseRoute agree: each row of the first table is written to one exact
 * address, and that address is read back as an equal route. The later cases test the reader alone,
 * with the bare base path, addresses that must give null, and query values that are dropped while
 * the view still opens. Both functions work on plain values, so no browser or server is involved.
 */
import { type ConsoleRoute, HOME, parseRoute, routePath } from './routes';

describe('console addresses', () => {
  it.each<{ name: string; route: ConsoleRoute; path: string }>([
    { name: 'the queue', route: HOME, path: '/console/reports' },
    {
      name: 'the queue by reporters',
      route: { view: 'reports', order: 'most' },
      path: '/console/reports?order=most',
    },
    {
      name: 'a comment',
      route: { view: 'item', kind: 'comment', id: 12 },
      path: '/console/comment/12',
    },
    { name: 'a clip', route: { view: 'item', kind: 'clip', id: 7 }, path: '/console/clip/7' },
    { name: 'the audit log', route: { view: 'audit' }, path: '/console/audit' },
    {
      name: "a device's log",
      route: { view: 'audit', deviceId: 5 },
      path: '/console/audit?device=5',
    },
    { name: 'the published list', route: { view: 'articles' }, path: '/console/articles' },
    { name: 'one article', route: { view: 'article', id: 120 }, path: '/console/articles/120' },
    { name: 'the suspended list', route: { view: 'suspended' }, path: '/console/suspended' },
    {
      name: 'a search with filters',
      route: {
        view: 'search',
        query: { text: '안녕 하세요', kind: 'reply', state: 'dismissed', from: '2027-01-01' },
      },
      path: '/console/search?q=%EC%95%88%EB%85%95+%ED%95%98%EC%84%B8%EC%9A%94&kind=reply&state=dismissed&from=2027-01-01',
    },
  ])('$name: written and read back', ({ route, path }) => {
    expect(routePath(route)).toBe(path);
    // parseRoute takes the path and the query apart, and an address without a query passes an
    // empty text, the same as the parameter's default.
    const [pathname, search] = path.split('?');
    expect(parseRoute(pathname!, search ? `?${search}` : '')).toEqual(route);
  });

  // Empty segments are filtered out, so both forms leave no segment at all, which parseRoute
  // treats like "reports".
  it.each(['/console', '/console/'])('%s is the queue', (path) => {
    expect(parseRoute(path)).toEqual(HOME);
  });

  // "/consoles" shares the letters of the base but not its slash; 0, "12abc" and the twenty-digit
  // number fail the id pattern, which takes 1 to 16 digits with no leading zero.
  it.each([
    '/consoles',
    '/console/comment',
    '/console/comment/0',
    '/console/comment/12abc',
    '/console/comment/99999999999999999999',
    '/console/photo/3',
    '/console/articles/1/2',
    '/console/audit/3',
    '/console/rpc',
    '/console/assets/console.js',
  ])('%s names no view', (path) => {
    expect(parseRoute(path)).toBeNull();
  });

  it('drops query values it does not know instead of refusing the address', () => {
    expect(parseRoute('/console/reports', '?order=loudest')).toEqual(HOME);
    expect(parseRoute('/console/audit', '?device=-1')).toEqual({ view: 'audit' });
    expect(parseRoute('/console/search', '?q=7&in=device')).toEqual({
      view: 'search',
      query: { text: '7', in: 'device' },
    });
    // Each filter fails its own check: "post" and "gone" are not in their lists, "yesterday" is
    // not YYYY-MM-DD, and "mood" is no search field. Only the text is left.
    expect(
      parseRoute('/console/search', '?q=x&kind=post&state=gone&from=yesterday&in=mood'),
    ).toEqual({
      view: 'search',
      query: { text: 'x' },
    });
  });
});
