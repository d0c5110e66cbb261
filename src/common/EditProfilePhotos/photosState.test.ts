/*
 * Checks the rules of the photo list and of the two ways to save it, `savePhotos` and
 * `importInstagram`, against a service held in memory. The fake writes each call to a log, so a
 * test can compare both the exact order of the calls and the photos left in the service. The
 * reducer and slot tests need no service. One save test feeds the callbacks back into the reducer,
 * as that is what keeps an uploaded photo from being sent twice.
 */
import type { ImageRecord, User } from '../../app/user';
import {
  ActionType,
  buildSlots,
  importInstagram,
  initialPhotosState,
  movePhoto,
  PartlySavedError,
  type Photo,
  photosReducer,
  type PhotosService,
  savePhotos,
} from './photosState';

/**
 * The `file` address doubles as the photo's key in these tests, and the record with id 1 is the
 * main one.
 */
const rec = (id: number): ImageRecord => ({ id, file: `https://service.test/files/${id}.jpg`, is_main: id === 1 });
/**
 * A picked photo has a `uri` and no `id`; the tests tell the two kinds apart by that.
 */
const picked = (name: string) => ({ uri: `blob:${name}`, width: 10, height: 10, mime: 'image/jpeg' });

/** A small service holding one member's photos: answers the calls the saves make, and records them. */
function fakeService(initial: ImageRecord[], opts: { failUploadAt?: number; failRead?: boolean } = {}) {
  // A copy, so that uploads pushed here do not change the array a test passed in.
  let images = [...initial];
  // Starts far above the ids the tests use, so an uploaded record is easy to tell from an initial
  // one.
  let nextId = 100;
  let uploads = 0;
  const calls: string[] = [];
  const service: PhotosService = {
    remove: async (id) => {
      calls.push(`DELETE ${id}`);
      images = images.filter((i) => i.id !== id);
    },
    upload: async (file) => {
      calls.push(`POST ${file.uri}`);
      // Counts attempts, refused ones included: with `failUploadAt: 1` the first upload throws and
      // the second goes through.
      uploads += 1;
      if (opts.failUploadAt === uploads) throw new Error('upload refused');
      // A seventh photo is refused, so a save that sends more than fits makes its test fail.
      if (images.length >= 6) throw new Error('too many');
      // `nextId++` has already run when the address is built: the first upload has id 100 and an
      // address ending in up101.jpg.
      const image = { id: nextId++, file: `https://service.test/files/up${nextId}.jpg`, is_main: images.length === 0 };
      images.push(image);
      return image;
    },
    readUser: async () => {
      calls.push('GET user');
      if (opts.failRead) throw new Error('read failed');
      return { name: 'Ada', images } as User;
    },
    storeOrder: async (list) => {
      calls.push('PATCH order');
      const order = list.map((i) => i.id);
      // Listed photos come first in the given order and the others keep their place behind them.
      // Each listed id must exist here, or the list gets an undefined entry.
      images = [...order.map((id) => images.find((i) => i.id === id)!), ...images.filter((i) => !order.includes(i.id))];
    },
  };
  // A function, because `images` is reassigned by the calls; handing out the array itself would
  // show an old state.
  return { service, calls, images: () => images.map((i) => i.id) };
}

