/** App tests: jest-expo's preset (a phone-like environment) with the in-memory store. */
const preset = require('jest-expo/jest-preset');

// The RPC packages ship ES modules as .mjs only; they go through the same Babel step.
const transform = { ...preset.transform };
transform['\\.m?[jt]sx?$'] = transform['\\.[jt]sx?$'];
delete transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  // Reanimated and Worklets resolve their non-native files under Jest, so they run without a
  // native side.
  resolver: '<rootDir>/test/jest-resolver.js',
  transform,
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json', 'node'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Screen tests mount the router and its providers; on a loaded CI machine 5 s is too tight.
  testTimeout: 20_000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/scripts/',
    '<rootDir>/dist',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/dist-e2e'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-nitro-modules|react-native-mmkv|@orpc/.*|@tanstack/.*|lucide-react-native|react-native-svg|react-native-toast-message|@shopify/flash-list|react-native-google-mobile-ads|@hot-updater/.*|hashids|standard-navigation|@formatjs/.*))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
};
