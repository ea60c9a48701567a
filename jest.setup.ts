/* Global test setup: native modules without a native side are replaced once, here. */

// MMKV gives its in-memory store under Jest; Nitro itself has no native side here.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));
