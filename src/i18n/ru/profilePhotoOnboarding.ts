/*
 * Holds the Russian texts for the onboarding step that asks for photos.
 */
import type { RussianTable } from '../types';

export const profilePhotoOnboarding: RussianTable['profilePhotoOnboarding'] = {
  title: 'Загрузите свои фото',
  editProfile: 'Редактировать профиль',
  next: 'Далее',
  nextLabel: 'Next (Далее)',
};
