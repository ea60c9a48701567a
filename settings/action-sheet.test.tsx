/*
 * Renders the sheet with a single option and checks the order in which its callbacks run and the
 * texts it draws. The option and `onClose` both push into one `calls` array, so a test compares
 * the whole sequence rather than two separate counts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActionSheet } from './action-sheet';

/**
 * With these metrics the provider draws its children at once; otherwise it would wait for a native
 * measurement that does not come under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
);

function renderSheet(onPress: () => void, message?: string) {
  // The option's entry is pushed before `onPress` runs, so an option that throws is still
  // recorded.
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  render(
    <ActionSheet
      visible
      title="Title"
      message={message}
      options={[{ label: 'One', onPress: () => (calls.push('option'), onPress()) }]}
      cancelLabel="Cancel"
      onClose={onClose}
    />,
    { wrapper },
  );
  return { calls, onClose };
}

describe('ActionSheet', () => {
  it('runs the option, then closes', () => {
    const { calls } = renderSheet(() => {}, 'Pick one');
    expect(screen.getByText('Pick one')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('One'));
    expect(calls).toEqual(['option', 'close']);
  });

  it('closes also when the option fails', () => {
    // The sheet logs a failed option with `console.error`; the mock keeps that expected message
    // out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { calls } = renderSheet(() => {
      throw new Error('boom');
    });
    fireEvent.press(screen.getByLabelText('One'));
    expect(calls).toEqual(['option', 'close']);
    errors.mockRestore();
  });

  it.each(['action-sheet-backdrop', 'cancel'])('closes only, from %s', (target) => {
    const onPress = jest.fn();
    const { onClose } = renderSheet(onPress);
    if (target === 'cancel') fireEvent.press(screen.getByText('Cancel'));
    // The dimmed area is for fingers only: hidden from assistive technology.
    else fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows no message line without a message', () => {
    renderSheet(() => {});
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.toJSON()).not.toBeNull();
    // `/./` matches each text that is not empty, so any additional line with content breaks the
    // exact list.
    expect(screen.queryAllByText(/./).map((n) => n.props.children)).toEqual([
      'Title',
      'One',
      'Cancel',
    ]);
  });
});
