/**
 * The root view that gesture handling needs on phones. This file is .tsx like its web variant,
 * so that the bundler's platform lookup finds the web one (see keyboard.tsx).
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
