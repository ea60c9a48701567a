/*
 * Renders the viewer over three pictures and drives it through its accessible labels, reading the
 * zoom back from the image's flattened style. The first test is one continuous session, so each
 * step starts from the zoom and picture the last one left. The second checks that an undefined
 * `openAt` draws nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MAX_ZOOM, PictureViewer } from './picture-viewer';

const IMAGES = ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg'];

const zoomShown = () => {
  const style = StyleSheet.flatten(screen.getByTestId('picture-viewer-image').props.style);
  const scale = (style.transform as { scale?: number }[] | undefined)?.find((t) => 'scale' in t);
  return scale?.scale;
};

describe('the full-screen picture viewer', () => {
  it('opens at the picture pressed, turns by its arrows, and zooms between 1 and 4 times', () => {
    const onClose = jest.fn();
    render(<PictureViewer images={IMAGES} openAt={1} onClose={onClose} />);
    expect(screen.getByLabelText('Photo 2 of 3')).toBeTruthy();
    expect(zoomShown()).toBe(1);

    fireEvent.press(screen.getByLabelText('Zoom out'));
    expect(zoomShown()).toBe(1);
    // Six presses of 1.25 reach about 3.81 and the seventh would give 4.77, so the clamp sets 4;
    // the other five presses show that it holds there.
    for (let i = 0; i < 12; i += 1) fireEvent.press(screen.getByLabelText('Zoom in'));
    expect(zoomShown()).toBe(MAX_ZOOM);

    // Another picture is shown whole again.
    fireEvent.press(screen.getByLabelText('Next photo'));
    expect(screen.getByLabelText('Photo 3 of 3')).toBeTruthy();
    expect(zoomShown()).toBe(1);
    expect(screen.getByLabelText('Next photo')).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed', () => {
    render(<PictureViewer images={IMAGES} openAt={undefined} onClose={() => {}} />);
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });
});
