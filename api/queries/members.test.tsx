/*
 * Checks how a raw member answer becomes the list the screens draw, and that two readers of the
 * member query share one request. The table cases run `membersOf` alone on plain objects; the last
 * case mounts the query under a real provider with the client mocked.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { client } from '@/api/client';

import { membersOf, membersQuery } from './members';

// The host is given here because the expected address of the relative picture `/a.png` starts with
// it.
jest.mock('@/api/client', () => ({
  apiHost: 'https://news.example',
  client: { member: { listByTarget: jest.fn() } },
}));

const listByTarget = client.member.listByTarget as jest.Mock;

describe('the member records', () => {
  it.each([
    {
      name: 'a whole record',
      raw: { id: 1, name: 'A', nameKo: 'ㄱ', profileUrl: '/a.png' },
      kept: { id: 1, name: 'A', nameKo: 'ㄱ', profileUrl: 'https://news.example/a.png' },
    },
    {
      name: 'an absolute picture',
      raw: { id: 2, name: 'B', profileUrl: 'https://cdn/b.png' },
      kept: { id: 2, name: 'B', profileUrl: 'https://cdn/b.png' },
    },
    {
      name: 'a picture that is not text',
      raw: { id: 3, name: 'C', profileUrl: 42 },
      kept: { id: 3, name: 'C', profileUrl: undefined },
    },
    { name: 'no id', raw: { name: 'D' }, kept: undefined },
    { name: 'no name', raw: { id: 5 }, kept: undefined },
    { name: 'null', raw: null, kept: undefined },
  ])('$name', ({ raw, kept }) => {
    // A record without an id or a name disappears, giving an empty list, whereas a bad picture
    // costs only the picture: record 3 stays with `profileUrl` undefined.
    expect(membersOf({ members: [raw] })).toEqual(kept ? [kept] : []);
  });

  it.each([{ result: null }, { result: { members: 'junk' } }, { result: {} }])(
    'an answer without a list is no members: $result',
    ({ result }) => expect(membersOf(result)).toEqual([]),
  );
});

it('is one cache entry and one request for every screen that lists the members', async () => {
  listByTarget.mockResolvedValue({ members: [{ id: 1, name: 'A', nameKo: 'ㄱ' }] });
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // Both hooks use the same key, so the second joins the fetch the first has in flight; each
  // `select` then shapes the one cached answer for its own reader.
  const { result } = renderHook(
    () => ({
      filter: useQuery({ ...membersQuery(), select: membersOf }),
      names: useQuery({ ...membersQuery(), select: (r) => membersOf(r).map((m) => m.nameKo) }),
    }),
    { wrapper },
  );
  await waitFor(() => expect(result.current.names.data).toEqual(['ㄱ']));
  expect(result.current.filter.data?.map((m) => m.id)).toEqual([1]);
  // The count holds without clearing the mock, since the cases above never call the client.
  expect(listByTarget).toHaveBeenCalledTimes(1);
  queryClient.clear();
});
