/*
 * Tests that the review prompt names the fans and sends each answer to its own callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { brand } from '@/shell/brand';

import { ReviewRequestModal } from './review-request-modal';

describe('ReviewRequestModal', () => {
  it('carries the fan name; "Not now" and the back action decline, "Sure" accepts', () => {
    const onAccept = jest.fn();
    const onDecline = jest.fn();
    render(<ReviewRequestModal visible onAccept={onAccept} onDecline={onDecline} />);
    expect(screen.getByText(new RegExp(`other ${brand.fandomName} discover`))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    // The element is found by the very onDecline function it was given as onRequestClose, the
    // handler a modal calls for the system's back action. With "Not now" before it, that makes two
    // declines.
    fireEvent(screen.UNSAFE_getByProps({ onRequestClose: onDecline }), 'requestClose');
    expect(onDecline).toHaveBeenCalledTimes(2);
    expect(onAccept).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Sure' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
  });
});
