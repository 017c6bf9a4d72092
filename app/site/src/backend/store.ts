// The object store: one IndexedDB database, four stores. Every call is one
// transaction on one store and resolves when that transaction completes, so a
// write that resolved is durable and a failed one left nothing half-written.
import { MSG, UserError } from '../records/messages';

export const DB_NAME = 'captions';
export const DB_VERSION = 1;
export const STORES = ['projects', 'files', 'kv', 'fonts'] as const;
export type StoreName = (typeof STORES)[number];

export type Key = string | string[];

/** Writes that must land together: all of them, or none. */
export type Write = { put: Key; value: unknown } | { del: Key };

export interface Store {
  get<T>(store: StoreName, key: Key): Promise<T | undefined>;
  /** Several values of one store, read in one transaction. */
  getMany<T extends unknown[]>(store: StoreName, keys: Key[]): Promise<Partial<T>>;
  put(store: StoreName, key: Key, value: unknown): Promise<void>;
  del(store: StoreName, key: Key): Promise<void>;
  write(store: StoreName, writes: Write[]): Promise<void>;
  /**
   * Reads one value and, in the same transaction, makes the writes `decide`
   * answers for it, so nothing can land between the read and the writes. What
   * `decide` throws aborts the transaction and is the call's failure.
   */
  change<T>(store: StoreName, key: Key, decide: (value: T | undefined) => Write[]): Promise<void>;
  /** All values, or only those under text keys when `onlyText` is set. */
  all<T>(store: StoreName, onlyText?: boolean): Promise<T[]>;
  keys(store: StoreName): Promise<string[]>;
}



export function openStore(factory: IDBFactory | undefined, keyRange: typeof IDBKeyRange | undefined = globalThis.IDBKeyRange): Store {
  const opening = openDatabase(factory);
  // Text keys sort before array keys, so this range holds every text key and no other.
  const textKeys = () => keyRange?.bound('', [], false, true);
  // Storage refused is reported by each call, not as an unhandled failure at start.
  opening.catch(() => {});

  /** One transaction; it answers the result of the last request that `work` made. */
  async function run<T>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest | IDBRequest[]): Promise<T> {
    const db = await opening;
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction | undefined;
      let requests: IDBRequest[];
      try {
        tx = db.transaction(store, mode);
        requests = [work(tx.objectStore(store))].flat();
        // Every request is queued: committing now lets a write land even when
        // the page closes before its callbacks could run.
        if (mode === 'readwrite') tx.commit?.();
      } catch (err) {
        // A value that cannot be stored throws here, after earlier writes of the
        // same call were queued: abort so that none of them lands.
        try {
          tx?.abort();
        } catch {
          // already finished
        }
        reject(storageError(err));
        return;
      }
      const done = tx;
      done.oncomplete = () => resolve(requests.map((r): unknown => r.result) as T);
      // A failed request aborts its transaction; the abort carries the reason.
      done.onabort = () => reject(storageError(done.error ?? requests.find((r) => r.error)?.error));
    });
  }

  async function change<T>(store: StoreName, key: Key, decide: (value: T | undefined) => Write[]): Promise<void> {
    const db = await opening;
    return new Promise<void>((resolve, reject) => {
      let refused: unknown;
      let tx: IDBTransaction;
      try {
        tx = db.transaction(store, 'readwrite');
      } catch (err) {
        reject(storageError(err));
        return;
      }
      const s = tx.objectStore(store);
      const read = s.get(key);
      read.onsuccess = () => {
        try {
          for (const w of decide(read.result as T | undefined)) {
            if ('put' in w) s.put(w.value, w.put);
            else s.delete(w.del);
          }
        } catch (err) {
          refused = err;
          tx.abort();
        }
      };
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(storageError(refused ?? tx.error));
    });
  }

  const one = async <T>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest) =>
    (await run<[T]>(store, mode, work))[0];
  const write = async (store: StoreName, writes: Write[]) => {
    await run(store, 'readwrite', (s) => writes.map((w) => ('put' in w ? s.put(w.value, w.put) : s.delete(w.del))));
  };

  return {
    get: (store, key) => one(store, 'readonly', (s) => s.get(key)),
    getMany: (store, keys) => run(store, 'readonly', (s) => keys.map((key) => s.get(key))),
    put: (store, key, value) => write(store, [{ put: key, value }]),
    del: (store, key) => write(store, [{ del: key }]),
    write,
    change,
    all: (store, onlyText = false) => one(store, 'readonly', (s) => s.getAll(onlyText ? textKeys() : undefined)),
    keys: async (store) => (await one<IDBValidKey[]>(store, 'readonly', (s) => s.getAllKeys())).map(String),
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
