import { Image } from 'expo-image';

import type { DebugLog } from '../log/types';
import type { ImageCache } from './types';

/** expo-image's cache: memory and disk on devices, the browser's cache on the web. */
export function createExpoImageCache(log: DebugLog): ImageCache {
  return {
    prefetch: (url) => {
      if (typeof url !== 'string' || url.length === 0) return;
      Image.prefetch(url, 'memory-disk')
        .then((ok) => {
          if (!ok) log.log('[ImageCache] prefetch failed', url);
        })
        .catch((error: unknown) => log.log('[ImageCache] prefetch failed', url, error));
    },
  } satisfies ImageCache;
}
