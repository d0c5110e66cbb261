export type AppRestart = {
  /** Starts the app again from its entry, with the same bundle. */
  restart: () => Promise<void>;
};
