/** Browsers have no keychain: the secret lives in the app's own store (localStorage). */
import { store } from '@/shell/storage';

import type { SecureStorePlatform } from './secure-store';

export const secureStore = {
  get: async (key) => store.getString(key) ?? null,
  set: async (key, value) => store.setString(key, value),
} satisfies SecureStorePlatform;
