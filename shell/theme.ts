/**
 * The theme preference (light, dark or follow the system) and the effective colour scheme.
 * Every holder observes the stored key, so a write through any of them redraws all screens.
 */
import { useCallback } from 'react';
import { useColorScheme } from 'react-native';
import { useMMKVString } from 'react-native-mmkv';

import { Colors, type ColorName, type ColorSchemeName } from './colors';
import { storage, StorageKeys } from './storage';

export type ThemePreference = 'light' | 'dark' | 'system';

export function toThemePreference(value: unknown): ThemePreference {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** The preference when it names a scheme; under "system" the system's, which may be unset. */
export function effectiveSchemeOf(
  preference: ThemePreference,
  system: string | null | undefined,
): ColorSchemeName | undefined {
  if (preference !== 'system') return preference;
  return system === 'light' || system === 'dark' ? system : undefined;
}

export function useThemePreference() {
  const [stored, setStored] = useMMKVString(StorageKeys.themePreference, storage);
  const system = useColorScheme();
  const preference = toThemePreference(stored);
  const setPreference = useCallback(
    (value: ThemePreference) => {
      try {
        setStored(value);
      } catch (error) {
        console.warn('[Theme] Could not store the preference:', error);
      }
    },
    [setStored],
  );
  return { preference, setPreference, effectiveColorScheme: effectiveSchemeOf(preference, system) };
}

/** The effective colour scheme, which may be none. */
export function useEffectiveColorScheme(): ColorSchemeName | undefined {
  return useThemePreference().effectiveColorScheme;
}

/** The effective colour scheme, "light" when there is none. */
export function useColorSchemeOrLight(): ColorSchemeName {
  return useEffectiveColorScheme() ?? 'light';
}

export type ColorOverrides = { light?: string; dark?: string };

export function useThemeColor(name: ColorName, overrides?: ColorOverrides): string {
  const scheme = useColorSchemeOrLight();
  return overrides?.[scheme] ?? Colors[scheme][name];
}

/** The system's own appearance, ignoring the app's preference (used where that is the rule). */
export function useSystemScheme(): ColorSchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
