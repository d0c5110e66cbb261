/*
 * Russian wording for confirming a member's profile with a selfie. The approved, pending and
 * rejected states come with their own chip label and body text, and the rejected state also has a
 * label for trying again.
 */
import type { RussianTable } from '../types';

/**
 * `icon` is an icon name, not a text to translate: tables.test.ts compares keys ending in `icon`
 * with their English values. The two pending messages differ slightly in wording, so a change to
 * one has to be weighed for the other.
 */
export const accountVerification: RussianTable['accountVerification'] = {
  title: 'Подтвердить профиль',
  icon: 'check-decagram',
  statusSubheading: 'Статус',
  approvedChipLabel: 'Профиль подтверждён',
  approvedBodyText: 'Поздравляем! Ваш профиль подтверждён. Самое время познакомиться с новыми людьми.',
  pendingChipLabel: 'На проверке',
  pendingBodyText:
    'Мы получили вашу заявку. Наш WandrelBot сравнит ваше фото с фотографиями профиля и скоро сообщит результат. А пока — продолжайте путешествовать!',
  rejectedChipLabel: 'Отклонено',
  rejectedBodyText: 'Ваше фото не соответствует требованиям',
  rejectedActionLabel: 'Попробовать снова',
  initialRequestErrorLabel: 'Не удалось загрузить данные о подтверждении…',
  defaultStatusIntroductionText:
    'Чтобы всем было спокойнее, советуем подтвердить профиль. Загрузите селфи и путешествуйте среди проверенных людей.',
  verificationPendingMessage:
    'Мы получили вашу заявку. Наш робот WandrelBot уже изучает присланное фото и скоро сообщит результат. А пока — продолжайте путешествовать!',
  verificationLabel: 'Статус',
  verificationAcceptedStatus: 'ПОДТВЕРЖДЁН',
  verificationCompletedMessage: 'Поздравляем! Ваш профиль подтверждён!',
  uploadSelfieButtonLabel: 'Загрузить селфи',
  skipSelfieButtonLabel: 'Пропустить',
  continueSelfieButtonLabel: 'Продолжить',
  selfiePictureLabel: 'Ваше селфи',
  sampleSelfieLabel: 'Пример селфи',
  verifiedBadgeLabel: 'Подтверждён',
};
