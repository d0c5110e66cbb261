/*
 * Russian texts for dialogs on phone login codes, sending a photo and discarding edits;
 * `discardCancel` is the choice that keeps the user editing.
 */
import type { RussianTable } from '../types';

export const modal: RussianTable['modal'] = {
  phoneLogin: 'Войти',
  cancel: 'Отмена',
  codePlaceholder: 'Введите полученный код',
  codeVerify: 'Подтвердить',
  sendAttachmentLabel: 'Отправить выбранное фото?',
  sendAttachment: 'Отправить фото',
  discardTitle: 'Отменить изменения?',
  discardBody: 'Изменения не сохранены.',
  discardConfirm: 'Не сохранять',
  discardCancel: 'Вернуться к правке',
};
