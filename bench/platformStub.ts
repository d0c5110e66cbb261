// Stands in for src/platform/index.ts in benchmarks run under plain Node: an in-memory key-value
// store and silent crash reporter and log.
const data = new Map<string, string>();
let pending: Promise<unknown> = Promise.resolve();
let writes = 0;

export const benchStore = {
  data,
  /** Number of setItem calls so far. */
  writes: () => writes,
  /** Settles when every store call made so far has completed. */
  idle: () => pending,
};

export const platform = {
  keyValue: {
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      writes += 1;
      const p = Promise.resolve().then(() => {
        data.set(key, value);
      });
      pending = Promise.all([pending, p]);
      return p;
    },
    removeItem: (key: string) => {
      const p = Promise.resolve().then(() => {
        data.delete(key);
      });
      pending = Promise.all([pending, p]);
      return p;
    },
  },
  crash: { recordError: (error: unknown) => console.error('recordError', error) },
  log: { log: () => undefined },
};
