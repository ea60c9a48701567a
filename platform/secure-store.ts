/** Secrets on phones: the system keychain through expo-secure-store. */
import * as SecureStore from 'expo-secure-store';

export type SecureStorePlatform = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
};

export const secureStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
} satisfies SecureStorePlatform;
