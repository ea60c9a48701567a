/*
 * Runs the storage operations on the in-memory store and checks both what they return and the raw
 * value left under the key. Many cases write raw values straight through `storage`, since the
 * typed operations would not produce such content themselves. That store is one shared instance,
 * emptied before each test, so no case may rely on what another wrote. The last group replaces the
 * store's own methods with throwing ones and must put them back.
 */
import { act, render } from '@testing-library/react-native';

import {
  addBlockedUser,
  decrementArticleViewCount,
  getArticleViewCount,
  getBlockedUsers,
  getStoredDeviceId,
  incrementAppLaunchCount,
  isOnboardingCompleted,
  removeBlockedUser,
  setStoredDeviceId,
  clearStoredDeviceId,
  storage,
  StorageKeys,
  store,
  useDeviceId,
} from './storage';

beforeEach(() => storage.clearAll());

describe('device id', () => {
  it.each([
    { name: 'absent', raw: undefined, expected: undefined },
    { name: 'empty', raw: '', expected: undefined },
    { name: 'a single zero', raw: '0', expected: 0 },
    { name: 'decimal', raw: '1234', expected: 1234 },
    { name: 'not a number', raw: 'abc', expected: undefined },
    { name: 'hex is not decimal', raw: '0x10', expected: undefined },
    { name: 'overflow', raw: '1e309', expected: undefined },
  ])('$name', ({ raw, expected }) => {
    // An undefined `raw` leaves the key unset, which keeps "absent" apart from "empty".
    if (raw !== undefined) storage.set(StorageKeys.deviceId, raw);
    // Zero is a valid id, so callers must compare with undefined, not test for truth. '0x10' and
    // '1e309' already fail the decimal pattern; `Number` alone would give 16 and Infinity.
    expect(getStoredDeviceId()).toBe(expected);
  });

  it('round-trips and clears', () => {
    setStoredDeviceId(1234);
    expect(storage.getString(StorageKeys.deviceId)).toBe('1234');
    expect(getStoredDeviceId()).toBe(1234);
    clearStoredDeviceId();
    expect(getStoredDeviceId()).toBeUndefined();
  });

  it('a value stored with another type reads as none', () => {
    storage.set(StorageKeys.deviceId, 7);
    expect(getStoredDeviceId()).toBeUndefined();
  });

  it('an observer draws every later id, and its removal, without being asked again', () => {
    // Gains one entry per drawing, so the final comparison checks how often the probe drew as well
    // as what it saw.
    const drawn: (number | undefined)[] = [];
    function Probe() {
      const id = useDeviceId();
      drawn.push(id);
      return null;
    }
    const view = render(<Probe />);
    // Each write has its own `act`, so React draws in between; two writes in one could merge into
    // a single drawing.
    act(() => setStoredDeviceId(41));
    act(() => store.setString(StorageKeys.blockedUsers, '[1]')); // another key: no drawing
    act(() => setStoredDeviceId(42));
    act(() => clearStoredDeviceId());
    expect(drawn).toEqual([undefined, 41, 42, undefined]);

    view.unmount();
    // Unmounting removed the listener, so this write must not add a fifth entry.
    setStoredDeviceId(43);
    expect(drawn).toHaveLength(4);
  });
});

describe('blocked users', () => {
  it.each([
    { name: 'absent', raw: undefined, expected: [] },
    { name: 'empty', raw: '', expected: [] },
    { name: 'not JSON', raw: '[1,', expected: [] },
    { name: 'JSON that is not a list', raw: '{"a":1}', expected: [] },
    { name: 'a list', raw: '[1,"7"]', expected: [1, '7'] },
  ])('$name', ({ raw, expected }) => {
    if (raw !== undefined) storage.set(StorageKeys.blockedUsers, raw);
    expect(getBlockedUsers()).toEqual(expected);
  });

  it('adds once, compares by value and type, and removes', () => {
    // Starts with the text "7": `includes` compares strictly, so the number 7 is not found and is
    // appended.
    storage.set(StorageKeys.blockedUsers, '["7"]');
    addBlockedUser(7);
    const once = storage.getString(StorageKeys.blockedUsers);
    addBlockedUser(7);
    expect(storage.getString(StorageKeys.blockedUsers)).toBe(once);
    expect(getBlockedUsers()).toEqual(['7', 7]);
    removeBlockedUser(7);
    expect(getBlockedUsers()).toEqual(['7']);
  });

  it('removing from an absent list writes an empty list', () => {
    // Removal writes the filtered list without checking that anything was removed, so an absent
    // key becomes '[]'.
    removeBlockedUser(3);
    expect(storage.getString(StorageKeys.blockedUsers)).toBe('[]');
  });
});

describe('flags and counters', () => {
  it('launch count starts at 1 on a fresh install', () => {
    expect(incrementAppLaunchCount()).toBe(1);
    expect(storage.getNumber(StorageKeys.appLaunchCount)).toBe(1);
  });

  it('view count never goes below 0 and ignores values of another type', () => {
    // An absent count reads as 0, and the lower bound turns 0 - 1 into 0, which is still written.
    expect(decrementArticleViewCount()).toBe(0);
    expect(storage.getNumber(StorageKeys.articleViewCount)).toBe(0);
    storage.set(StorageKeys.articleViewCount, 'five');
    expect(getArticleViewCount()).toBe(0);
  });

  it('onboarding is not completed when the flag is absent', () => {
    expect(isOnboardingCompleted()).toBe(false);
  });
});

describe('a store that refuses writes', () => {
  it('never throws, and counters still give the new count', () => {
    // The operations look up `set` on this same object at each call, so the spy reaches them
    // without reloading the module.
    const set = jest.spyOn(storage, 'set').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const remove = jest.spyOn(storage, 'remove').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The new count is computed from the read before the write is tried, so 1 comes back though
      // nothing was stored.
      expect(incrementAppLaunchCount()).toBe(1);
      expect(() => setStoredDeviceId(5)).not.toThrow();
      expect(() => clearStoredDeviceId()).not.toThrow();
      expect(() => addBlockedUser(3)).not.toThrow();
      expect(() => removeBlockedUser(3)).not.toThrow();
      expect(decrementArticleViewCount()).toBe(0);
      expect(warn).toHaveBeenCalled();
    } finally {
      // Restored in `finally`, as a failed assertion would otherwise leave the throwing methods in
      // place for later tests.
      set.mockRestore();
      remove.mockRestore();
      warn.mockRestore();
    }
  });
});
