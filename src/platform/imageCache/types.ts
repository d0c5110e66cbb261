/** The picture cache that the app's image views read from. */
export type ImageCache = {
  /** Starts loading a picture into the cache; nothing waits for it, and a failure is only logged. */
  prefetch: (url: string) => void;
};
