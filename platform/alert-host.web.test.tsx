/*
 * Drives the queue and the dialog together: alerts go in through `alert.show`, and presses on the
 * drawn buttons answer them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './alert-host.web';
import { alert } from './alert.web';

describe('in-app alert dialog', () => {
  it('shows title, message and buttons, one alert at a time, and runs the chosen button', () => {
    // Rendered first, because with no host subscribed `alert.show` would fall back to the
    // browser's own dialogs.
    render(<AlertHost />);
    const remove = jest.fn();
    act(() =>
      alert.show('Delete', 'Delete this comment?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: remove },
      ]),
    );
    act(() => alert.show('Report submitted'));
    expect(screen.getByText('Delete this comment?')).toBeTruthy();
    expect(screen.queryByText('Report submitted')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.getByText('Report submitted')).toBeTruthy();

    // The second alert was shown without buttons, so it got the default one, `OK`.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
