/*
 * Checks the wording on both sides of each unit's boundary, then the accepted input forms, with
 * "now" passed in so the real clock plays no part.
 */
import { getRelativeTime } from './relative-time';

const NOW = Date.parse('2024-06-01T12:00:00Z');
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DAY = 24 * H;

describe('getRelativeTime', () => {
  // Units are floored, not rounded: 59 min 59 s is 59.98 minutes and stays "59m ago". Five minutes
  // ahead gives -5, which falls under the same `m < 1` case as 59 s.
  it.each([
    { name: '59 s', ago: 59 * S, text: 'Just now' },
    { name: '1 min', ago: MIN, text: '1m ago' },
    { name: '59 min 59 s', ago: 59 * MIN + 59 * S, text: '59m ago' },
    { name: '60 min', ago: 60 * MIN, text: '1h ago' },
    { name: '23 h 59 min', ago: 23 * H + 59 * MIN, text: '23h ago' },
    { name: '24 h', ago: 24 * H, text: '1d ago' },
    { name: 'a year', ago: 365 * DAY, text: '365d ago' },
    { name: 'the future', ago: -5 * MIN, text: 'Just now' },
  ])('$name', ({ ago, text }) => {
    expect(getRelativeTime(new Date(NOW - ago), NOW)).toBe(text);
  });

  it.each([
    { name: 'ISO text', time: new Date(NOW - 2 * H).toISOString(), text: '2h ago' },
    { name: 'unreadable text', time: 'not a date', text: '' },
    { name: 'missing', time: undefined, text: '' },
  ])('reads $name', ({ time, text }) => {
    expect(getRelativeTime(time, NOW)).toBe(text);
  });
});
