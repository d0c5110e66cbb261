import type { ImageRecord } from '../app/user';
import { asyncClear, asyncDeserialize, asyncSerialize } from './cacheStore';

/** The index of the picture shown for the current member. */
export const IMAGE_ID_STORAGE_KEY = 'LS_IMAGE';
/** A list of images. The two keys differ only in the case of their first letter. */
export const IMAGES_STORAGE_KEY = 'lS_IMAGE';

/**
 * Which picture of the current member the discover screen shows, kept only in the store. Store calls
 * run one after another in the order they were made; their failures are not reported.
 */
export class ImageIdCache {
  private queue: Promise<unknown> = Promise.resolve();

  private enqueue<T>(step: () => Promise<T>): Promise<T | undefined> {
    const run = this.queue.then(step).catch(() => undefined);
    this.queue = run;
    return run;
  }

  getImageId(): Promise<number | undefined> {
    return this.enqueue(async () => {
      const value = await asyncDeserialize<unknown>(IMAGE_ID_STORAGE_KEY);
      return typeof value === 'number' ? value : undefined;
    });
  }

  setImageId(index: number): void {
    this.enqueue(() => asyncSerialize(IMAGE_ID_STORAGE_KEY, index));
  }

  getImages(): Promise<ImageRecord[] | undefined> {
    return this.enqueue(async () => {
      const value = await asyncDeserialize<unknown>(IMAGES_STORAGE_KEY);
      return Array.isArray(value) ? (value as ImageRecord[]) : undefined;
    });
  }

  setImages(images: ImageRecord[]): void {
    this.enqueue(() => asyncSerialize(IMAGES_STORAGE_KEY, images));
  }

  /** Removes both keys; the caller does not wait for the removals. */
  clearCache(): void {
    this.enqueue(() => asyncClear(IMAGE_ID_STORAGE_KEY));
    this.enqueue(() => asyncClear(IMAGES_STORAGE_KEY));
  }

  /** The reset when the application state is set up: both keys removed, then the index 0 stored. */
  reset(): void {
    this.clearCache();
    this.setImageId(0);
  }
}
