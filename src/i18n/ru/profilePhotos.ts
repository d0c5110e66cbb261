/*
 * Russian texts for adding, importing, removing and reordering profile photos, by touch or by
 * keyboard.
 */
import type { RussianTable } from '../types';

/**
 * The names inside `{{position}}` and `{{count}}` are part of the contract with the caller and
 * must not be translated. With position 2 and count 6, `photoLabel` reads "Фото 2 из 6".
 */
export const profilePhotos: RussianTable['profilePhotos'] = {
  title: 'Загрузите свои фото',
  importInstagramButton: 'Загрузить из Instagram',
  connectInstagram: 'Подключить Instagram',
  dialogTitle: 'Выберите фото',
  dialogContent: 'Выбрать фото из галереи или сделать новое?',
  dialogCamera: 'Камера',
  dialogGallery: 'Галерея',
  saveInstagramButton: 'Загрузить',
  gridLabel: 'Ваши фото',
  photoLabel: 'Фото {{position}} из {{count}}',
  photoHint: 'Нажмите и удерживайте, чтобы перетащить. С клавиатуры фото перемещается стрелками.',
  addPhoto: 'Добавить фото',
  removePhoto: 'Удалить фото {{position}}',
  moveEarlier: 'Переместить ближе к началу',
  moveLater: 'Переместить ближе к концу',
  instagramPickerLabel: 'Ваши фото из Instagram',
  instagramPictureLabel: 'Фото из Instagram {{position}}',
  selected: 'Выбрано',
  closePicker: 'Закрыть',
};
