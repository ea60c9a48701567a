/*
 * Checks how a stored preference and the system's appearance combine into a scheme, and how a
 * brand's colours become the two palettes. The pure functions are tested by table; the hook is
 * drawn twice over the one shared store to show that its holders stay in step.
 */
import { act, renderHook } from '@testing-library/react-native';

import { buildColors } from './colors';
import { storage, StorageKeys } from './storage';
import { effectiveSchemeOf, toThemePreference, useThemePreference } from './theme';

describe('theme preference', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    [undefined, 'system'],
  ])('%p counts as %p', (stored, expected) => {
    // The match is exact and case-sensitive: 'Dark' counts as unknown and falls back to 'system'.
    expect(toThemePreference(stored)).toBe(expected);
  });

  it.each([
    { preference: 'dark', system: 'light', scheme: 'dark' },
    { preference: 'system', system: 'dark', scheme: 'dark' },
    { preference: 'system', system: null, scheme: undefined },
    { preference: 'light', system: 'dark', scheme: 'light' },
  ] as const)('$preference on a $system system gives $scheme', ({ preference, system, scheme }) => {
    // An unset system scheme stays undefined here; the fallback to "light" belongs to
    // `useColorSchemeOrLight`.
    expect(effectiveSchemeOf(preference, system)).toBe(scheme);
  });

  it('a write through one holder reaches every holder', () => {
    // Nothing clears the store between tests in this suite, so the key is removed before the
    // holders mount.
    storage.remove(StorageKeys.themePreference);
    const a = renderHook(() => useThemePreference());
    const b = renderHook(() => useThemePreference());
    act(() => a.result.current.setPreference('dark'));
    expect(b.result.current.preference).toBe('dark');
    // Goes past `setPreference` to store a value its type forbids; the holder must still observe
    // it and read it as 'system'.
    act(() => storage.set(StorageKeys.themePreference, 'sepia'));
    expect(a.result.current.preference).toBe('system');
  });
});

describe('palettes', () => {
  it('a brand without a dark accent gets a white dark tint; the unread mark follows each tint', () => {
    const colors = buildColors({ primary: '#123456' });
    expect(colors.dark.tint).toBe('#fff');
    expect(colors.light.unreadIndicator).toBe('#123456');
    expect(colors.dark.unreadIndicator).toBe('#fff');
  });

  it('a brand unread colour wins in both palettes', () => {
    const colors = buildColors({
      primary: '#123456',
      primaryDark: '#abcdef',
      unreadIndicator: '#f00',
    });
    expect(colors.dark.tint).toBe('#abcdef');
    expect([colors.light.unreadIndicator, colors.dark.unreadIndicator]).toEqual(['#f00', '#f00']);
  });
});
