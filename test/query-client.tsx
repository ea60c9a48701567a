/** A fresh query cache for one test, and the wrapper that provides it to what the test draws. */
import { QueryClient, type QueryClientConfig, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

const made: QueryClient[] = [];

// A query the test fetched keeps a garbage-collection timer of minutes: left in place, it holds
// Jest open after the last test. Cleared after each test (after the view is unmounted).
afterEach(() => made.splice(0).forEach((queryClient) => queryClient.clear()));

/** A query client that is cleared when the test ends; without retries unless `config` says. */
export function newQueryClient(
  config: QueryClientConfig = { defaultOptions: { queries: { retry: false } } },
) {
  const queryClient = new QueryClient(config);
  made.push(queryClient);
  return queryClient;
}

export function testQueryClient() {
  const queryClient = newQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, wrapper };
}

/** `render` inside a fresh query cache (views that draw an item's one copy need one). */
export function renderWithCache(ui: ReactElement) {
  const { queryClient, wrapper } = testQueryClient();
  return { queryClient, ...render(ui, { wrapper }) };
}
