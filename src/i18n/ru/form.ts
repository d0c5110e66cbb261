/*
 * Russian messages for form fields that fail validation.
 */
import type { RussianTable } from '../types';

/**
 * The password keys name the rule, while their texts tell the user it was broken.
 */
export const form: RussianTable['form'] = {
  validation: {
    required: 'Это поле обязательно для заполнения',
    email: 'Введите корректный адрес электронной почты',
    integer: 'Введите целое число',
    newPasswordNotMatchOldOne: 'Новый пароль должен отличаться от старого',
    passwordConfirmationMatch: 'Пароли не совпадают',
  },
};
