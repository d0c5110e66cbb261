import { t } from '../i18n';

import type { ImageSourcePropType } from 'react-native';

/** A picture address, or a picture shipped with the app (a `require` reference or a source record). */
export type PhotoSource = string | ImageSourcePropType;

export const placeholderPictures = {
  male: require('../assets/placeholder_male.png') as number,
  female: require('../assets/placeholder_female.png') as number,
};

/** The placeholder shown for a member without pictures: the male one for "male", the female one otherwise. */
export function placeholderFor(gender: string | null | undefined): number {
  return gender === 'male' ? placeholderPictures.male : placeholderPictures.female;
}

/** The image source record for one entry of a gallery. */
export function toImageSource(source: PhotoSource): ImageSourcePropType {
  return typeof source === 'string' ? { uri: source } : source;
}

/** The page a horizontal offset shows: offset / page width rounded, 0 at or before the start, never past the last. */
export function pageForOffset(offset: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || !(offset > 0) || !Number.isFinite(offset)) return 0;
  return Math.min(Math.round(offset / pageWidth), Math.max(pageCount - 1, 0));
}

/** "Picture 2 of 5" in the member's language, for a zero-based index. */
export const pictureLabel = (index: number, count: number) =>
  `${t('generic.picture')} ${index + 1} ${t('generic.pictureOf')} ${count}`;
