/*
 * Drives the pager through rendered components and simulated pan events, and checks the page
 * arithmetic on its own by calling settlePage with plain numbers. Pager holds the index in state
 * as a caller would, so a swipe runs from the gesture through onIndexChange into state and comes
 * back as new badge text. The case about widths renders ClipImagePager directly with a fixed
 * index, since it looks at what the images load and not at paging.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio } from 'react-native';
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

/**
 * Zero velocity leaves distance to decide: half of 400 is 200, past the quarter width of 100.
 */
const swipe = (translationX: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('p-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX, velocityX: 0 },
    ]),
  );

// The counter badge is for the eye; assistive technology reads each picture's own label.
const badge = (text: string | RegExp) => screen.queryByText(text, { includeHiddenElements: true });

describe('ClipImagePager', () => {
  it('one picture has no pager and no counter', () => {
    render(<Pager count={1} />);
    expect(badge(/\//)).toBeNull();
    expect(screen.getByLabelText('Photo 1 of 1')).toBeTruthy();
  });

  it('five pictures count from "1 / 5", take a swipe only past the offsets, and never wrap', () => {
    render(<Pager count={5} />);
    expect(getByGestureTestId('p-pan').config).toMatchObject({
      activeOffsetXStart: -10,
      activeOffsetXEnd: 10,
      failOffsetYStart: -5,
      failOffsetYEnd: 5,
    });
    expect(badge('1 / 5')).toBeTruthy();
    // The default query skips hidden elements, so finding nothing here, right after the badge was
    // found, shows that it is hidden from assistive technology.
    expect(screen.queryByText('1 / 5')).toBeNull();
    for (const n of [1, 2, 3, 4, 5]) expect(screen.getByLabelText(`Photo ${n} of 5`)).toBeTruthy();
    // Dragging right on the first page asks for page -1, which is clamped to 0; wrapping round
    // would show "5 / 5".
    swipe(WIDTH / 2);
    expect(badge('1 / 5')).toBeTruthy();
    swipe(-WIDTH / 2);
    expect(badge('2 / 5')).toBeTruthy();
  });

  it('with widths, each page loads the narrowest that fills it and shows its placeholder', () => {
    const pixels = PixelRatio.getPixelSizeForLayoutSize(WIDTH);
    const widths = [Math.ceil(pixels / 2), pixels, pixels * 2];
    const pictures = images(2).map((url, i) => ({
      placeholder: `hash${i}`,
      sources: widths.map((w) => ({
        url: w === pixels * 2 ? url : `${url}?w=${w}`,
        width: w,
        height: w,
      })),
    }));
    const props = { width: WIDTH, index: 0, onIndexChange: () => {}, onDoubleTap: () => {} };
    // The null entry stands for an image without stored widths: it must fall back to its plain
    // address and have no placeholder.
    const { UNSAFE_getAllByType, rerender } = render(
      <ClipImagePager images={images(2)} pictures={[pictures[0], null]} {...props} />,
    );
    const loaded = () =>
      UNSAFE_getAllByType(Image).map((image) => [image.props.source.uri, image.props.placeholder]);
    expect(loaded()).toEqual([
      [`https://img/0.jpg?w=${pixels}`, { thumbhash: 'hash0' }],
      ['https://img/1.jpg', undefined],
    ]);
    // The clip screen gives no widths: the images themselves, the largest.
    rerender(<ClipImagePager images={images(2)} {...props} />);
    expect(loaded()).toEqual([
      ['https://img/0.jpg', undefined],
      ['https://img/1.jpg', undefined],
    ]);
  });

  // A quarter of 400 is 100, so -50 stays on page 1, while the same -50 at velocity -800 passes
  // the flick limit of 500 and turns to 2. On page 4 of 5, -300 asks for 5 and is clamped to 4.
  it.each([
    { name: 'a short drag stays', index: 1, dx: -50, vx: 0, page: 1 },
    { name: 'a flick turns', index: 1, dx: -50, vx: -800, page: 2 },
    { name: 'the last page does not wrap', index: 4, dx: -300, vx: 0, page: 4 },
    { name: 'the first page does not wrap back', index: 0, dx: 300, vx: 0, page: 0 },
  ])('$name', ({ index, dx, vx, page }) => {
    expect(settlePage(index, 5, dx, vx, WIDTH)).toBe(page);
  });
});
