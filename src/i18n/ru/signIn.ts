/*
 * Russian texts for signing in by email, phone or an outside account.
 */
import type { RussianTable } from '../types';

/**
 * tables.test.ts lists `signIn.wrongCredentials` among the texts read from the fixed English
 * dictionary, so editing the Russian wording doesn't change that message where it is read that
 * way.
 */
export const signIn: RussianTable['signIn'] = {
  screenHeaderLabel: 'Вход',
  signInWithAppleBtnLabel: 'Войти через Apple',
  signInWithFacebookBtnLabel: 'Войти через Facebook',
  signInWithGoogleBtnLabel: 'Войти через Google',
  signInWithPhoneBtnLabel: 'Войти по номеру телефона',
  signInWithEmailBtnLabel: 'Войти по электронной почте',
  signUpLabel: 'Ещё нет аккаунта?',
  signUpBtnLabel: 'Создать',
  usernameLabel: 'Введите адрес электронной почты',
  passwordLabel: 'Пароль',
  forgotPasswordBtnLabel: 'Забыли пароль?',
  signInBtnLabel: 'Войти',
  back: 'Назад',
  wrongCredentials: 'Неверный адрес почты или пароль.',
  enterPhone: 'Введите номер телефона…',
  moreInfoBtnLabel: 'Подробнее',
};
