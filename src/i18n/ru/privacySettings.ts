/*
 * Russian texts for hiding a profile, limiting who can see it, and keeping it from being shown in
 * chosen places.
 */
import type { RussianTable } from '../types';

/**
 * The two visibility options differ in reach: the first hides the profile from other members,
 * while the second leaves it open to people the member has already met. The blacklist holds
 * places, not people.
 */
export const privacySettings: RussianTable['privacySettings'] = {
  title: 'Настройки конфиденциальности',
  revealAccount: 'Ваш профиль скрыт. Откройте его, чтобы знакомиться',
  uploadPictures: 'Загрузите фото, чтобы знакомиться',
  backLabel: 'Назад',
  hideProfileTitle: 'Скрыть мой профиль',
  hideProfileDescription: 'Скрытый профиль больше не найдут другие участники Wandrel.',
  visibleOnlyToMingledTitle: 'Виден только знакомым',
  visibleOnlyToMingledDescription: 'Включите, если хотите, чтобы ваш профиль находили и смотрели только те, с кем вы уже познакомились.',
  blacklistTitle: 'Чёрный список стран и городов',
  blacklistDescription: 'Не хотите, чтобы ваш профиль показывали где-то? Добавьте это место в чёрный список.',
  blacklistInputLabel: 'Найти места для чёрного списка',
  blacklistModalTitle: 'Города, которые вы хотите заблокировать',
  blacklistSubmitButton: 'Сохранить чёрный список',
  blacklistSuccessLabel: 'Готово! Чёрный список сохранён',
  blacklistRemoveLabel: 'Убрать из чёрного списка:',
  blacklistListLabel: 'Места в чёрном списке',
};
