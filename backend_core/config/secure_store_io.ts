import * as SecureStore from 'expo-secure-store';

import { createChunkedSecureStore } from './secure_store_chunks';
import type { SecureStoreIo } from './secure_store_types';

export type { SecureStoreIo } from './secure_store_types';

const secureStoreOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStoreIo: SecureStoreIo = createChunkedSecureStore({
  getItemAsync: (key) => SecureStore.getItemAsync(key, secureStoreOptions),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value, secureStoreOptions),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key, secureStoreOptions),
});
