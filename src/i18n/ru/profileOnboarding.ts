/*
 * Holds the Russian title shown for editing a profile during onboarding.
 */
import type { RussianTable } from '../types';

export const profileOnboarding: RussianTable['profileOnboarding'] = {
  title: 'Редактировать профиль',
};
