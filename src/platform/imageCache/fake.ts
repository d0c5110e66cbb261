import type { ImageCache } from './types';

export type FakeImageCache = ImageCache & { prefetched: string[] };

/** Records the addresses it is asked to prefetch. */
export function createFakeImageCache(): FakeImageCache {
  const fake: FakeImageCache = {
    prefetched: [],
    prefetch: (url) => {
      fake.prefetched.push(url);
    },
  };
  return fake satisfies ImageCache;
}
