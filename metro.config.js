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

// The web export drops the exports no module uses (Expo's tree shaking), which needs imports
// kept as ES modules. Only for the web: the phone builds are not checked with it. The export
// reads these settings after this file has loaded; a production build only.
const argv = process.argv;
const platformAt = argv.indexOf('--platform');
const webExport = argv.includes('export') && platformAt !== -1 && argv[platformAt + 1] === 'web';
if (webExport) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  if (!webExport) return options;
  return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
};

module.exports = config;
