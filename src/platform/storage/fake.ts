import type { KeyValueStore, RecordStore } from './types';

export type FakeKeyValueStore = KeyValueStore & {
  data: Map<string, string>;
  writes: { op: 'set' | 'remove'; key: string; value?: string }[];
  /** Makes the next calls of an operation fail with the given error. */
  failNext: (op: 'getItem' | 'setItem' | 'removeItem', error?: Error, times?: number) => void;
};

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map(Object.entries(initial));
  const writes: FakeKeyValueStore['writes'] = [];
  const failures: Record<string, { error: Error; times: number } | undefined> = {};
  const maybeFail = (op: string) => {
    const f = failures[op];
    if (f && f.times > 0) {
      f.times -= 1;
      throw f.error;
    }
  };
  return {
    data,
    writes,
    failNext: (op, error = new Error(`${op} failed`), times = 1) => {
      failures[op] = { error, times };
    },
    getItem: async (key) => {
      maybeFail('getItem');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    setItem: async (key, value) => {
      maybeFail('setItem');
      writes.push({ op: 'set', key, value });
      data.set(key, value);
    },
    removeItem: async (key) => {
      maybeFail('removeItem');
      writes.push({ op: 'remove', key });
      data.delete(key);
    },
  };
}

export type FakeRecordStore = RecordStore & {
  /** Calls so far, in order: `names`, `get <key>/<name>`, `update` (with its names), `clear`. */
  calls: string[];
  /** Makes the next call of an operation fail with the given error. */
  failNext: (op: keyof RecordStore, error?: Error) => void;
};

/**
 * Records kept in a fake key-value store's map under `<key>/<name>`, as the browser keeps them; a
 * value kept whole under `<key>` is split into records when the names are first asked for.
 */
export function createFakeRecordStore(keyValue: FakeKeyValueStore): FakeRecordStore {
  const { data } = keyValue;
  const calls: string[] = [];
  const failures: Partial<Record<keyof RecordStore, Error>> = {};
  const maybeFail = (op: keyof RecordStore) => {
    const error = failures[op];
    failures[op] = undefined;
    if (error) throw error;
  };
  const recordsOf = (key: string) => [...data.keys()].filter((k) => k.startsWith(`${key}/`));
  return {
    calls,
    failNext: (op, error = new Error(`${op} failed`)) => {
      failures[op] = error;
    },
    names: async (key, split) => {
      calls.push('names');
      maybeFail('names');
      const whole = data.get(key);
      if (whole !== undefined) {
        // All or none, as in one transaction.
        const parts = split(whole);
        for (const [name, value] of parts) data.set(`${key}/${name}`, value);
        data.delete(key);
      }
      return recordsOf(key).map((k) => k.slice(key.length + 1));
    },
    get: async (key, name) => {
      calls.push(`get ${key}/${name}`);
      maybeFail('get');
      return data.get(`${key}/${name}`) ?? null;
    },
    update: async (key, { put, remove }) => {
      calls.push(`update ${[...put.map(([name]) => name), ...remove.map((name) => `-${name}`)].join(' ')}`);
      maybeFail('update');
      for (const name of remove) data.delete(`${key}/${name}`);
      for (const [name, value] of put) data.set(`${key}/${name}`, value);
    },
    clear: async (key) => {
      calls.push('clear');
      maybeFail('clear');
      for (const k of recordsOf(key)) data.delete(k);
      data.delete(key);
    },
  };
}
