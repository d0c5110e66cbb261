import type { RussianTable } from './types';

/**
 * In the browser the Russian texts are a bundle of their own, fetched the first time Russian is
 * chosen (for a Russian member while the splash runs), so an English start never downloads them.
 */
export function loadRussian(): RussianTable | Promise<RussianTable> {
  return import('./russian').then((m) => m.russianTable);
}
