import * as yup from 'yup';

import { englishDictionary, t } from '../i18n';

export type FormValidationMessages = { required: string; email: string; integer: string };

let messages: FormValidationMessages | undefined;

/**
 * Installs the default messages of the validation rules, once per run. The required and integer
 * messages stay English; the e-mail message is looked up now, in the language installed at this
 * moment, and keeps that language afterwards.
 */
export function setUpFormValidation(): FormValidationMessages {
  if (messages) return messages;
  messages = {
    required: englishDictionary.form.validation.required,
    email: t('form.validation.email'),
    integer: englishDictionary.form.validation.integer,
  };
  yup.setLocale({
    mixed: { required: messages.required },
    string: { email: messages.email },
    number: { integer: messages.integer },
  });
  return messages;
}

/**
 * The form validation rules (yup) with the app's default messages. The messages are installed on
 * first use, so a form that builds its rules when it is shown gets the language chosen by then.
 */
export const formValidation: typeof yup = new Proxy(yup, {
  get(target, property, receiver) {
    setUpFormValidation();
    return Reflect.get(target, property, receiver);
  },
});
