import type { RussianTable } from '../types';

// The slides are read from the English dictionary; the donation slide was never translated.
export const intro: RussianTable['intro'] = {
  nextStep: 'Далее',
  skip: 'Skip',
  slides: {
    discover: {
      title: 'Знакомьтесь',
      paragraph: 'Выберите место и посмотрите, кто там живёт, кто хочет туда поехать или кто сейчас рядом с вами.',
    },
    mingle: {
      title: 'Общайтесь',
      paragraph: 'Кто-то понравился? Нажмите «MINGLE». Не ваш человек? Пропустите и смотрите дальше.',
    },
    respond: {
      title: 'Отвечайте',
      paragraph: 'Когда кто-то выбирает вас, примите приглашение, чтобы начать разговор, или отклоните его.',
    },
    chat: {
      title: 'Переписывайтесь',
      paragraph: 'Переписывайтесь, делитесь фотографиями и договаривайтесь о встрече.',
    },
  },
};
