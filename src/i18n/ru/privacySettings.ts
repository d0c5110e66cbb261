import type { RussianTable } from '../types';

export const privacySettings: RussianTable['privacySettings'] = {
  title: 'Настройки конфиденциальности',
  revealAccount: 'Ваш профиль скрыт. Откройте его, чтобы знакомиться',
  uploadPictures: 'Загрузите фото, чтобы знакомиться',
};
