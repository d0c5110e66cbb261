import type { RussianTable } from '../types';

// Kept in English on purpose.
export const errors: RussianTable['errors'] = {
  unknown: 'Something went wrong',
};
