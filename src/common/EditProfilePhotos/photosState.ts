// The photo list of the photos editor: its records, actions, slots, and the saves to the service.
import type { KyInstance } from 'ky';

import { paths } from '../../app/contract';
import { isUserImage, uuidv4 } from '../../app/helpers';
import type { ImageRecord, User } from '../../app/user';
import type { PickedImage } from '../../platform/imagePicker/types';
import type { LocalFile } from '../../platform/uploads/types';

export const MAX_PHOTOS = 6;
export const UPLOAD_TIMEOUT_MS = 180000;

/** The picker's settings, camera and gallery alike. */
export const photoPickerOptions = { quality: 0.7, maxWidth: 1920, maxHeight: 1080 } as const;

/** An image record this editor made from an Instagram picture. */
export type InstagramImageRecord = ImageRecord & { name: string; key: string; web_file: string; instagram: true };

/** A photo in the grid: saved (an image record) or picked and not saved yet. */
export type Photo = ImageRecord | InstagramImageRecord | PickedImage;

/** The key a photo is shown under: its `file` (saved), else its local address; none for neither. */
export function photoKey(photo: Photo): string | undefined {
  if ('file' in photo && photo.file) return photo.file;
  if ('uri' in photo && photo.uri) return photo.uri;
  return undefined;
}

export type PhotosState = { images: Photo[]; dialogVisible: boolean; submitting: boolean; submittingError: boolean };

export enum ActionType {
  IMAGE_PLACEHOLDER_CLICKED = 'IMAGE_PLACEHOLDER_CLICKED',
  LOAD_IMAGES = 'LOAD_IMAGES',
  IMAGE_REMOVED = 'IMAGE_REMOVED',
  IMAGE_SELECTED = 'IMAGE_SELECTED',
  DIALOG_DISMISSED = 'DIALOG_DISMISSED',
  SUBMIT_IMAGES_REQUESTED = 'SUBMIT_IMAGES_REQUESTED',
  SUBMIT_IMAGES_SUCCEEDED = 'SUBMIT_IMAGES_SUCCEEDED',
  SUBMIT_IMAGES_FAILED = 'SUBMIT_IMAGES_FAILED',
  CLEAR_SUBMITTING_ERROR = 'CLEAR_SUBMITTING_ERROR',
}

export type PhotosAction =
  | { type: ActionType.IMAGE_PLACEHOLDER_CLICKED }
  | { type: ActionType.LOAD_IMAGES; images: Photo[] }
  | { type: ActionType.IMAGE_REMOVED; id: number }
  | { type: ActionType.IMAGE_SELECTED; image: PickedImage }
  | { type: ActionType.DIALOG_DISMISSED }
  | { type: ActionType.SUBMIT_IMAGES_REQUESTED }
  | { type: ActionType.SUBMIT_IMAGES_SUCCEEDED; images: Photo[] }
  | { type: ActionType.SUBMIT_IMAGES_FAILED }
  | { type: ActionType.CLEAR_SUBMITTING_ERROR };

export function initialPhotosState(user: Pick<User, 'images'> | null | undefined): PhotosState {
  return { images: (user?.images ?? []).slice(0, MAX_PHOTOS), dialogVisible: false, submitting: false, submittingError: false };
}

export function photosReducer(state: PhotosState, action: PhotosAction): PhotosState {
  switch (action.type) {
    case ActionType.IMAGE_PLACEHOLDER_CLICKED:
      return { ...state, dialogVisible: true };
    case ActionType.LOAD_IMAGES:
      return { ...state, images: action.images };
    case ActionType.IMAGE_REMOVED:
      return { ...state, images: state.images.filter((image) => !('id' in image) || image.id !== action.id) };
    case ActionType.IMAGE_SELECTED:
      return { ...state, images: [...state.images, action.image] };
    case ActionType.DIALOG_DISMISSED:
      return { ...state, dialogVisible: false };
    case ActionType.SUBMIT_IMAGES_REQUESTED:
      return { ...state, submitting: true, submittingError: false };
    case ActionType.SUBMIT_IMAGES_SUCCEEDED:
      return { ...state, submitting: false, images: action.images };
    case ActionType.SUBMIT_IMAGES_FAILED:
      return { ...state, submitting: false, submittingError: true };
    case ActionType.CLEAR_SUBMITTING_ERROR:
      return { ...state, submittingError: false };
    default:
      return state;
  }
}

export type Slot = { key: string; photo?: Photo };

/** The grid's six slots: the photos that have a key, then empty slots, each under a fresh key. */
export function buildSlots(images: Photo[]): Slot[] {
  const slots: Slot[] = [];
  for (const photo of images) {
    const key = photoKey(photo);
    if (key && slots.length < MAX_PHOTOS) slots.push({ key, photo });
  }
  while (slots.length < MAX_PHOTOS) slots.push({ key: uuidv4() });
  return slots;
}

