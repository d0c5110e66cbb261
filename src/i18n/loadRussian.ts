import { russianTable } from './russian';
import type { RussianTable } from './types';

/** On phones the Russian texts are part of the one bundle: there at once. */
export function loadRussian(): RussianTable | Promise<RussianTable> {
  return russianTable;
}
