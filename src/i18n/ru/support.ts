/*
 * Russian texts for the support form: an introduction, the subject and message fields, and the
 * confirmation shown once it is sent.
 */
import type { RussianTable } from '../types';

export const support: RussianTable['support'] = {
  title: 'Поддержка',
  icon: 'face-agent',
  description: 'Что-то не работает или остался вопрос без ответа? Напишите нам, и служба поддержки свяжется с вами.',
  subjectLabel: 'Тема',
  subjectPlaceholder: '-- Выберите тему --',
  messageLabel: 'Сообщение',
  submitBtnLabel: 'Отправить письмо',
  successDialog: 'Ваше сообщение отправлено',
};
