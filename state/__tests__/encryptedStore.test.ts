/*
 * Runs the encrypted store over an in-memory backend with Node's Web Crypto, and checks both what
 * callers read back and what the backend is left holding. Each test makes its own backend, so no
 * key or value carries over, and a second store over the same backend acts as a restart.
 */
import { webcrypto } from 'node:crypto';

import { createEncryptedStore, type SealedBackend, type SealedValue } from '../encryptedStore';

const crypto = webcrypto as unknown as Crypto;

/** What IndexedDB would hold: the key object and the sealed values. */
function memoryBackend() {
  // Returned beside the backend so that tests can inspect, move or alter sealed values without
  // going through the store.
  const held = { key: undefined as CryptoKey | undefined, items: new Map<string, SealedValue>() };
  const backend: SealedBackend = {
    loadKey: async () => held.key,
    saveKey: async (key) => {
      // A second save throws instead of replacing the key, since values sealed under the old key
      // could no longer be opened.
      if (held.key) throw new Error('ConstraintError');
      held.key = key;
    },
    get: async (name) => held.items.get(name),
    put: async (name, value) => void held.items.set(name, value),
    delete: async (name) => void held.items.delete(name),
  };
  return { held, backend };
}

const secret = JSON.stringify({ token: 'bearer-secret-123', userInfo: { fullName: 'Ada' } });

describe('web encrypted store', () => {
  it('stores only ciphertext under a key that cannot be exported', async () => {
    const { held, backend } = memoryBackend();
    await createEncryptedStore(backend, crypto).setItem('Velmora-auth', secret);

    const sealed = held.items.get('Velmora-auth')!;
    const storedBytes = Buffer.concat([Buffer.from(sealed.iv), Buffer.from(sealed.ciphertext)]);
    expect(storedBytes.includes(Buffer.from('bearer-secret-123'))).toBe(false);
    expect(storedBytes.includes(Buffer.from('Ada'))).toBe(false);
    expect(held.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', held.key!)).rejects.toThrow();
  });

  it('reads a value back after a restart and forgets it after removal', async () => {
    const { backend } = memoryBackend();
    await createEncryptedStore(backend, crypto).setItem('Velmora-auth', secret);

    const restarted = createEncryptedStore(backend, crypto);
    expect(await restarted.getItem('Velmora-auth')).toBe(secret);
    await restarted.removeItem('Velmora-auth');
    expect(await restarted.getItem('Velmora-auth')).toBeNull();
  });

  it('uses a fresh nonce for every write', async () => {
    const { held, backend } = memoryBackend();
    const store = createEncryptedStore(backend, crypto);
    await store.setItem('a', 'same');
    const first = Buffer.from(held.items.get('a')!.iv);
    await store.setItem('a', 'same');
    expect(Buffer.from(held.items.get('a')!.iv).equals(first)).toBe(false);
  });

  it('reads a tampered or moved value as absent', async () => {
    const { held, backend } = memoryBackend();
    const store = createEncryptedStore(backend, crypto);
    await store.setItem('Velmora-auth', secret);
    const sealed = held.items.get('Velmora-auth')!;

    // The bytes and the key are unchanged and only the name differs, so null here means a sealed
    // value is bound to its name.
    held.items.set('elsewhere', sealed);
    expect(await store.getItem('elsewhere')).toBeNull();

    // Works on a copy, so the sealed original stays intact. Flipping one bit while keeping the iv
    // leaves the ciphertext as the sole cause of the refusal.
    const flipped = new Uint8Array(sealed.ciphertext.slice(0));
    flipped[0] ^= 1;
    held.items.set('Velmora-auth', { iv: sealed.iv, ciphertext: flipped.buffer });
    expect(await store.getItem('Velmora-auth')).toBeNull();
  });

  it('applies interleaved operations in the order issued', async () => {
    const { backend } = memoryBackend();
    const store = createEncryptedStore(backend, crypto);
    // Nothing is awaited between the calls. The null in fourth place shows that the read ran after
    // the removal and before 'two' was written.
    const outcomes = await Promise.all([
      store.setItem('k', 'one'),
      store.getItem('k'),
      store.removeItem('k'),
      store.getItem('k'),
      store.setItem('k', 'two'),
      store.getItem('k'),
    ]);
    expect(outcomes).toEqual([undefined, 'one', undefined, null, undefined, 'two']);
  });
});
