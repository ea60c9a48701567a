/*
 * Checks the share guide's hook and its modal. The platform's share is mocked, so its calls show
 * how many shares were started and for which article. The hook case is one sequence whose steps
 * build on each other: confirming stores the flag that the second hook then reads.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { share } from '@/platform/share';
import { isShareGuideShown, storage } from '@/shell/storage';

import { buildShareLink } from './share-article';
import { ShareGuideModal } from './share-guide-modal';
import { useShareGuide } from './use-share-guide';

jest.mock('@/platform/share', () => ({ share: { share: jest.fn(async () => {}) } }));

const shareMock = share.share as jest.Mock;
/**
 * Returns the shared links, despite its name; they are compared with `buildShareLink` of the
 * expected ids.
 */
const sharedIds = () => shareMock.mock.calls.map(([c]) => c.url as string);

beforeEach(() => {
  // This also clears the stored guide flag; with it set, the first share would skip the guide.
  storage.clearAll();
  jest.clearAllMocks();
});

describe('useShareGuide', () => {
  it('the first share shows the guide; confirming shares the last pending article; later shares go at once', async () => {
    const { result } = renderHook(() => useShareGuide());
    // The second press replaces the pending article 1, so confirming shares only article 2.
    act(() => {
      result.current.handleShare(1, 'one');
      result.current.handleShare(2, 'two');
    });
    expect(result.current.showGuide).toBe(true);
    expect(shareMock).not.toHaveBeenCalled();

    await act(async () => result.current.handleConfirm());
    expect(result.current.showGuide).toBe(false);
    expect(isShareGuideShown()).toBe(true);
    expect(shareMock).toHaveBeenCalledTimes(1);

    // Another screen's holder shares at once.
    const other = renderHook(() => useShareGuide());
    // This hook has its own state and no pending article; it shares directly because the flag is
    // in storage.
    await act(async () => other.result.current.handleShare(3, 'three'));
    expect(other.result.current.showGuide).toBe(false);
    expect(shareMock).toHaveBeenCalledTimes(2);
    expect(sharedIds()).toEqual([buildShareLink(2), buildShareLink(3)]);
  });
});

describe('ShareGuideModal', () => {
  it('confirms with its button and with the back action', () => {
    const onConfirm = jest.fn();
    render(<ShareGuideModal visible onConfirm={onConfirm} />);
    expect(screen.getByText('Share Article')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // The element is found by its exact handler, so the modal must pass `onConfirm` on as it is; a
    // wrapping function would not match.
    fireEvent(screen.UNSAFE_getByProps({ onRequestClose: onConfirm }), 'requestClose');
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});
