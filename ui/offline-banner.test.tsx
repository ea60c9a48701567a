/*
 * Flips TanStack Query's `onlineManager` by hand and checks that the mounted banner and
 * failed-load notice follow it. The manager is shared by the whole module, so each test starts
 * from online and the hook after it puts that back. Changes go through `act`, so the tree has
 * redrawn before the next check.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadFailedNotice } from './load-failed-notice';
import { OfflineBanner } from './offline-banner';

/**
 * Given as initial metrics, these let the provider draw its children without waiting for a native
 * measurement. The bottom inset puts the banner at 34 + 64 = 98.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

afterEach(() => act(() => onlineManager.setOnline(true)));

describe('offline banner', () => {
  it('shows while the query cache is offline and goes when it is back', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <OfflineBanner />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => onlineManager.setOnline(false));
    expect(screen.getByText("You're offline. Showing what's saved.")).toBeTruthy();
    expect(screen.getByTestId('offline-banner').props.pointerEvents).toBe('none');
    act(() => onlineManager.setOnline(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('failed-load notice', () => {
  it('offers a retry that takes no second press while it runs', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<LoadFailedNotice onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<LoadFailedNotice onRetry={onRetry} retrying />);
    // The spinner has replaced the text, but the accessibility label still names the button; being
    // disabled, it leaves the count at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('says the load failed online, and that nothing is saved here offline; its retry works in both', () => {
    const onRetry = jest.fn();
    render(<LoadFailedNotice onRetry={onRetry} message="Couldn't register" testID="x" />);
    expect(screen.getByText("Couldn't register")).toBeTruthy();
    act(() => onlineManager.setOnline(false));
    expect(screen.getByText('Nothing saved here yet. Connect to load it.')).toBeTruthy();
    expect(screen.queryByText("Couldn't register")).toBeNull();
    // Offline, the press also starts a network check, but `onRetry` runs without waiting for it,
    // so the count can be checked at once.
    fireEvent.press(screen.getByTestId('x-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => onlineManager.setOnline(true));
    expect(screen.getByText("Couldn't register")).toBeTruthy();
  });
});
