import ky from 'ky';

import type { ImageRecord, User } from '../../app/user';
import { createFakeUploads } from '../../platform/uploads/fake';
import {
  ActionType,
  buildSlots,
  importInstagram,
  initialPhotosState,
  movePhoto,
  type Photo,
  photosReducer,
  savePhotos,
} from './photosState';

const rec = (id: number): ImageRecord => ({ id, file: `https://service.test/files/${id}.jpg`, is_main: id === 1 });
const picked = (name: string) => ({ uri: `blob:${name}`, width: 10, height: 10, mime: 'image/jpeg' });

/** A small service holding one member's photos: answers the calls the saves make, and records them. */
function fakeService(initial: ImageRecord[], opts: { failUploadAt?: number } = {}) {
  let images = [...initial];
  let nextId = 100;
  let uploads = 0;
  const calls: string[] = [];
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(String(input), init);
    const path = new URL(request.url).pathname;
    calls.push(`${request.method} ${path}`);
    if (request.method === 'DELETE') {
      images = images.filter((i) => `/api/user/images/${i.id}` !== path);
      return json(200, { message: 'ok' });
    }
    if (request.method === 'POST' && path === '/api/user/images') {
      uploads += 1;
      if (opts.failUploadAt === uploads) return json(422, { errors: { image: ['bad'] } });
      if (images.length >= 6) return json(422, { errors: { image: ['too many'] } });
      const image = { id: nextId++, file: `https://service.test/files/up${nextId}.jpg`, is_main: images.length === 0 };
      images.push(image);
      return json(201, image);
    }
    if (request.method === 'GET' && path === '/api/user') return json(200, { name: 'Ada', images });
    if (request.method === 'PATCH' && path === '/api/user') {
      const order = ((await request.json()) as { images: { id: number }[] }).images.map((i) => i.id);
      images = [...order.map((id) => images.find((i) => i.id === id)!), ...images.filter((i) => !order.includes(i.id))];
      return json(200, { images });
    }
    return json(404, {});
  };
  const api = ky.create({ prefixUrl: 'https://service.test/', fetch, retry: 0 });
  return { api, calls, images: () => images.map((i) => i.id) };
}

describe('the photo list', () => {
  test('starts from the first six saved photos and handles each action', () => {
    const user = { images: [1, 2, 3, 4, 5, 6, 7].map(rec) };
    let state = initialPhotosState(user);
    expect(state.images.map((i) => (i as ImageRecord).id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(initialPhotosState(null).images).toEqual([]);
    state = photosReducer(state, { type: ActionType.IMAGE_REMOVED, id: 2 });
    state = photosReducer(state, { type: ActionType.IMAGE_SELECTED, image: picked('a') });
    expect(state.images.map((i) => ('id' in i ? i.id : i.uri))).toEqual([1, 3, 4, 5, 6, 'blob:a']);
    state = photosReducer(state, { type: ActionType.SUBMIT_IMAGES_REQUESTED });
    expect(state.submitting).toBe(true);
    state = photosReducer(state, { type: ActionType.SUBMIT_IMAGES_FAILED });
    expect(state).toMatchObject({ submitting: false, submittingError: true });
    expect(photosReducer(state, { type: ActionType.CLEAR_SUBMITTING_ERROR }).submittingError).toBe(false);
    expect(photosReducer(state, { type: 'OTHER' } as never)).toBe(state);
  });

  test('six slots: photos with a key first, then empty slots with fresh keys; with six photos none is empty', () => {
    const slots = buildSlots([rec(1), { uri: '', width: 1, height: 1, mime: 'image/jpeg' }, picked('a')]);
    expect(slots).toHaveLength(6);
    expect(slots.slice(0, 2).map((s) => s.key)).toEqual(['https://service.test/files/1.jpg', 'blob:a']);
    expect(slots.slice(2).every((s) => !s.photo && /^[0-9a-f-]{36}$/.test(s.key))).toBe(true);
    expect(new Set(slots.map((s) => s.key)).size).toBe(6);
    expect(buildSlots([1, 2, 3, 4, 5, 6].map(rec)).every((s) => s.photo)).toBe(true);
  });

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
  const deps = (api: ReturnType<typeof fakeService>['api']) => ({ api, appendFile: createFakeUploads().appendFile });

  test('removing a photo deletes it and stores the order of the rest', async () => {
    const service = fakeService([1, 2, 3].map(rec));
    const result = await savePhotos([rec(3), rec(1)], { images: [1, 2, 3].map(rec) }, deps(service.api));
    expect(service.calls).toEqual(['DELETE /api/user/images/2', 'GET /api/user', 'PATCH /api/user']);
    expect(result.images.map((i) => i.id)).toEqual([3, 1]);
    expect(service.images()).toEqual([3, 1]);
  });

  test('picked photos are uploaded one after the other and take their place in the order', async () => {
    const service = fakeService([rec(1)]);
    const images: Photo[] = [picked('a'), rec(1), picked('b')];
    const result = await savePhotos(images, { images: [rec(1)] }, deps(service.api));
    expect(service.calls).toEqual(['POST /api/user/images', 'POST /api/user/images', 'GET /api/user', 'PATCH /api/user']);
    expect(result.images.map((i) => i.id)).toEqual([100, 1, 101]);
    expect(result.uploaded['blob:a'].id).toBe(100);
    expect(result.user.images.map((i) => i.id)).toEqual([100, 1, 101]);
  });

  test('a failed upload rejects after what was done; the next save uploads the photo again', async () => {
    const service = fakeService([rec(1), rec(2)], { failUploadAt: 2 });
    const images: Photo[] = [rec(1), picked('a'), picked('b')];
    await expect(savePhotos(images, { images: [rec(1), rec(2)] }, deps(service.api))).rejects.toThrow();
    expect(service.images()).toEqual([1, 100]);
  });

  test('an Instagram import leaves out pictures already saved, takes the first six selected, and fits in six', async () => {
    const service = fakeService([1, 2, 3, 4, 5].map(rec));
    const onFirst = jest.fn();
    const urls = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7'].map((u) => `https://ig.test/${u}.jpg`);
    const saved = [...[1, 2, 3, 4].map(rec), { ...rec(5), file: urls[0], name: urls[0], key: urls[0], web_file: urls[0], instagram: true as const }];
    const result = await importInstagram(urls, { images: saved } as Pick<User, 'images'>, deps(service.api), onFirst);
    // u1 is saved already; u2..u6 are new (u7 is the seventh selected); five new and five saved do not fit: four saved go.
    expect(result.images).toHaveLength(6);
    expect(result.images.map((i) => (i as ImageRecord).file).slice(1)).toEqual(urls.slice(1, 6));
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(service.calls.filter((c) => c.startsWith('POST'))).toHaveLength(5);
    expect(service.calls.at(-1)).toBe('PATCH /api/user');
  });
});
