import { ru } from './ru';
import { deepFreeze } from './tables';
import type { RussianTable } from './types';

/** The Russian texts. Read through `loadRussian()`: in the browser they are fetched when first chosen. */
export const russianTable: RussianTable = deepFreeze(ru);
