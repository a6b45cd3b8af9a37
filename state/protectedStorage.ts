// iOS and Android: the platform's keychain / keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import { createSerialQueue } from './serialQueue';
import type { ProtectedStorage } from './storageTypes';

const inOrder = createSerialQueue();

export const protectedStorage: ProtectedStorage = {
  getItem: (key) => inOrder(() => SecureStore.getItemAsync(key)),
  setItem: (key, value) => inOrder(() => SecureStore.setItemAsync(key, value)),
  removeItem: (key) => inOrder(() => SecureStore.deleteItemAsync(key)),
};

/** Whether anything may be stored; the keychain can't tell without being read. */
export const mayHoldData = (): boolean => true;
