// The photos editor's state and its saves: the grid, the records the service is known to hold,
// a save for every change, the Instagram picker and import.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { readJsonErrorBody } from '../../app/errorAnswers';
import type { ImageRecord, User } from '../../app/user';
import { platform } from '../../platform';
import type { FailureNotice } from '../useFailureNotice';
import {
  ActionType,
  buildSlots,
  freePlaces,
  importInstagram,
  initialPhotosState,
  MAX_PHOTOS,
  movePhoto,
  PartlySavedError,
  type Photo,
  photoKey,
  photoPickerOptions,
  photosReducer,
  type PhotosService,
  savePhotos,
} from './photosState';

export type MediaPage = { data?: { media_type?: string; media_url?: string }[]; paging?: { after?: string } };

/** The service calls of the editor, given by the screen that holds it. */
export type PhotosEditorService = PhotosService & {
  /** GET api/instagram/media, with `after` for a later page. */
  instagramMedia: (after: string) => Promise<MediaPage>;
  /** POST api/instagram/connect; the updated user record. */
  connectInstagram: (accessToken: unknown) => Promise<User>;
};

export type PhotoEditorOptions = {
  user: User | null;
  /** Hands each user record the editor gets to the application state (`updateUser`). */
  onUserChange: (user: User) => void;
  service: PhotosEditorService;
  failure: FailureNotice;
};

/**
 * Reports only to the log and the crash service; the member sees nothing unless the caller also
 * calls `showFailure`.
 */
function logFailure(prefix: string, error: unknown) {
  platform.log.log(prefix, error);
  platform.crash.recordError(error);
}

