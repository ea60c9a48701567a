import { interleaveAds } from './feed-rows';

const shape = (count: number) =>
  interleaveAds(Array.from({ length: count }, (_, i) => i + 1)).map((slot) =>
    slot.kind === 'item'
      ? slot.item
      : slot.kind === 'banner'
        ? 'B'
        : `A${slot.counter}@${slot.afterIndex}`,
  );

describe('interleaveAds', () => {
  it.each([
    { count: 0, slots: [] },
    { count: 3, slots: ['B', 1, 2, 3] },
    { count: 4, slots: ['B', 1, 2, 3, 'A0@2', 4] },
    { count: 7, slots: ['B', 1, 2, 3, 'A0@2', 4, 5, 6, 'A1@5', 7] },
  ])('$count items', ({ count, slots }) => {
    expect(shape(count)).toEqual(slots);
  });

  it('twenty items: cards after the 3rd, 6th, … 18th, none at the end', () => {
    const cards = shape(20).filter((slot) => typeof slot === 'string' && slot.startsWith('A'));
    expect(cards).toEqual(['A0@2', 'A1@5', 'A2@8', 'A3@11', 'A4@14', 'A5@17']);
  });
});
