// Stands in for src/platform/index.ts in the browser benchmark of the message cache: the app's own
// IndexedDB stores, with every write followed so the benchmark can wait for them; silent reports.
import { createIndexedDbStores } from '../src/platform/storage/indexedDb';
import type { KeyValueStore, RecordStore } from '../src/platform/storage/types';

let pending: Promise<unknown> = Promise.resolve();
const follow = <T>(promise: Promise<T>): Promise<T> => {
  pending = Promise.all([pending, promise.catch(() => undefined)]);
  return promise;
};

const { keyValue: store, records: recordStore } = createIndexedDbStores();
const keyValue: KeyValueStore = {
  getItem: (key) => store.getItem(key),
  setItem: (key, value) => follow(store.setItem(key, value)),
  removeItem: (key) => follow(store.removeItem(key)),
};

const records: RecordStore = {
  names: (key, split) => follow(recordStore.names(key, split)),
  get: (key, name) => recordStore.get(key, name),
  update: (key, changes) => follow(recordStore.update(key, changes)),
  clear: (key) => follow(recordStore.clear(key)),
};

export const benchWebStore = {
  keyValue,
  /** Settles when every store write made so far has completed. */
  idle: () => pending,
};

export const platform = {
  keyValue,
  records,
  crash: { recordError: (error: unknown) => console.error('recordError', error) },
  log: { log: () => undefined },
  network: { subscribe: () => () => undefined },
};
