// Web: a store encrypted by the application (see encryptedStore).
import { createEncryptedStore } from './encryptedStore';
import { createIndexedDbBackend } from './indexedDbBackend';
import type { ProtectedStorage } from './storageTypes';

export const protectedStorage: ProtectedStorage = createEncryptedStore(
  createIndexedDbBackend(),
  globalThis.crypto,
);

export { mayHoldData } from './indexedDbBackend';
