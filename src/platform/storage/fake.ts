import type { KeyValueStore } from './types';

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
