/*
 * Holds the Russian label of the membership namespace's verify action.
 */
import type { RussianTable } from '../types';

export const membership: RussianTable['membership'] = {
  verify: 'Подтвердить',
};
