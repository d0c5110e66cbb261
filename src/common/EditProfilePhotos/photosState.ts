// The photo list of the photos editor: its records, actions, slots, and the saves to the service.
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

export type PhotosState = {
  images: Photo[];
  /** Keys of picked photos whose last upload failed: their tiles offer "try again". */
  failed: string[];
  dialogVisible: boolean;
  submitting: boolean;
  submittingError: boolean;
};

export enum ActionType {
  IMAGE_PLACEHOLDER_CLICKED = 'IMAGE_PLACEHOLDER_CLICKED',
  LOAD_IMAGES = 'LOAD_IMAGES',
  IMAGE_REMOVED = 'IMAGE_REMOVED',
  IMAGE_SELECTED = 'IMAGE_SELECTED',
  IMAGE_STORED = 'IMAGE_STORED',
  IMAGE_UPLOAD_FAILED = 'IMAGE_UPLOAD_FAILED',
  IMAGE_RETRIED = 'IMAGE_RETRIED',
  IMAGES_ADDED = 'IMAGES_ADDED',
  DIALOG_DISMISSED = 'DIALOG_DISMISSED',
  SUBMIT_IMAGES_REQUESTED = 'SUBMIT_IMAGES_REQUESTED',
  SUBMIT_IMAGES_SUCCEEDED = 'SUBMIT_IMAGES_SUCCEEDED',
  SUBMIT_IMAGES_FAILED = 'SUBMIT_IMAGES_FAILED',
  CLEAR_SUBMITTING_ERROR = 'CLEAR_SUBMITTING_ERROR',
}

export type PhotosAction =
  | { type: ActionType.IMAGE_PLACEHOLDER_CLICKED }
  | { type: ActionType.LOAD_IMAGES; images: Photo[] }
  /** Every photo shown under `key` leaves the grid: a saved one, a picked one, a failed one. */
  | { type: ActionType.IMAGE_REMOVED; key: string }
  | { type: ActionType.IMAGE_SELECTED; image: PickedImage }
  /** The picked photo under `key` was uploaded: its record takes its place at once. */
  | { type: ActionType.IMAGE_STORED; key: string; record: ImageRecord }
  | { type: ActionType.IMAGE_UPLOAD_FAILED; key: string }
  | { type: ActionType.IMAGE_RETRIED; key: string }
  /** Records stored by an import, appended at the end. */
  | { type: ActionType.IMAGES_ADDED; images: Photo[] }
  | { type: ActionType.DIALOG_DISMISSED }
  | { type: ActionType.SUBMIT_IMAGES_REQUESTED }
  /** The records as the service holds them now, in its order. */
  | { type: ActionType.SUBMIT_IMAGES_SUCCEEDED; images: ImageRecord[] }
  | { type: ActionType.SUBMIT_IMAGES_FAILED }
  | { type: ActionType.CLEAR_SUBMITTING_ERROR };

export function initialPhotosState(user: Pick<User, 'images'> | null | undefined): PhotosState {
  return {
    images: (user?.images ?? []).slice(0, MAX_PHOTOS),
    failed: [],
    dialogVisible: false,
    submitting: false,
    submittingError: false,
  };
}

const withoutKey = (keys: string[], key: string) => (keys.includes(key) ? keys.filter((k) => k !== key) : keys);

/**
 * The grid after a save: the saved photos take the service's records (its `file` and `is_main`); one
 * the service no longer holds leaves; picked photos (a failed upload, or one picked meanwhile) and the
 * order the member left stay as they are.
 */
function afterSave(images: Photo[], stored: ImageRecord[]): Photo[] {
  const byId = new Map(stored.map((record) => [record.id, record]));
  return images.flatMap((photo): Photo[] => {
    if (!isUserImage(photo)) return [photo];
    const record = byId.get(photo.id);
    return record ? [{ ...photo, ...record }] : [];
  });
}

