/*
 * Russian texts for creating an account by email, phone or an outside account, and for accepting
 * the terms.
 */
import type { RussianTable } from '../types';

/**
 * The terms sentence is split so that its end can be a link: "Нажмите здесь, чтобы прочитать "
 * keeps its final space, and the link label follows in the matching grammatical case.
 */
export const signUp: RussianTable['signUp'] = {
  screenHeaderLabel: 'Регистрация',
  signUpWithAppleBtnLabel: 'Зарегистрироваться через Apple',
  signUpWithFacebookBtnLabel: 'Зарегистрироваться через Facebook',
  signUpWithGoogleBtnLabel: 'Зарегистрироваться через Google',
  signUpWithPhoneBtnLabel: 'Зарегистрироваться по номеру телефона',
  signUpWithEmailBtnLabel: 'Зарегистрироваться по электронной почте',
  signInLabel: 'Уже есть аккаунт?',
  nameLabel: 'Имя',
  // Kept in English on purpose.
  emailLabel: 'Email',
  passwordLabel: 'Пароль',
  termsAndConditionsSectionLabel: 'Условия использования',
  termsAndConditionsDescription: 'Нажмите здесь, чтобы прочитать ',
  termsAndConditionsLinkLabel: 'условия использования',
  termsAndConditionsFieldLabel: 'Я принимаю условия использования',
  signUpBtnLabel: 'Создать аккаунт',
  back: 'Назад',
};
