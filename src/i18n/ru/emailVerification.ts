/*
 * Holds the title, icon name and loading error for confirming an email address.
 */
import type { RussianTable } from '../types';

export const emailVerification: RussianTable['emailVerification'] = {
  title: 'Подтверждение почты',
  icon: 'email',
  emailVerificationFailedError: 'Не удалось загрузить данные о подтверждении почты',
};
