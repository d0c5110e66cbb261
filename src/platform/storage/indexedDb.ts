import type { KeyValueStore } from './types';

/** The database and object store that hold the browser's key-value pairs. */
export const KEY_VALUE_DATABASE = 'wandrel';
export const KEY_VALUE_STORE = 'keyValue';

type Options = {
  indexedDB?: IDBFactory;
  /** The store this one replaces: its values move over at each start, then are taken out of it. */
  legacy?: Storage;
  /** Keys of the legacy store that stay where they are (kept there by another store). */
  keepInLegacy?: readonly string[];
};

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const committed = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });

/**
 * The browser's key-value store on IndexedDB: the same keys and texts as before, without
 * localStorage's limit of about 5 million characters. Values still in localStorage (written by an
 * earlier version, or put there before the page started) are moved over once, before the first read.
 * Failed writes reject, so the caller can report them.
 */
export function createIndexedDbKeyValueStore(options: Options = {}): KeyValueStore {
  const { indexedDB: factory = globalThis.indexedDB, legacy = globalThis.localStorage, keepInLegacy = [] } = options;
  let ready: Promise<IDBDatabase> | undefined;

  const open = () => {
    ready ??= (async () => {
      const request = factory.open(KEY_VALUE_DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(KEY_VALUE_STORE)) request.result.createObjectStore(KEY_VALUE_STORE);
      };
      const db = await done(request);
      await moveLegacyValues(db);
      return db;
    })();
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };

  const moveLegacyValues = async (db: IDBDatabase) => {
    if (!legacy) return;
    const moving: [string, string][] = [];
    for (let i = 0; i < legacy.length; i += 1) {
      const key = legacy.key(i);
      if (key === null || keepInLegacy.includes(key)) continue;
      const value = legacy.getItem(key);
      if (value !== null) moving.push([key, value]);
    }
    if (moving.length === 0) return;
    const tx = db.transaction(KEY_VALUE_STORE, 'readwrite');
    const store = tx.objectStore(KEY_VALUE_STORE);
    for (const [key, value] of moving) store.put(value, key);
    await committed(tx);
    // Only once they are safely stored.
    for (const [key] of moving) legacy.removeItem(key);
  };

  const write = async (run: (store: IDBObjectStore) => void) => {
    const db = await open();
    const tx = db.transaction(KEY_VALUE_STORE, 'readwrite');
    run(tx.objectStore(KEY_VALUE_STORE));
    await committed(tx);
  };

  return {
    getItem: async (key) => {
      const db = await open();
      const value = await done(db.transaction(KEY_VALUE_STORE, 'readonly').objectStore(KEY_VALUE_STORE).get(key));
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => write((store) => store.put(value, key)),
    removeItem: (key) => write((store) => store.delete(key)),
  };
}
