/*
 * Holds the 404 message saying that a member couldn't be brought back.
 */
import type { RussianTable } from '../types';

export const errorsMessages: RussianTable['errorsMessages'] = {
  status404: 'Не удалось вернуть этого участника',
};
