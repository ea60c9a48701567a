/**
 * Jest's resolver: Reanimated's (which sends its native-only shared files and Worklets to their
 * web variants, since neither has a native side here) in front of React Native's (which lets
 * tests mock `react-native/*` subpaths).
 */
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) =>
      reactNativeResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