describe('the photo list', () => {
  test('starts from the first six saved photos and handles each action', () => {
    const user = { images: [1, 2, 3, 4, 5, 6, 7].map(rec) };
    let state = initialPhotosState(user);
    expect(state.images.map((i) => (i as ImageRecord).id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(initialPhotosState(null).images).toEqual([]);
    state = photosReducer(state, { type: ActionType.IMAGE_REMOVED, key: rec(2).file });
    state = photosReducer(state, { type: ActionType.IMAGE_SELECTED, image: picked('a') });
    // Six photos less number 2 leave five, and the picked one goes to the end instead of the freed
    // place.
    expect(state.images.map((i) => ('id' in i ? i.id : i.uri))).toEqual([1, 3, 4, 5, 6, 'blob:a']);
    state = photosReducer(state, { type: ActionType.SUBMIT_IMAGES_REQUESTED });
    expect(state.submitting).toBe(true);
    state = photosReducer(state, { type: ActionType.SUBMIT_IMAGES_FAILED });
    expect(state).toMatchObject({ submitting: false, submittingError: true });
    expect(photosReducer(state, { type: ActionType.CLEAR_SUBMITTING_ERROR }).submittingError).toBe(false);
    // `toBe` asks for the very same object: an unknown action must not produce a new state.
    expect(photosReducer(state, { type: 'OTHER' } as never)).toBe(state);
  });

  test('six slots: photos with a key first, then empty slots with fresh keys; with six photos none is empty', () => {
    // The middle photo has an empty `uri` and so no key: three photos go in, two slots are filled
    // and four stay empty.
    const slots = buildSlots([rec(1), { uri: '', width: 1, height: 1, mime: 'image/jpeg' }, picked('a')]);
    expect(slots).toHaveLength(6);
    expect(slots.slice(0, 2).map((s) => s.key)).toEqual(['https://service.test/files/1.jpg', 'blob:a']);
    expect(slots.slice(2).every((s) => !s.photo && /^[0-9a-f-]{36}$/.test(s.key))).toBe(true);
    // The grid uses these as React keys, so the empty slots need different ones too.
    expect(new Set(slots.map((s) => s.key)).size).toBe(6);
    expect(buildSlots([1, 2, 3, 4, 5, 6].map(rec)).every((s) => s.photo)).toBe(true);
  });

  // Each row gives a name, the place left, the place taken and the ids expected. A drop on slot 5
  // with three photos ends like a drop on slot 2, the last filled one; the grid does report such
  // empty slots.
  test.each([
    ['first to last filled', 0, 2, [2, 3, 1]],
    ['last to first', 2, 0, [3, 1, 2]],
    ['dropped among the empty slots becomes last', 0, 5, [2, 3, 1]],
    ['dropped where it was', 1, 1, [1, 2, 3]],
  ])('reorder: %s', (_name, from, to, expected) => {
    expect(movePhoto([1, 2, 3].map(rec), from, to).map((i) => (i as ImageRecord).id)).toEqual(expected);
  });
});

describe('saving', () => {
  test('removing a photo deletes it and stores the order of the rest', async () => {
    const { service, calls, images } = fakeService([1, 2, 3].map(rec));
    // The wanted list comes first and the saved list second: id 2 is missing from the wanted one,
    // so it is deleted.
    const result = await savePhotos([rec(3), rec(1)], [1, 2, 3].map(rec), service);
    expect(calls).toEqual(['DELETE 2', 'GET user', 'PATCH order']);
    expect(result.images.map((i) => i.id)).toEqual([3, 1]);
    expect(images()).toEqual([3, 1]);
  });

  test('picked photos are uploaded one after the other, each told at once, and take their place in the order', async () => {
    const { service, calls } = fakeService([rec(1)]);
    const stored: [string, number][] = [];
    const result = await savePhotos([picked('a'), rec(1), picked('b')], [rec(1)], service, { onStored: (key, r) => stored.push([key, r.id]) });
    // Uploads land at the end, so the service holds 1, 100, 101 until the order call turns that
    // into 100, 1, 101.
    expect(calls).toEqual(['POST blob:a', 'POST blob:b', 'GET user', 'PATCH order']);
    expect(stored).toEqual([
      ['blob:a', 100],
      ['blob:b', 101],
    ]);
    expect(result.images.map((i) => i.id)).toEqual([100, 1, 101]);
    // The user was read before the order was stored, when the fake still had 1 in front, so the
    // save has to put the final order into the user it returns.
    expect(result.user.images.map((i) => i.id)).toEqual([100, 1, 101]);
  });

  test('a failed upload is told and the rest is saved; the save then rejects as partly saved', async () => {
    const { service, calls, images } = fakeService([rec(1), rec(2)], { failUploadAt: 1 });
    const failed: string[] = [];
    const saving = savePhotos([rec(2), picked('a'), picked('b')], [rec(1), rec(2)], service, { onUploadFailed: (key) => failed.push(key) });
    await expect(saving).rejects.toBeInstanceOf(PartlySavedError);
    // The same promise is read a second time to get at the error; no second save is started.
    const error = (await saving.catch((e: unknown) => e)) as PartlySavedError;
    expect(failed).toEqual(['blob:a']);
    // The refused upload does not stop the steps after it. It used up no id either, so the second
    // photo becomes 100.
    expect(calls).toEqual(['DELETE 1', 'POST blob:a', 'POST blob:b', 'GET user', 'PATCH order']);
    expect(images()).toEqual([2, 100]);
    expect(error.result.images.map((i) => i.id)).toEqual([2, 100]);
  });

  test('an upload told before a failed read is a record in the grid: the next save does not upload it again', async () => {
    const { service, calls } = fakeService([rec(1)], { failRead: true });
    let state = photosReducer(initialPhotosState({ images: [rec(1)] }), { type: ActionType.IMAGE_SELECTED, image: picked('a') });
    // `onStored` swaps the picked photo for its record as soon as the upload succeeds, before the
    // read fails.
    await expect(
      savePhotos(state.images, [rec(1)], service, { onStored: (key, record) => (state = photosReducer(state, { type: ActionType.IMAGE_STORED, key, record })) }),
    ).rejects.toThrow('read failed');
    expect(state.images.map((i) => ('id' in i ? i.id : i.uri))).toEqual([1, 100]);
    // Emptied in place, because the service keeps writing to this same array.
    calls.length = 0;
    // The read fails again here and is ignored: the test looks at the uploads alone.
    await savePhotos(state.images, [rec(1)], service).catch(() => undefined);
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  test('after a save the grid keeps its failed photos and takes the service records', () => {
    let state = initialPhotosState({ images: [rec(1), rec(2)] });
    state = photosReducer(state, { type: ActionType.IMAGE_SELECTED, image: picked('a') });
    state = photosReducer(state, { type: ActionType.IMAGE_UPLOAD_FAILED, key: 'blob:a' });
    state = photosReducer(state, { type: ActionType.SUBMIT_IMAGES_SUCCEEDED, images: [{ ...rec(2), is_main: true }] });
    // Record 1 is missing from the service's answer and leaves the grid, while the failed photo
    // stays behind the records with its mark.
    expect(state.images).toEqual([{ ...rec(2), is_main: true }, picked('a')]);
    expect(state.failed).toEqual(['blob:a']);
    state = photosReducer(state, { type: ActionType.IMAGE_REMOVED, key: 'blob:a' });
    expect(state.failed).toEqual([]);
  });

  test('an Instagram import fills only the free places, skips pictures already saved, and deletes nothing', async () => {
    const { service, calls } = fakeService([1, 2, 3, 4].map(rec));
    const onFirst = jest.fn();
    const urls = ['u1', 'u2', 'u3', 'u4'].map((u) => `https://ig.test/${u}.jpg`);
    // The fourth saved photo carries the first address, which makes that picture count as imported
    // already.
    const saved: Photo[] = [...[1, 2, 3].map(rec), { ...rec(4), file: urls[0], name: urls[0], key: urls[0], web_file: urls[0], instagram: true as const }];
    const result = await importInstagram(urls, saved, service, { onFirstUpload: onFirst });
    // u1 is saved already; two of u2..u4 fit in the two free places.
    expect(calls).toEqual([`POST ${urls[1]}`, `POST ${urls[2]}`, 'PATCH order']);
    expect(result.images.map((i) => i.file).slice(4)).toEqual(urls.slice(1, 3));
    expect(result.images).toHaveLength(6);
    // Two uploads went through, but the callback belongs to the first one.
    expect(onFirst).toHaveBeenCalledTimes(1);
  });

  test('an Instagram import whose upload fails keeps every saved photo', async () => {
    const { service, calls, images } = fakeService([1, 2, 3, 4, 5].map(rec), { failUploadAt: 1 });
    await expect(importInstagram(['https://ig.test/a.jpg', 'https://ig.test/b.jpg'], [1, 2, 3, 4, 5].map(rec), service)).rejects.toThrow();
    // With five photos saved there is one free place; the refused upload must reject without any
    // delete having been sent.
    expect(calls.filter((c) => c.startsWith('DELETE'))).toEqual([]);
    expect(images()).toEqual([1, 2, 3, 4, 5]);
  });
});
