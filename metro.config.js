// Metro's settings: Expo's defaults, and one web-only rule.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-reanimated serves the keyboard-aware layout on phones only: on the web that
// layout is plain views (platform/keyboard.web.tsx). The gesture library still asks for it
// inside a try, which would pull its whole web build into the page; a module that fails to
// load makes the gestures use their plain handlers, which are what the app's gestures ask for
// (runOnJS). (An empty module would not do: the gesture library takes any module it gets for
// the real one.)
const PHONE_ONLY = new Set(['react-native-reanimated', 'react-native-worklets']);
const ABSENT_ON_WEB = path.join(__dirname, 'platform', 'absent-on-web.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PHONE_ONLY.has(moduleName)) {
    return { type: 'sourceFile', filePath: ABSENT_ON_WEB };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
