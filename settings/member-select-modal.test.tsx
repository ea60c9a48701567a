/*
 * Drives the member sheet through ticks, Done, X and redraws, and checks which ids reach
 * `onConfirm`. `renderSheet` keeps the callbacks and members the same across redraws, so
 * visibility and the identity of the id list are all that change. That separates a real reopening,
 * which must drop edits, from a plain redraw, which must keep them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SettingsMember } from '@/api/contract';

import { MemberSelectModal } from './member-select-modal';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
);

/**
 * Covers the three picture cases (an address, null, no field at all) and, with member 3, an empty
 * English name.
 */
const MEMBERS: SettingsMember[] = [
  { id: 1, name: { ko: '에이', en: 'A' }, profileUrl: 'https://x/a.png' },
  { id: 2, name: { ko: '비', en: 'B' }, profileUrl: null },
  { id: 3, name: { ko: '씨', en: '' } },
];

function renderSheet(selectedIds: number[]) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const props = { members: MEMBERS, onConfirm, onClose };
  const view = render(<MemberSelectModal visible selectedIds={selectedIds} {...props} />, {
    wrapper,
  });
  // The spread passes a new array with equal contents on each redraw, as a caller building its
  // list while drawing would.
  const setVisible = (visible: boolean) =>
    view.rerender(
      <MemberSelectModal visible={visible} selectedIds={[...selectedIds]} {...props} />,
    );
  return { onConfirm, onClose, setVisible };
}

describe('MemberSelectModal', () => {
  it('appends new ticks to the saved selection and hands it back before closing', () => {
    const { onConfirm, onClose } = renderSheet([3]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    // The expectation runs inside `onClose`, at the moment of closing, so it checks the order of
    // the two calls and not merely that both happened.
    onClose.mockImplementation(() => expect(onConfirm).toHaveBeenCalled());
    fireEvent.press(screen.getByLabelText('Done'));
    // The saved 3 stays first, then 2 and 1 in the order they were ticked, not in the order of the
    // list.
    expect(onConfirm).toHaveBeenCalledWith([3, 2, 1]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('drops the edits of a sheet closed with X and starts from the saved selection again', () => {
    const { onConfirm, onClose, setVisible } = renderSheet([1, 2]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    fireEvent.press(screen.getByTestId('member-select-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();

    // Closing and opening are two separate redraws; the second one copies the saved ids 1 and 2
    // back over the unticked state.
    setVisible(false);
    setVisible(true);
    expect(screen.getByRole('checkbox', { name: 'A' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'B' })).toBeChecked();
  });

  it('keeps edits across redraws with an equal saved list', () => {
    const { onConfirm, setVisible } = renderSheet([1]);
    fireEvent.press(screen.getByRole('checkbox', { name: '씨' }));
    // The sheet is already visible, so this changes only the array's identity; the tick on member
    // 3 must survive it.
    setVisible(true);
    fireEvent.press(screen.getByLabelText('Done'));
    expect(onConfirm).toHaveBeenCalledWith([1, 3]);
  });

  it('accepts an empty selection', () => {
    const { onConfirm } = renderSheet([2]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    fireEvent.press(screen.getByLabelText('Done'));
    expect(onConfirm).toHaveBeenCalledWith([]);
  });

  it('shows the Korean name when the English one is empty, and a disc without a picture', () => {
    renderSheet([]);
    expect(screen.getByText('씨')).toBeTruthy();
    expect(screen.getByTestId('member-row-2-picture-placeholder')).toBeTruthy();
    // Member 1 has a picture address, so no placeholder is expected for it.
    expect(screen.queryByTestId('member-row-1-picture-placeholder')).toBeNull();
  });
});