/** Moves the photo at `from` to slot `to`; a photo dropped among the empty slots becomes the last photo. */
export function movePhoto(images: Photo[], from: number, to: number): Photo[] {
  const list = images.filter((photo) => photoKey(photo));
  if (from < 0 || from >= list.length) return images;
  const target = Math.max(0, Math.min(to, list.length - 1));
  if (target === from) return list;
  const [moved] = list.splice(from, 1);
  list.splice(target, 0, moved);
  return list;
}

export type SaveDeps = {
  api: KyInstance;
  appendFile: (form: FormData, field: string, file: LocalFile) => Promise<void>;
};

async function uploadPhoto(deps: SaveDeps, file: LocalFile): Promise<{ id: number; is_main: boolean; file?: string }> {
  const form = new FormData();
  await deps.appendFile(form, 'image', file);
  return deps.api.post(paths.userImages, { body: form, timeout: UPLOAD_TIMEOUT_MS }).json();
}

/**
 * Saves the grid: deletes the saved photos it no longer holds, uploads the picked ones (one after
 * the other), reads the user record and stores the order. Gives the user record with the stored list.
 */
export async function savePhotos(
  images: Photo[],
  savedUser: Pick<User, 'images'>,
  deps: SaveDeps,
): Promise<{ user: User; images: ImageRecord[]; uploaded: Record<string, ImageRecord> }> {
  const wanted: (number | string)[] = [];
  for (const photo of images) {
    if ('id' in photo) wanted.push(photo.id);
    else if (photo.uri) wanted.push(photo.uri);
  }
  const saved = (savedUser.images ?? []).slice(0, MAX_PHOTOS);
  const kept = new Set(images.filter((photo) => 'id' in photo).map((photo) => (photo as ImageRecord).id));
  for (const photo of saved) {
    if (!kept.has(photo.id)) await deps.api.delete(paths.userImage(photo.id));
  }
  const uploadedIds: Record<string, number> = {};
  for (const photo of images) {
    if (isUserImage(photo)) continue;
    const picked = photo as PickedImage;
    const answer = await uploadPhoto(deps, { uri: picked.uri, name: 'photo.jpg', type: picked.mime });
    uploadedIds[picked.uri] = answer.id;
    const at = wanted.indexOf(picked.uri);
    if (at >= 0) wanted[at] = answer.id;
  }
  const stored = await storeOrder(deps, wanted);
  const uploaded: Record<string, ImageRecord> = {};
  for (const [uri, id] of Object.entries(uploadedIds)) {
    const record = stored.images.find((image) => image.id === id);
    if (record) uploaded[uri] = record;
  }
  return { ...stored, uploaded };
}

async function storeOrder(deps: SaveDeps, wanted: (number | string)[]): Promise<{ user: User; images: ImageRecord[] }> {
  const user = await deps.api.get(paths.user).json<User>();
  const held = (user.images ?? []).slice(0, MAX_PHOTOS);
  const ordered = wanted
    .map((id) => held.find((image) => image.id === id))
    .filter((image): image is ImageRecord => image !== undefined);
  await deps.api.patch(paths.user, { json: { images: ordered } });
  return { user: { ...user, images: ordered }, images: ordered };
}

/**
 * Imports Instagram pictures: the first six selected, less those already saved from Instagram,
 * uploaded in order; saved photos are left out from the end when all would not fit.
 */
export async function importInstagram(
  selected: string[],
  savedUser: Pick<User, 'images'> & Partial<User>,
  deps: SaveDeps,
  onFirstUpload: () => void,
): Promise<{ user: User; images: Photo[] }> {
  const chosen = selected.slice(0, MAX_PHOTOS);
  let saved: Photo[] = (savedUser.images ?? []).slice(0, MAX_PHOTOS);
  const fromInstagram = (photo: Photo, url: string) => 'instagram' in photo && photo.instagram && photo.file === url;
  const fresh = chosen.filter((url) => !saved.some((photo) => fromInstagram(photo, url)));
  const overflow = fresh.length + saved.length - MAX_PHOTOS;
  if (overflow > 0) {
    const dropped = saved.slice(Math.max(0, saved.length - overflow));
    saved = saved.slice(0, Math.max(0, saved.length - overflow));
    // The service keeps at most six photos: those left out make room for the new ones.
    for (const photo of dropped) if ('id' in photo) await deps.api.delete(paths.userImage(photo.id));
  }
  const list = [...saved];
  let first = true;
  for (const url of fresh) {
    const answer = await uploadPhoto(deps, { uri: url, name: 'photo.jpg', type: 'image/jpeg' });
    if (first) {
      first = false;
      onFirstUpload();
    }
    const record: InstagramImageRecord = { id: answer.id, is_main: answer.is_main, file: url, name: url, key: url, web_file: url, instagram: true };
    if (!list.some((photo) => 'id' in photo && photo.id === record.id)) list.push(record);
  }
  const user = { ...(savedUser as User), images: list as ImageRecord[] };
  await deps.api.patch(paths.user, { json: { images: list } });
  return { user, images: list };
}
