/*
 * Checks the rounding of the progress value by itself, then renders the fallback once for each of
 * its two branches: the spinner, and the progress bar with its number.
 */
import { render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { progressPercent, UpdateFallback } from './update-fallback';

describe('update fallback', () => {
  // The halves are the telling rows: 12.5 goes up to 13 and 99.5 to 100, while 99.4 stays 99. NaN
  // is not finite, so it counts as 0.
  it.each([
    [0, 0],
    [0.125, 13],
    [0.5, 50],
    [0.994, 99],
    [0.995, 100],
    [1, 100],
    [Number.NaN, 0],
  ])('progress %p shows %p%%', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });

  it('shows only a spinner unless an update downloads', () => {
    render(<UpdateFallback status="CHECK_FOR_UPDATE" progress={0.5} />);
    expect(screen.getByTestId('update-spinner')).toBeTruthy();
    expect(screen.queryByText('50%')).toBeNull();
  });

  it('draws the message, the bar and the same per cent while updating, in the system appearance', () => {
    // The component reads the scheme while it renders, so the mock must be in place before render.
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    render(<UpdateFallback status="UPDATING" progress={0.125} />);
    expect(screen.getByText('13%')).toBeTruthy();
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({
      width: '13%',
      backgroundColor: '#ECEDEE',
    });
    expect(screen.getByTestId('update-progress')).toHaveStyle({ backgroundColor: '#151718' });
  });
});