export function photosReducer(state: PhotosState, action: PhotosAction): PhotosState {
  switch (action.type) {
    case ActionType.IMAGE_PLACEHOLDER_CLICKED:
      return { ...state, dialogVisible: true };
    case ActionType.LOAD_IMAGES:
      return { ...state, images: action.images };
    case ActionType.IMAGE_REMOVED:
      return { ...state, images: state.images.filter((image) => photoKey(image) !== action.key), failed: withoutKey(state.failed, action.key) };
    case ActionType.IMAGE_SELECTED:
      return { ...state, images: [...state.images, action.image] };
    case ActionType.IMAGE_STORED:
      return {
        ...state,
        images: state.images.map((image) => (photoKey(image) === action.key && !isUserImage(image) ? action.record : image)),
        failed: withoutKey(state.failed, action.key),
      };
    case ActionType.IMAGE_UPLOAD_FAILED:
      return state.failed.includes(action.key) ? state : { ...state, failed: [...state.failed, action.key] };
    case ActionType.IMAGE_RETRIED:
      return { ...state, failed: withoutKey(state.failed, action.key) };
    case ActionType.IMAGES_ADDED:
      return { ...state, images: [...state.images, ...action.images] };
    case ActionType.DIALOG_DISMISSED:
      return { ...state, dialogVisible: false };
    case ActionType.SUBMIT_IMAGES_REQUESTED:
      return { ...state, submitting: true, submittingError: false };
    case ActionType.SUBMIT_IMAGES_SUCCEEDED:
      return { ...state, submitting: false, images: afterSave(state.images, action.images) };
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

/** What the editor asks of the service; the screens that hold the editor give it. */
export type PhotosService = {
  /** POST api/user/images; the new image record (`id`, `is_main`, and `file` where the service gives it). */
  upload: (file: LocalFile) => Promise<{ id: number; is_main: boolean; file?: string }>;
  /** DELETE api/user/images/<id>. */
  remove: (id: number) => Promise<void>;
  /** GET api/user. */
  readUser: () => Promise<User>;
  /** PATCH api/user `images`: the records in the wanted order. */
  storeOrder: (images: ImageRecord[]) => Promise<void>;
};

/** What a save tells the editor while it runs, so the grid follows each answer at once. */
export type SaveEvents = {
  onStored?: (key: string, record: ImageRecord) => void;
  onUploadFailed?: (key: string, error: unknown) => void;
  onDeleted?: (id: number) => void;
};

/** A save that stored the order but left some photos unsaved (their uploads or deletions failed). */
export class PartlySavedError extends Error {
  constructor(
    readonly failures: unknown[],
    /** What was saved: the user record and the stored list. */
    readonly result: { user: User; images: ImageRecord[] },
  ) {
    super(`${failures.length} photo change(s) could not be saved`);
    this.name = 'PartlySavedError';
  }
}

const pickedFile = (photo: PickedImage): LocalFile => ({ uri: photo.uri, name: 'photo.jpg', type: photo.mime });

/**
 * Saves the grid against the records the service is known to hold (`stored`):
 * 1. deletes each stored photo the grid no longer holds;
 * 2. uploads each picked photo, one after the other; each answer is told at once (`onStored`), so a
 *    stored photo is never uploaded again, whatever fails later; a failed upload is told
 *    (`onUploadFailed`) and the save goes on with the rest;
 * 3. reads the user record and stores the order of the grid's records among its first six.
 * Resolves with the user record holding the stored list; when a deletion or an upload failed, rejects
 * with `PartlySavedError` once the rest is saved. A failed read or order store rejects with its error.
 */
export async function savePhotos(
  images: Photo[],
  stored: ImageRecord[],
  service: PhotosService,
  events: SaveEvents = {},
): Promise<{ user: User; images: ImageRecord[] }> {
  const failures: unknown[] = [];
  const kept = new Set(images.filter(isUserImage).map((photo) => photo.id));
  for (const record of stored) {
    if (kept.has(record.id)) continue;
    try {
      await service.remove(record.id);
      events.onDeleted?.(record.id);
    } catch (error) {
      failures.push(error);
    }
  }
  const wanted: number[] = [];
  for (const photo of images) {
    if (isUserImage(photo)) {
      wanted.push(photo.id);
      continue;
    }
    const key = photoKey(photo);
    if (!key) continue;
    try {
      const answer = await service.upload(pickedFile(photo));
      const record: ImageRecord = { id: answer.id, is_main: answer.is_main, file: answer.file || photo.uri };
      wanted.push(record.id);
      events.onStored?.(key, record);
    } catch (error) {
      failures.push(error);
      events.onUploadFailed?.(key, error);
    }
  }
  const result = await storeOrder(service, wanted);
  if (failures.length) throw new PartlySavedError(failures, result);
  return result;
}

async function storeOrder(service: PhotosService, wanted: number[]): Promise<{ user: User; images: ImageRecord[] }> {
  const user = await service.readUser();
  const held = (user.images ?? []).slice(0, MAX_PHOTOS);
  const ordered = wanted
    .map((id) => held.find((image) => image.id === id))
    .filter((image): image is ImageRecord => image !== undefined);
  await service.storeOrder(ordered);
  return { user: { ...user, images: ordered }, images: ordered };
}

/** How many more photos the grid takes. */
export const freePlaces = (images: Photo[]) => Math.max(0, MAX_PHOTOS - images.filter((photo) => photoKey(photo)).length);

/**
 * Imports Instagram pictures into the free places of the grid: of the first six selected, those not
 * saved from Instagram already, as many as there are free places, uploaded in order. No saved photo
 * is deleted or left out: a full grid takes nothing until the member removes a photo. Each stored
 * picture is told at once (`onStored`); a failed upload stops the import, and what was stored stays.
 * Resolves with the grid's records and the new ones, in the order stored.
 */
export async function importInstagram(
  selected: string[],
  images: Photo[],
  service: PhotosService,
  events: { onStored?: (record: InstagramImageRecord) => void; onFirstUpload?: () => void } = {},
): Promise<{ images: ImageRecord[]; added: InstagramImageRecord[] }> {
  const chosen = selected.slice(0, MAX_PHOTOS);
  const fromInstagram = (photo: Photo, url: string) => 'instagram' in photo && photo.instagram && photo.file === url;
  const fresh = chosen.filter((url) => !images.some((photo) => fromInstagram(photo, url))).slice(0, freePlaces(images));
  const added: InstagramImageRecord[] = [];
  let first = true;
  for (const url of fresh) {
    const answer = await service.upload({ uri: url, name: 'photo.jpg', type: 'image/jpeg' });
    if (first) {
      first = false;
      events.onFirstUpload?.();
    }
    const record: InstagramImageRecord = { id: answer.id, is_main: answer.is_main, file: url, name: url, key: url, web_file: url, instagram: true };
    if (!images.some((photo) => isUserImage(photo) && photo.id === record.id) && !added.some((r) => r.id === record.id)) {
      added.push(record);
      events.onStored?.(record);
    }
  }
  const list = [...images.filter(isUserImage), ...added];
  await service.storeOrder(list);
  return { images: list, added };
}
