/*
 * Renders the onboarding screen with members already in the query cache, presses its cells and
 * start button, and checks what reaches the completion callback and the mocked push module. Each
 * test gets its own query client, so no member list carries over from one to the next. Presses
 * that set off the asynchronous start step sit inside an awaited act, which lets the permission,
 * channel and completion steps run before the assertions. The remaining tests cover the grid's
 * density, the names and picture placeholders, and a completion that fails.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Member } from '@/api/contract';
import { membersQuery } from '@/api/queries/members';
import { push } from '@/platform/push';

import { COMPACT_GRID_MIN_MEMBERS, OnboardingScreen } from './onboarding-screen';
import { FRAME_ONBOARDING_COMPACT_FROM } from '../scripts/frame-card-colors';

// Both calls resolve by default, so a test that sets up nothing takes the granted path:
// permission, then channel, then the callback with true.
jest.mock('@/platform/push', () => ({
  push: {
    requestPermission: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
    setupNotificationChannel: jest.fn(async () => {}),
  },
}));

/**
 * The safe-area provider holds back its children until it knows the insets, and no native
 * measurement arrives under Jest, so fixed metrics let the screen render at once.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The default Korean name differs from the name, so the equal-names case has to be asked for by
 * passing both.
 */
const member = (
  id: number,
  name: string,
  nameKo = `${name}-ko`,
  profileUrl: string | null = '/p.png',
): Member => ({
  id,
  name,
  nameKo,
  profileUrl,
});

function renderOnboarding(members: Member[], onComplete = jest.fn(async () => {})) {
  // With retries off and data that never goes stale, the seeded list is not refetched on mount;
  // the infinite cache time leaves no clean-up timer behind.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  // Seeded before the render, so the cells are there at once and the tests can press them without
  // waiting for a load.
  queryClient.setQueryData(membersQuery().queryKey, { members });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
  render(<OnboardingScreen onComplete={onComplete} />, { wrapper });
  return onComplete;
}

/**
 * A function rather than a stored element, so each assertion looks the button up again after
 * re-renders.
 */
const start = () => screen.getByTestId('onboarding-start');

describe('OnboardingScreen', () => {
  // Clears the recorded calls but keeps the implementations, so the granted default still answers
  // in the next test.
  beforeEach(() => jest.clearAllMocks());

  it('sends the members in the order chosen with the permission answer', async () => {
    const onComplete = renderOnboarding([member(1, 'A'), member(2, 'B'), member(3, 'C')]);
    expect(start()).toBeDisabled();
    expect(screen.getByText('Select at least 1 member')).toBeTruthy();

    // Pressed as C, A, B, so the expected list is [3, 1, 2]; sorted ids or grid order would give
    // [1, 2, 3] and fail.
    fireEvent.press(screen.getByRole('checkbox', { name: 'C' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    expect(screen.getByText('Get Started')).toBeTruthy();
    await act(async () => fireEvent.press(start()));

    expect(onComplete).toHaveBeenCalledWith([3, 1, 2], true);
    expect(push.setupNotificationChannel).toHaveBeenCalled();
  });

  it('goes on without a channel when the permission is refused', async () => {
    // Applies to one request only; the next one falls back to the granted default.
    (push.requestPermission as jest.Mock).mockResolvedValueOnce({
      status: 'denied',
      canAskAgain: false,
    });
    const onComplete = renderOnboarding([member(1, 'A')]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    await act(async () => fireEvent.press(start()));
    expect(onComplete).toHaveBeenCalledWith([1], false);
    expect(push.setupNotificationChannel).not.toHaveBeenCalled();
  });

  it('unticks a member tapped twice', () => {
    renderOnboarding([member(1, 'A')]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    expect(screen.getByTestId('onboarding-member-1-check')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'A' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    expect(screen.queryByTestId('onboarding-member-1-check')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'A' })).not.toBeChecked();
    expect(start()).toBeDisabled();
  });

  // The counts sit on either side of the threshold of 10. The const assertions keep '22%' a
  // literal type, which the style matcher's width needs, where a plain string would be too wide.
  it.each([
    { count: 9, width: 72 as const, gap: 16 },
    { count: 10, width: '22%' as const, gap: 12 },
  ])('$count members: cells $width wide with gaps $gap', ({ count, width, gap }) => {
    renderOnboarding(Array.from({ length: count }, (_, i) => member(i + 1, `M${i + 1}`)));
    expect(screen.getByTestId('onboarding-grid')).toHaveStyle({ gap });
    expect(screen.getByTestId('onboarding-member-1')).toHaveStyle({ width });
  });

  // Changing one threshold without the other fails here.
  it("packs the grid from the member count the web page's frame packs it from", () => {
    expect(FRAME_ONBOARDING_COMPACT_FROM).toBe(COMPACT_GRID_MIN_MEMBERS);
  });

  it('shows the Korean name when both names are equal, and a disc without a picture', () => {
    renderOnboarding([member(1, '하나', '하나', null), member(2, 'Two', '둘')]);
    expect(screen.getByText('하나')).toBeTruthy();
    expect(screen.getByText('Two')).toBeTruthy();
    expect(screen.getByTestId('onboarding-member-1-picture-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-member-2-picture-placeholder')).toBeNull();
  });

  it('keeps the screen and the selection after a failed completion, and starts once per press burst', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Receives the reject function of the pending completion, so the test decides when it fails
    // and can look at the busy state first.
    let fail: (error: Error) => void = () => {};
    const onComplete = renderOnboarding(
      [member(1, 'A'), member(2, 'B')],
      jest.fn(() => new Promise<void>((_, reject) => (fail = reject))),
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    // Both presses share one act, so the second arrives before the re-render that disables the
    // button; only the screen's ref can stop it.
    await act(async () => {
      fireEvent.press(start());
      fireEvent.press(start());
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('onboarding-starting')).toBeTruthy();
    expect(start()).toBeDisabled();

    // Rejecting inside act lets the screen's catch and finally blocks run and re-render before the
    // button is checked again.
    await act(async () => fail(new Error('offline')));
    expect(errors).toHaveBeenCalledWith('Failed to complete onboarding:', expect.any(Error));
    expect(screen.getByText('Get Started')).toBeTruthy();
    expect(start()).toBeEnabled();
    expect(screen.getByTestId('onboarding-member-2-check')).toBeTruthy();
    errors.mockRestore();
  });
});
