/*
 * Checks what the API layer puts on the wire and the small pure helpers around it. The request
 * tests drive the real client against a replaced global fetch that records address, method,
 * headers and decoded body, so index n in each array belongs to the nth call of a test. The other
 * suites call the query key, paging and profile URL helpers directly with hand-made values.
 */
import { client } from './client';
import { rememberDeviceSecret } from './credential';
import { flattenPages, nextClipPageParam, nextPageParam, withCursor } from './paging';
import { completeProfileUrl } from './profile-url';
import { KEY_HEADS } from './queries/key';
import { newsFeedKey } from './queries/news-feed';

describe('encoded requests', () => {
  const realFetch = global.fetch;
  let bodies: unknown[] = [];
  let urls: string[] = [];
  let headers: Headers[] = [];
  let methods: string[] = [];

  beforeEach(() => {
    bodies = [];
    urls = [];
    headers = [];
    methods = [];
    global.fetch = jest.fn(async (request: Request, init?: RequestInit) => {
      urls.push(request.url);
      methods.push(request.method);
      headers.push(request.headers);
      // Throws inside the fake fetch when redirects would be followed, which rejects the client
      // call and so fails the test awaiting it.
      expect(init?.redirect).toBe('manual');
      // A shared read goes as GET with its input in the address; every other call as POST.
      const data = new URL(request.url).searchParams.get('data');
      bodies.push(JSON.parse(request.method === 'GET' ? (data ?? '') : await request.text()));
      // One answer serves all procedures here, since the assertions look at what was sent, not at
      // what came back.
      return new Response(JSON.stringify({ json: { articles: [], nextCursor: null } }), {
        headers: { 'content-type': 'application/json' },
      });
    }) as unknown as typeof fetch;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  it('addresses the procedure under /rpc/marlo and leaves out what the input leaves out', async () => {
    await client.article.listByNameLocalized({ locales: ['en-US', 'en'], targetName: 'x' });
    expect(urls[0]).toMatch(/\/rpc\/marlo\/article\/listByNameLocalized(\?|$)/);
    const json = (bodies[0] as { json: Record<string, unknown> }).json;
    // Sorted because key order carries no meaning; an omitted memberIds or cursor must not show up
    // as a key.
    expect(Object.keys(json).sort()).toEqual(['locales', 'targetName']);
  });

  it('sends a shared read as GET without the credential, a write as POST with it', async () => {
    // Sets module state before the calls, as the headers are built from the secret in memory; it
    // stays set for later tests.
    rememberDeviceSecret('s3cret');
    await client.clip.getFeed({ deviceId: 9, targetId: 3, limit: 20 });
    await client.clip.report({ deviceId: 9, clipId: 4, reason: 'spam' });
    expect(methods).toEqual(['GET', 'POST']);
    // Device 9 goes out as 0, so the address is the same for each device and a cached answer can
    // be shared.
    expect((bodies[0] as { json: { deviceId: number } }).json.deviceId).toBe(0);
    expect(headers[0].get('x-device-secret')).toBeNull();
    expect(headers[1].get('x-device-secret')).toBe('s3cret');
  });

  it('sends null where the input says null', async () => {
    await client.article.reportComment({ deviceId: null, commentId: 4, reason: 'spam' });
    expect((bodies[0] as { json: Record<string, unknown> }).json.deviceId).toBeNull();
  });
});

describe('query keys', () => {
  it('give each resource a head of its own', () => {
    // Serialised so that indexOf compares by content, not by reference; a failure then lists the
    // repeated heads.
    const heads = Object.values(KEY_HEADS).map((head) => JSON.stringify(head));
    expect(heads.filter((head, i) => heads.indexOf(head) !== i)).toEqual([]);
  });

  it('keep the member selection order and leave out an empty one', () => {
    expect(newsFeedKey('t', [2, 1])).not.toEqual(newsFeedKey('t', [1, 2]));
    expect(newsFeedKey('t', [])[2]).toEqual({ targetName: 't' });
  });
});

describe('paging', () => {
  it.each([
    { name: 'a cursor', page: { nextCursor: 'c2' }, next: 'c2', clipNext: 'c2' },
    { name: 'null cursor', page: { nextCursor: null }, next: undefined, clipNext: undefined },
    { name: 'absent cursor', page: {}, next: undefined, clipNext: undefined },
    {
      name: 'finished clip feed with a cursor',
      page: { nextCursor: 'c3', isFinished: true },
      next: 'c3',
      clipNext: undefined,
    },
    {
      name: 'unfinished clip feed without a cursor',
      page: { isFinished: false },
      next: undefined,
      clipNext: undefined,
    },
  ])('$name', ({ page, next, clipNext }) => {
    // toBe tells null from undefined, so a null cursor has to come out as undefined.
    expect(nextPageParam(page)).toBe(next);
    expect(nextClipPageParam(page)).toBe(clipNext);
  });

  it('adds a cursor only after the first page', () => {
    expect(withCursor({ a: 1 }, undefined)).toEqual({ a: 1 });
    // toEqual ignores keys holding undefined, so only this check proves the key is absent.
    expect('cursor' in withCursor({ a: 1 }, undefined)).toBe(false);
    expect(withCursor({ a: 1 }, 'x')).toEqual({ a: 1, cursor: 'x' });
  });

  it('flattens pages and treats bad pages as empty', () => {
    const pages = [{ items: [1, 2] }, { items: null }, null, { items: [3] }] as unknown as {
      items: number[];
    }[];
    // The selector would throw on the null page, so flattenPages has to cope with that itself.
    expect(flattenPages(pages, (p) => p.items)).toEqual([1, 2, 3]);
  });
});

describe('profile URL', () => {
  it.each([
    { value: undefined, out: undefined },
    { value: '', out: undefined },
    { value: 'https://cdn.example/a.png', out: 'https://cdn.example/a.png' },
    { value: '/media/a.png', out: 'http://host:1/media/a.png' },
  ])('$value', ({ value, out }) => {
    expect(completeProfileUrl(value, 'http://host:1')).toBe(out);
  });
});
