// Metro's settings: Expo's defaults, and one web-only rule.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-reanimated serves the keyboard-aware layout on phones only: on the web that
// layout is plain views (platform/keyboard.web.tsx). The gesture library still asks for it
// inside a try, which would pull its whole web build into the page; an empty module makes the
// gestures use their plain handlers, which are what the app's gestures ask for (runOnJS).
const PHONE_ONLY = new Set(['react-native-reanimated', 'react-native-worklets']);
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PHONE_ONLY.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
