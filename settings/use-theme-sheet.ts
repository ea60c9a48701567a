/** The theme choice of the settings tab: the system's action sheet of light, dark and system. */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import { t } from '@/shell/i18n';
import { useThemePreference, type ThemePreference } from '@/shell/theme';
import { useColors } from '@/shell/tokens';

/**
 * The order has to match the first three labels in the sheet's `options`, because the callback
 * looks the pressed index up here: index 1 is the dark label and gives 'dark'.
 */
const THEME_CHOICES: ThemePreference[] = ['light', 'dark', 'system'];
/**
 * The cancel label's place, one past the last choice; it moves up whenever a choice is added.
 */
const THEME_CANCEL_INDEX = 3;

export function useThemeSheet() {
  const palette = useColors();
  const { preference, setPreference, effectiveColorScheme } = useThemePreference();
  const { showActionSheetWithOptions } = useActionSheet();

  const openThemeSheet = useCallback(() => {
    showActionSheetWithOptions(
      {
        options: [t('theme_light'), t('theme_dark'), t('theme_system'), t('buttons_cancel')],
        cancelButtonIndex: THEME_CANCEL_INDEX,
        userInterfaceStyle: effectiveColorScheme,
        containerStyle: { backgroundColor: palette.background },
        textStyle: { color: palette.text },
      },
      (index) => {
        // Cancelling gives 3, which is past the end of the list, so it yields undefined just as a
        // missing index does, and the stored preference stays.
        const choice = index === undefined ? undefined : THEME_CHOICES[index];
        if (choice) setPreference(choice);
      },
    );
  }, [showActionSheetWithOptions, effectiveColorScheme, palette, setPreference]);

  return { preference, openThemeSheet };
}
