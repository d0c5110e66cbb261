/*
 * Supplies the Russian texts for changing the email, password and phone number and for deleting
 * the account. Labels, confirmations and error messages are grouped by the form they belong to,
 * and the import is used for type checking alone.
 */
import type { RussianTable } from '../types';

/**
 * Translate the values and leave the keys as they are, since lookups use the same keys in both
 * languages. `verificationInstruction1` ends with an opening bracket and
 * `verificationInstruction2` starts with the closing one, so the phone number goes between them.
 * The minimum lengths, 6 for a password and 5 for a code, are plain text and must be kept in step
 * with the form's checks.
 */
export const accountSettings: RussianTable['accountSettings'] = {
  title: 'Настройки аккаунта',
  sectionTitle: 'Настройки аккаунта',
  emailAccordionTitle: 'Электронная почта',
  passwordAccordionTitle: 'Пароль',
  phoneNumberAccordionTitle: 'Номер телефона',
  emailSuccessLabel: 'Адрес почты изменён',
  backLabel: 'Назад',
  changeEmail: {
    emailFormCurrentFieldLabel: 'Текущий адрес',
    emailFormNewFieldLabel: 'Новый адрес',
    emailFormSubmitButton: 'Изменить адрес',
  },
  changePassword: {
    currentFieldLabel: 'Текущий пароль',
    newFieldLabel: 'Новый пароль',
    confirmFieldLabel: 'Повторите пароль',
    submitButton: 'Изменить пароль',
    successLabel: 'Готово! Пароль изменён',
    newPasswordTooShort: 'Новый пароль должен быть не короче 6 символов',
  },
  changePhoneNumber: {
    verificationInstruction1: 'Мы отправили код подтверждения на ваш новый номер (',
    verificationInstruction2: '). Введите его ниже.',
    verificationCodeFieldLabel: 'Код',
    codeTooShort: 'Код подтверждения должен быть не короче 5 символов',
    resendButtonLabel: 'Отправить код ещё раз',
    verificationSubmitButtonLabel: 'Подтвердить код',
    phoneSubmitButtonLabel: 'Изменить номер',
    phoneVerifyButtonLabel: 'Подтвердить номер',
    resendSuccessDialog: 'Готово! Новый код отправлен',
    resendDelayErrorDialog: 'Подождите минуту, прежде чем запрашивать новый код',
    verificationSuccessDialog: 'Готово! Номер телефона подтверждён',
    verificationInvalidCode: 'Неверный код',
  },
  deleteAccount: {
    sectionTitle: 'Удаление аккаунта',
    modalTriggerLabel: 'Удалить аккаунт',
    dialogTitle: 'Вы уверены?',
    dialogBody:
      'Аккаунт будет удалён навсегда, восстановить его не получится. Чтобы снова пользоваться Wandrel, придётся создать новый аккаунт.',
    dialogCancel: 'Нет, вернуться',
    dialogConfirm: 'Да, удалить навсегда',
  },
};
