/*
 * Holds the single Russian label that stands beside the version.
 */
import type { RussianTable } from '../types';

export const app: RussianTable['app'] = {
  version: 'Версия',
};
