import type { RussianTable } from '../types';

export const memberProfile: RussianTable['memberProfile'] = {
  title: 'Профиль',
  citiesLabelPart1: 'Места, которые',
  citiesLabelPart2: 'хочет посетить',
  openChat: 'Открыть переписку',
  // Kept in English on purpose: the screens read them from the English dictionary.
  placesFixed: 'Places',
  instagramPhotos: 'Instagram photos',
  notFound: "Couldn't find this member",
};
