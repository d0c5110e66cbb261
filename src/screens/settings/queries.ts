// The settings and help screens' own keys of the server-state layer.
export const settingsKeys = {
  /** A list the help screens read (FAQ topics, a topic's questions, safety tips), by its path. */
  list: (path: string) => ['settings', 'list', path] as const,
};
