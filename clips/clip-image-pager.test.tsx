import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ClipImagePager, settlePage } from './clip-image-pager';

const WIDTH = 400;
const images = (n: number) => Array.from({ length: n }, (_, i) => `https://img/${i}.jpg`);

function Pager({ count }: { count: number }) {
  const [index, setIndex] = useState(0);
  return (
    <ClipImagePager
      images={images(count)}
      width={WIDTH}
      index={index}
      onIndexChange={setIndex}
      onDoubleTap={() => {}}
      testID="p"
    />
  );
}

const swipe = (translationX: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('p-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX, velocityX: 0 },
    ]),
  );

describe('ClipImagePager', () => {
  it('one picture has no pager and no counter', () => {
    render(<Pager count={1} />);
    expect(screen.queryByText(/\//)).toBeNull();
  });

  it('five pictures count from "1 / 5", take a swipe only past the offsets, and never wrap', () => {
    render(<Pager count={5} />);
    expect(getByGestureTestId('p-pan').config).toMatchObject({
      activeOffsetXStart: -10,
      activeOffsetXEnd: 10,
      failOffsetYStart: -5,
      failOffsetYEnd: 5,
    });
    expect(screen.getByText('1 / 5')).toBeTruthy();
    swipe(WIDTH / 2);
    expect(screen.getByText('1 / 5')).toBeTruthy();
    swipe(-WIDTH / 2);
    expect(screen.getByText('2 / 5')).toBeTruthy();
  });

  it.each([
    { name: 'a short drag stays', index: 1, dx: -50, vx: 0, page: 1 },
    { name: 'a flick turns', index: 1, dx: -50, vx: -800, page: 2 },
    { name: 'the last page does not wrap', index: 4, dx: -300, vx: 0, page: 4 },
    { name: 'the first page does not wrap back', index: 0, dx: 300, vx: 0, page: 0 },
  ])('$name', ({ index, dx, vx, page }) => {
    expect(settlePage(index, 5, dx, vx, WIDTH)).toBe(page);
  });
});
