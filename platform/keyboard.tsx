/**
 * The keyboard-aware layout. On phones react-native-keyboard-controller follows the soft
 * keyboard frame by frame; the web variant leaves that to the browser, which resizes the page
 * around its own keyboard, and so keeps the animation library out of the web bundle.
 *
 * This file is .tsx like its web variant: the bundler tries every .ts name, platform or not,
 * before any .tsx one, so a keyboard.ts here would win over keyboard.web.tsx.
 */
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';
