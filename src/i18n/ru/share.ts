import type { RussianTable } from '../types';

// The web site's address is a setting: the share action adds it after `message` and as the link.
export const share: RussianTable['share'] = {
  label: 'Рассказать о Wandrel',
  icon: 'share-variant',
  copied: 'Ссылка скопирована в буфер обмена',
  title: 'Wandrel: превратите путешествия в приключения',
  message:
    'Знакомьтесь с теми, кто живёт там, куда вы едете, и с теми, кто собирается в ваш город. Присоединяйтесь ко мне в Wandrel и превратите путешествия в приключения!',
};
