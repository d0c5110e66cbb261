import type { RussianTable } from '../types';

export const profilePhotos: RussianTable['profilePhotos'] = {
  dialogTitle: 'Выберите фото',
  dialogContent: 'Выбрать фото из галереи или сделать новое?',
  dialogCamera: 'Камера',
  dialogGallery: 'Галерея',
};
