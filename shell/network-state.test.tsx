/*
 * Drives a made-up network through offline and online and checks that a query waits and then
 * loads. The fake network's changes pass through `connectNetworkState` into TanStack's online
 * manager, which both holds the query and feeds `useIsOnline`. `Probe` draws both results in one
 * text, so a single match shows them agreeing.
 */
import { onlineManager, QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { network as fake } from '@/test/fake-network';

import { connectNetworkState, useIsOnline } from './network-state';

jest.mock('@/platform/network');
const { network } = jest.requireMock<{ network: typeof fake }>('@/platform/network');

function Probe({ fetchFeed }: { fetchFeed: () => Promise<string> }) {
  const online = useIsOnline();
  const feed = useQuery({ queryKey: ['feed'], queryFn: fetchFeed });
  return (
    <Text testID="probe">
      {online ? 'online' : 'offline'} {feed.fetchStatus} {feed.data ?? '-'}
    </Text>
  );
}

// The online manager is one object for the whole module, so an offline state left behind would
// pause queries of a later test.
afterEach(() => act(() => network.set(true)));

describe('network state', () => {
  it('holds queries while offline and fetches them when the connection returns', async () => {
    connectNetworkState();
    act(() => network.set(false));
    expect(onlineManager.isOnline()).toBe(false);

    const fetchFeed = jest.fn(async () => 'page 1');
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <Probe fetchFeed={fetchFeed} />
      </QueryClientProvider>,
    );
    // The query has mounted, but its fetch is paused before `fetchFeed` runs, so there is no data
    // and `-` is drawn.
    expect(screen.getByTestId('probe')).toHaveTextContent('offline paused -');
    expect(fetchFeed).not.toHaveBeenCalled();

    act(() => network.set(true));
    await waitFor(() =>
      expect(screen.getByTestId('probe')).toHaveTextContent('online idle page 1'),
    );
    expect(fetchFeed).toHaveBeenCalledTimes(1);
    client.clear();
  });
});
