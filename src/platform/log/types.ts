export type DebugLog = {
  /** Writes one plain line made of the given parts. */
  log: (...parts: unknown[]) => void;
};
