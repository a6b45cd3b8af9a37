// IndexedDB keeps the CryptoKey object itself (structured clone), so its bytes are never exposed.
import type { SealedBackend, SealedValue } from './encryptedStore';

const DATABASE = 'velmora-protected';
const KEYS = 'keys';
const ITEMS = 'items';
const MAIN_KEY = 'main';
// Set once the database exists. Without it nothing was ever stored, so a first visit reads
// "nothing" at once instead of creating the database before the first screen.
const STORE_MARKER = 'velmora-protected-store';

/** False when nothing was ever stored here, known without opening the database. */
export function mayHoldData(): boolean {
  try {
    return globalThis.localStorage?.getItem(STORE_MARKER) === '1';
  } catch {
    return true;
  }
}

function setMarker(): void {
  try {
    globalThis.localStorage?.setItem(STORE_MARKER, '1');
  } catch {
    // Without the marker every start opens the database, as before.
  }
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(ITEMS);
  };
  const database = await promised(request);
  setMarker();
  return database;
}

export function createIndexedDbBackend(): SealedBackend {
  let database: Promise<IDBDatabase> | null = null;
  const db = () => {
    database ??= openDatabase().catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  async function read<T>(store: string, name: string): Promise<T | undefined> {
    if (database === null && !mayHoldData()) return undefined;
    const transaction = (await db()).transaction(store, 'readonly');
    return (await promised(transaction.objectStore(store).get(name))) as T | undefined;
  }

  async function write(
    store: string,
    change: (objects: IDBObjectStore) => IDBRequest,
  ): Promise<void> {
    const transaction = (await db()).transaction(store, 'readwrite');
    change(transaction.objectStore(store));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  return {
    loadKey: () => read<CryptoKey>(KEYS, MAIN_KEY),
    saveKey: (key) => write(KEYS, (objects) => objects.add(key, MAIN_KEY)),
    get: (name) => read<SealedValue>(ITEMS, name),
    put: (name, value) => write(ITEMS, (objects) => objects.put(value, name)),
    delete: async (name) => {
      if (database === null && !mayHoldData()) return;
      await write(ITEMS, (objects) => objects.delete(name));
    },
  };
}
