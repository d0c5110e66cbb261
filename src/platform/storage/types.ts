/** A persistent store of texts by key. */
export type KeyValueStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

/**
 * One value kept as separate records under a common key (`<key>/<name>`), each read and written on
 * its own, so that a change of one part does not rewrite the others.
 */
export type RecordStore = {
  /**
   * The names of the records kept under a key. A value still kept whole under the key itself (by an
   * earlier version, through the key-value store) is first split into records by `split`, in the
   * transaction that removes it; when `split` throws, nothing changes and the call rejects.
   */
  names: (key: string, split: (whole: string) => [string, string][]) => Promise<string[]>;
  /** The text of one record; null when there is none. */
  get: (key: string, name: string) => Promise<string | null>;
  /** Writes and removes records of a key, all or none. */
  update: (key: string, changes: { put: [string, string][]; remove: string[] }) => Promise<void>;
  /** Removes every record of a key, and a value kept whole under it. */
  clear: (key: string) => Promise<void>;
};
