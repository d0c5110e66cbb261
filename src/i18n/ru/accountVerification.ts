import type { RussianTable } from '../types';

export const accountVerification: RussianTable['accountVerification'] = {
  title: 'Подтвердить профиль',
  icon: 'check-decagram',
};
