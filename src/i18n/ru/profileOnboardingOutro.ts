/*
 * Russian texts that close onboarding; `titlePrefix` ends in a comma because the member's name is
 * meant to follow.
 */
import type { RussianTable } from '../types';

export const profileOnboardingOutro: RussianTable['profileOnboardingOutro'] = {
  titlePrefix: 'Готовы знакомиться,',
  paragraph: 'Путешественники, которые живут в любимых вами местах или собираются их посетить, уже ждут. Сделайте первый шаг!',
  submitLabel: 'Начать знакомиться',
};
