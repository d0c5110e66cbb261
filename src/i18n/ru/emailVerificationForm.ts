/*
 * Russian texts for confirming an address by link or by typed code, and for requesting the email
 * again.
 */
import type { RussianTable } from '../types';

/**
 * The space that ends `instructionPartOne` belongs to the text, since the address reads straight
 * on after it. Resending and verifying both have a specific error besides the general one: asking
 * too soon, and a wrong code.
 */
export const emailVerificationForm: RussianTable['emailVerificationForm'] = {
  instructionPartOne: 'Мы отправили письмо с подтверждением на адрес ',
  instructionPartTwo: 'Откройте почту, перейдите по ссылке из письма и подтвердите, что это ваш адрес.',
  instructionPartThree: 'Не видите письма? Загляните в папку «Спам».',
  codeInstruction: 'Или введите код из письма:',
  codeFieldLabel: 'Код подтверждения',
  verifyButton: 'Подтвердить',
  resendInstruction: 'Письмо не пришло? Отправьте его ещё раз кнопкой ниже:',
  resendButton: 'Отправить письмо ещё раз',
  continueButton: 'Продолжить',
  resendCodeSucceeded: 'Письмо с подтверждением отправлено',
  resendIntervalError: 'Подождите немного, прежде чем запрашивать новое письмо',
  genericResendError: 'Не удалось отправить письмо ещё раз',
  verifyCodeInvalidCodeError: 'Неверный код',
  verifyCodeGenericError: 'Не удалось подтвердить адрес почты',
  verifyCodeSucceeded: 'Адрес почты подтверждён',
};
