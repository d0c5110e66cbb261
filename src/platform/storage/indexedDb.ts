import type { KeyValueStore, RecordStore } from './types';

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
  return createIndexedDbStores(options).keyValue;
}

/**
 * The key-value store and the record store on one IndexedDB object store. A record is kept under
 * `<key>/<name>`, next to the key-value pairs; a value kept whole under `<key>` moves into records
 * when its names are first asked for.
 */
export function createIndexedDbStores(options: Options = {}): { keyValue: KeyValueStore; records: RecordStore } {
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

  const read = async (key: string) => {
    const db = await open();
    const value = await done(db.transaction(KEY_VALUE_STORE, 'readonly').objectStore(KEY_VALUE_STORE).get(key));
    return typeof value === 'string' ? value : null;
  };

  const recordKey = (key: string, name: string) => `${key}/${name}`;
  // Every `<key>/…` and nothing else: "0" is the character after "/".
  const recordsOf = (key: string) => IDBKeyRange.bound(`${key}/`, `${key}0`, false, true);

  const names = async (key: string, split: (whole: string) => [string, string][]) => {
    const db = await open();
    const tx = db.transaction(KEY_VALUE_STORE, 'readwrite');
    const store = tx.objectStore(KEY_VALUE_STORE);
    let listed: IDBValidKey[] = [];
    let failure: unknown;
    const whole = store.get(key);
    whole.onsuccess = () => {
      if (whole.result !== undefined) {
        if (typeof whole.result === 'string') {
          try {
            for (const [name, value] of split(whole.result)) store.put(value, recordKey(key, name));
          } catch (error) {
            failure = error;
            tx.abort();
            return;
          }
        }
        store.delete(key);
      }
      const keys = store.getAllKeys(recordsOf(key));
      keys.onsuccess = () => {
        listed = keys.result;
      };
    };
    try {
      await committed(tx);
    } catch (error) {
      throw failure ?? error;
    }
    return listed.map((k) => String(k).slice(key.length + 1));
  };

  return {
    keyValue: {
      getItem: read,
      setItem: (key, value) => write((store) => store.put(value, key)),
      removeItem: (key) => write((store) => store.delete(key)),
    },
    records: {
      names,
      get: (key, name) => read(recordKey(key, name)),
      update: (key, { put, remove }) =>
        write((store) => {
          for (const name of remove) store.delete(recordKey(key, name));
          for (const [name, value] of put) store.put(value, recordKey(key, name));
        }),
      clear: (key) =>
        write((store) => {
          store.delete(recordsOf(key));
          store.delete(key);
        }),
    },
  };
}