export function usePhotoEditor({ user, onUserChange, service, failure }: PhotoEditorOptions) {
  // `user` seeds the grid on the first render only: a later user record, even one this editor
  // handed out through `onUserChange`, doesn't reset it.
  const [state, dispatch] = useReducer(photosReducer, user, initialPhotosState);
  const { show: showFailure, hide: hideFailure } = failure;
  // Each change of the grid raises the count; a save runs for each count not yet saved.
  const [changes, setChanges] = useState(0);
  const savedChanges = useRef(0);
  // Memoised for the keys: `buildSlots` makes a new uuid for each empty slot, so rebuilding on
  // every render would give the empty tiles new identities each time.
  const slots = useMemo(() => buildSlots(state.images), [state.images]);
  // The records the service holds as far as the editor knows: what it opened with, each upload's
  // answer and each deletion. A save deletes only from these.
  const stored = useRef<ImageRecord[]>((user?.images ?? []).slice(0, MAX_PHOTOS));
  // Set for both a save and an import, so that the two don't overlap. A ref shows the change at
  // once, while `state.submitting` waits for a render.
  const saving = useRef(false);
  const latest = useRef({ images: state.images, user });
  // No dependency list: it runs after each render, and stands before the save effect because
  // effects run in order, so a save started by the same render reads the grid with the change in
  // it.
  useEffect(() => {
    latest.current = { images: state.images, user };
  });

  const wantSave = useCallback(() => setChanges((n) => n + 1), []);

  // Replaces a record with the same id, so an id is held once. It assigns a new array, as does
  // `onDeleted`, because `savePhotos` may still be looping over the one it was given.
  const keepStored = (record: ImageRecord) => {
    stored.current = [...stored.current.filter((r) => r.id !== record.id), record];
  };

  const runSave = useCallback(async () => {
    saving.current = true;
    dispatch({ type: ActionType.SUBMIT_IMAGES_REQUESTED });
    hideFailure();
    const events = {
      onStored: (key: string, record: ImageRecord) => {
        // If the tile was removed while its upload ran, `IMAGE_STORED` matches nothing; the record
        // kept here is how a later save knows to delete it.
        keepStored(record);
        dispatch({ type: ActionType.IMAGE_STORED, key, record });
      },
      onUploadFailed: (key: string) => dispatch({ type: ActionType.IMAGE_UPLOAD_FAILED, key }),
      onDeleted: (id: number) => {
        stored.current = stored.current.filter((r) => r.id !== id);
      },
    };
    const done = (result: { user: User; images: ImageRecord[] }) => {
      stored.current = result.images;
      onUserChange(result.user);
      dispatch({ type: ActionType.SUBMIT_IMAGES_SUCCEEDED, images: result.images });
    };
    try {
      done(await savePhotos(latest.current.images, stored.current, service, events));
    } catch (error) {
      platform.log.log('server error', (await readJsonErrorBody(error)) ?? error);
      platform.crash.recordError(error);
      // What could be saved is: the grid shows it, and the failed photos keep their marks.
      if (error instanceof PartlySavedError) done(error.result);
      dispatch({ type: ActionType.SUBMIT_IMAGES_FAILED });
      showFailure(error);
    } finally {
      saving.current = false;
    }
  }, [service, onUserChange, showFailure, hideFailure]);

  // A change is saved once the grid shows it; a change made during a save is saved right after it.
  useEffect(() => {
    // On mount both counts are 0 and nothing is saved. If change 1 is being saved while 2 and 3
    // arrive, the fall of `submitting` reruns this effect, 3 differs from 1, and one save covers
    // both.
    if (changes === savedChanges.current || state.submitting || saving.current) return;
    // Marked before the save ends, so a failed save isn't repeated on its own; the next change or
    // a retry starts another.
    savedChanges.current = changes;
    void runSave();
  }, [changes, state.submitting, runSave]);

  const pick = async (source: 'camera' | 'library') => {
    dispatch({ type: ActionType.DIALOG_DISMISSED });
    try {
      const picked =
        source === 'camera' ? await platform.imagePicker.pickFromCamera(photoPickerOptions) : await platform.imagePicker.pickFromLibrary(photoPickerOptions);
      if (!picked) return;
      dispatch({ type: ActionType.IMAGE_SELECTED, image: picked });
      wantSave();
    } catch (error) {
      logFailure('error occurred with', error);
      dispatch({ type: ActionType.SUBMIT_IMAGES_FAILED });
      showFailure(error);
    }
  };

  // Only the grid changes here. The save deletes from the service what `stored` has and the grid
  // lacks, so a picked photo that was never uploaded needs no request.
  const remove = (photo: Photo) => {
    const key = photoKey(photo);
    if (!key) return;
    dispatch({ type: ActionType.IMAGE_REMOVED, key });
    wantSave();
  };
  // Clears the mark, then raises an ordinary save, which uploads every picked photo still in the
  // grid, not this one alone.
  const retry = (photo: Photo) => {
    const key = photoKey(photo);
    if (!key) return;
    dispatch({ type: ActionType.IMAGE_RETRIED, key });
    wantSave();
  };
  // Positions are slots, which may lie past the last photo: with three photos, `move(0, 5)` is
  // clamped to 2 and the photo becomes the last.
  const move = (from: number, to: number) => {
    if (from === to) return;
    dispatch({ type: ActionType.LOAD_IMAGES, images: movePhoto(state.images, from, to) });
    wantSave();
  };

  // Instagram: the connection, the picker's pictures and the import.
  const [instagram, setInstagram] = useState(() => ({ username: user?.instagram?.username ?? '', connected: !!user?.instagram?.connected }));
  const [picker, setPicker] = useState<{ open: boolean; pictures: string[]; cursor: string }>({ open: false, pictures: [], cursor: '' });
  const [selection, setSelection] = useState<string[]>([]);
  const loadingMedia = useRef(false);

  const loadInstagramPictures = async (after: string, openLogin: () => void) => {
    if (!user?.instagram?.connected && !instagram.connected) openLogin();
    // Drops a call made while a page is loading; otherwise the same cursor could be asked twice
    // and its pictures appended twice.
    if (loadingMedia.current) return;
    loadingMedia.current = true;
    try {
      const page = await service.instagramMedia(after);
      const urls = (page.data ?? []).filter((m) => m.media_type === 'IMAGE' && m.media_url).map((m) => m.media_url as string);
      // Pages add up. A `paging` without `after` empties the cursor, while an answer with no
      // `paging` keeps the current one.
      setPicker((now) => ({ open: true, pictures: [...now.pictures, ...urls], cursor: page.paging ? (page.paging.after ?? '') : now.cursor }));
    } catch (error) {
      logFailure('error occurred with', error);
    } finally {
      loadingMedia.current = false;
    }
  };

  const connectInstagram = async (answer: unknown) => {
    const token = answer && typeof answer === 'object' ? (answer as { access_token?: unknown }).access_token : answer;
    try {
      const record = await service.connectInstagram(token);
      onUserChange(record);
      setInstagram({ username: record.instagram?.username ?? '', connected: !!record.instagram?.connected });
    } catch (error) {
      logFailure('error occurred with', error);
    }
  };

  const loginFailed = (reason: unknown) => {
    platform.log.log('error', reason);
    dispatch({ type: ActionType.SUBMIT_IMAGES_FAILED });
    showFailure(reason instanceof Error ? reason : new Error('Instagram login failed'));
  };

  const closePicker = useCallback(() => setPicker({ open: false, pictures: [], cursor: '' }), []);
  const room = freePlaces(state.images);
  // With four photos in the grid `room` is 2, so a third picture leaves the list unchanged;
  // deselecting works even at the limit. The order of taps is the order of upload.
  const toggle = (url: string) =>
    setSelection((list) => (list.includes(url) ? list.filter((u) => u !== url) : list.length >= room ? list : [...list, url]));

  const runImport = async () => {
    if (saving.current) return;
    saving.current = true;
    dispatch({ type: ActionType.SUBMIT_IMAGES_REQUESTED });
    hideFailure();
    try {
      const result = await importInstagram(selection, latest.current.images, service, {
        onStored: (record) => {
          keepStored(record);
          dispatch({ type: ActionType.IMAGES_ADDED, images: [record] });
        },
        onFirstUpload: closePicker,
      });
      if (latest.current.user) onUserChange({ ...latest.current.user, images: result.images });
      dispatch({ type: ActionType.SUBMIT_IMAGES_SUCCEEDED, images: result.images });
      // Reached only on success. After a failure the selection stays, and a new run skips pictures
      // the grid already shows as Instagram records under the same address.
      setSelection([]);
      setPicker((now) => ({ ...now, cursor: '' }));
    } catch (error) {
      logFailure('error occurred with', error);
      dispatch({ type: ActionType.SUBMIT_IMAGES_FAILED });
      showFailure(error);
    } finally {
      saving.current = false;
    }
  };

  return {
    state,
    dispatch,
    slots,
    pick,
    remove,
    retry,
    move,
    instagram,
    picker,
    selection,
    room,
    toggle,
    loadInstagramPictures,
    connectInstagram,
    loginFailed,
    closePicker,
    runImport,
  };
}

export type PhotoEditor = ReturnType<typeof usePhotoEditor>;
