import type { RussianTable } from '../types';

export const support: RussianTable['support'] = {
  title: 'Поддержка',
  icon: 'face-agent',
};
