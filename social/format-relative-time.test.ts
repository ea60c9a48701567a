/*
 * Checks formatRelativeTime against a fixed NOW, passed as its second argument, so the results do
 * not depend on the clock.
 */
import { formatRelativeTime } from './format-relative-time';

const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * A negative ms gives a time after NOW, which the future case uses.
 */
const ago = (ms: number) => new Date(NOW - ms);
const SECOND = 1000;
const HOUR = 3600 * SECOND;

describe('formatRelativeTime', () => {
  // Units round down: 47 h is floor(47 / 24) = 1 day, not 2.
  it.each([
    { name: '30 s', time: ago(30 * SECOND), text: 'Just now' },
    { name: '90 s', time: ago(90 * SECOND), text: '1m ago' },
    { name: '59 min', time: ago(59 * 60 * SECOND), text: '59m ago' },
    { name: '23 h', time: ago(23 * HOUR), text: '23h ago' },
    { name: '47 h', time: ago(47 * HOUR), text: '1d ago' },
    { name: '72 h', time: ago(72 * HOUR), text: '3d ago' },
    { name: 'the future', time: ago(-5 * HOUR), text: 'Just now' },
    { name: 'a text time', time: new Date(NOW - 2 * HOUR).toISOString(), text: '2h ago' },
    { name: 'an unreadable time', time: 'not a date', text: '' },
  ])('$name', ({ time, text }) => {
    expect(formatRelativeTime(time, NOW)).toBe(text);
  });
});
