// Application-encrypted storage for the web, where no platform secure store exists.
// Values are sealed with AES-GCM under a non-extractable key; only ciphertext reaches the backend.
import { createSerialQueue } from './serialQueue';
import type { ProtectedStorage } from './storageTypes';

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/** Where the key and the sealed values live (IndexedDB in the browser). */
export interface SealedBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Fails when a key is already stored. */
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;

export function createEncryptedStore(backend: SealedBackend, crypto: Crypto): ProtectedStorage {
  const inOrder = createSerialQueue();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await backend.loadKey();
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await backend.saveKey(key);
      return key;
    } catch (error) {
      // Another tab stored its key first: use that one.
      const winner = await backend.loadKey();
      if (winner) return winner;
      throw error;
    }
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  // The entry's name is authenticated with it, so a sealed value can't be moved to another name.
  const nameData = (name: string) => encoder.encode(name);

  async function getItem(name: string): Promise<string | null> {
    const sealed = await backend.get(name);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: nameData(name) },
        await key(),
        sealed.ciphertext,
      );
      return decoder.decode(plain);
    } catch {
      // A value sealed under a lost key, or tampered with, reads as absent.
      return null;
    }
  }

  async function setItem(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameData(name) },
      await key(),
      encoder.encode(value),
    );
    await backend.put(name, { iv, ciphertext });
  }

  return {
    getItem: (name) => inOrder(() => getItem(name)),
    setItem: (name, value) => inOrder(() => setItem(name, value)),
    removeItem: (name) => inOrder(() => backend.delete(name)),
  };
}
