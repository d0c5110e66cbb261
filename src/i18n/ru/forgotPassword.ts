/*
 * Russian texts for requesting a password reset link by email, including the confirmation that it
 * was sent.
 */
import type { RussianTable } from '../types';

export const forgotPassword: RussianTable['forgotPassword'] = {
  screenHeaderLabel: 'Восстановление пароля',
  email: 'Электронная почта',
  submit: 'Сбросить пароль',
  success: 'Ссылка для сброса пароля отправлена на вашу электронную почту.',
};
