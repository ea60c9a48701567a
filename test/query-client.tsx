/** A fresh query cache for one test, and the wrapper that provides it to what the test draws. */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

export function testQueryClient() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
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
