/*
 * Checks the picture pager from two sides: the drawn component, swiped through simulated pan
 * events and read by its counter, and the page arithmetic of settledPage, called directly with
 * numbers. Both use a page 400 units wide, so half a page is 200.
 */
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ArticleScreenPager, settledPage } from './article-screen-pager';

const WIDTH = 400;

/**
 * Plays one whole pan. The end velocity is 0, so distance alone decides: -400 from page 0 gives
 * round(0 + 1) = 1.
 */
async function swipe(translationX: number) {
  // The detector takes the rebuilt gesture in a microtask, as it does on a phone.
  await act(async () => {});
  act(() => {
    fireGestureHandler(getByGestureTestId('article-pager-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX, velocityX: 0 },
    ]);
  });
}

describe('ArticleScreenPager', () => {
  it('shows one image without a counter', () => {
    render(<ArticleScreenPager images={['https://img/1.jpg']} width={WIDTH} />);
    expect(screen.getAllByTestId('article-pager-image')).toHaveLength(1);
    expect(screen.queryByTestId('article-pager-counter')).toBeNull();
  });

  it('counts three images through the swipes and does not wrap past the last', async () => {
    render(
      <ArticleScreenPager
        images={['a', 'b', 'c'].map((n) => `https://img/${n}.jpg`)}
        width={WIDTH}
      />,
    );
    // The simulated events set the gesture's states directly and skip these thresholds, so the
    // swipes below would not notice a wrong one.
    expect(getByGestureTestId('article-pager-pan').config).toMatchObject({
      activeOffsetXStart: -10,
      activeOffsetXEnd: 10,
      failOffsetYStart: -5,
      failOffsetYEnd: 5,
    });
    // The counter is hidden from screen readers, so the query has to ask for hidden elements.
    const counter = () =>
      screen.getByTestId('article-pager-counter', { includeHiddenElements: true });
    expect(counter()).toHaveTextContent('1 / 3');
    await swipe(-WIDTH);
    expect(counter()).toHaveTextContent('2 / 3');
    await swipe(-WIDTH);
    expect(counter()).toHaveTextContent('3 / 3');
    // From index 2 the target is 3, which is clamped back to 2.
    await swipe(-WIDTH);
    expect(counter()).toHaveTextContent('3 / 3');
    await swipe(WIDTH);
    expect(counter()).toHaveTextContent('2 / 3');
  });
});

describe('settledPage', () => {
  // At -100 the target is round(1.25) = 1, at -250 round(1.625) = 2. The flick of -40 rounds to 1,
  // the same page, so its speed of 900, above 500, adds the step.
  it.each([
    { name: 'a short drag stays', page: 1, dx: -100, vx: 0, expected: 1 },
    { name: 'past half a page moves on', page: 1, dx: -250, vx: 0, expected: 2 },
    { name: 'a quick flick moves on', page: 1, dx: -40, vx: -900, expected: 2 },
    { name: 'a flick back moves back', page: 1, dx: 40, vx: 900, expected: 0 },
    { name: 'never before the first', page: 0, dx: 900, vx: 900, expected: 0 },
    { name: 'never after the last', page: 2, dx: -900, vx: -900, expected: 2 },
  ])('$name', ({ page, dx, vx, expected }) => {
    expect(settledPage(page, dx, vx, WIDTH, 3)).toBe(expected);
  });
});
