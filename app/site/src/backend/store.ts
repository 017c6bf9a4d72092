// The object store: one IndexedDB database, four stores. Every call is one
// transaction on one store and resolves when that transaction completes, so a
// write that resolved is durable and a failed one left nothing half-written.
import { MSG, UserError } from './messages';

export const DB_NAME = 'captions';
export const DB_VERSION = 1;
export const STORES = ['projects', 'files', 'kv', 'fonts'] as const;
export type StoreName = (typeof STORES)[number];

export interface Store {
  get<T>(store: StoreName, key: string): Promise<T | undefined>;
  put(store: StoreName, key: string, value: unknown): Promise<void>;
  del(store: StoreName, key: string): Promise<void>;
  all<T>(store: StoreName): Promise<T[]>;
  keys(store: StoreName): Promise<string[]>;
}

export function openStore(factory: IDBFactory | undefined): Store {
  const opening = openDatabase(factory);
  // Storage refused is reported by each call, not as an unhandled failure at start.
  opening.catch(() => {});

  async function run<T>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await opening;
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction;
      let request: IDBRequest;
      try {
        tx = db.transaction(store, mode);
        request = work(tx.objectStore(store));
      } catch (err) {
        reject(storageError(err));
        return;
      }
      tx.oncomplete = () => resolve(request.result as T);
      // A failed request aborts its transaction; the abort carries the reason.
      tx.onabort = () => reject(storageError(tx.error ?? request.error));
    });
  }

  return {
    get: (store, key) => run(store, 'readonly', (s) => s.get(key)),
    put: async (store, key, value) => {
      await run(store, 'readwrite', (s) => s.put(value, key));
    },
    del: async (store, key) => {
      await run(store, 'readwrite', (s) => s.delete(key));
    },
    all: (store) => run(store, 'readonly', (s) => s.getAll()),
    keys: async (store) => (await run<IDBValidKey[]>(store, 'readonly', (s) => s.getAllKeys())).map(String),
  };
}

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const refused = () => reject(new UserError(MSG.storageRefused));
    let request: IDBOpenDBRequest;
    try {
      if (!factory) throw new Error('no IndexedDB');
      request = factory.open(DB_NAME, DB_VERSION);
    } catch {
      refused();
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab asking for a newer version must not be blocked by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = refused;
  });
}

/** Maps a storage failure to the sentence the user sees. */
export function storageError(err: unknown): Error {
  if (err instanceof UserError) return err;
  const name = (err as { name?: string } | null)?.name;
  if (name === 'QuotaExceededError') return new UserError(MSG.quota);
  const message = (err as { message?: string } | null)?.message;
  return new UserError(message || MSG.storageFailed);
}
