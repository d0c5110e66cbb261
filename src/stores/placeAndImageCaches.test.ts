/*
 * Checks two caches kept in the platform's key-value store: a short list of chosen places, and an
 * image index with its image list. Each test drives a cache and compares what it gives back with
 * what the fake store holds or has logged as writes. Most changes are started without being
 * awaited, so settle runs before the store is inspected. Expectations on the whole write log hold
 * only if each test starts with fresh fakes.
 */
import { fakes } from '../app/testing/platform';
import { GEO_LOCATIONS_STORAGE_KEY, GeoLocationCache } from './geoLocationCache';
import { IMAGE_ID_STORAGE_KEY, IMAGES_STORAGE_KEY, ImageIdCache } from './imageIdCache';
import { settle } from './testing/fakeApi';
import type { PlaceRecord } from './types';

const place = (id: number, name = `P${id}`): PlaceRecord => ({ geoname_id: id, short_name: name, name: `${name}, Land` });
const names = (list: PlaceRecord[]) => list.map((p) => p.short_name);
/**
 * A missing key parses to null, so names(stored()) throws instead of passing for an empty list.
 */
const stored = () => JSON.parse(fakes().keyValue.data.get(GEO_LOCATIONS_STORAGE_KEY) ?? 'null');

/**
 * Waits for the load to finish; tests that act while a load is running build the cache by hand.
 */
async function loadedCache() {
  const cache = new GeoLocationCache();
  await cache.load();
  return cache;
}

describe('GeoLocationCache', () => {
  test('six places: the oldest goes, the stored list is oldest first and reading is newest first', async () => {
    const cache = await loadedCache();
    // Ids run from 1 to 6 and the list holds five, so A with id 1 is the one dropped.
    ['A', 'B', 'C', 'D', 'E', 'F'].forEach((n, i) => cache.addGeoLocation(place(i + 1, n)));
    await settle();
    expect(names(cache.getGeoLocations())).toEqual(['F', 'E', 'D', 'C', 'B']);
    expect(names(stored())).toEqual(['B', 'C', 'D', 'E', 'F']);
  });

  test('a place chosen before the stored copy was read is kept, newest, and written', async () => {
    fakes().keyValue.data.set(GEO_LOCATIONS_STORAGE_KEY, JSON.stringify([place(1, 'A'), place(2, 'B')]));
    const cache = new GeoLocationCache();
    const loading = cache.load();
    // Both places are added while the load is still pending, so the cache has to merge them with
    // the stored A and B. A is already stored and keeps its old position; only C is appended,
    // which gives A, B, C in the store and C, B, A on reading.
    cache.addGeoLocation(place(3, 'C'));
    cache.addGeoLocation(place(1, 'A'));
    await loading;
    await settle();
    expect(names(cache.getGeoLocations())).toEqual(['C', 'B', 'A']);
    expect(names(stored())).toEqual(['A', 'B', 'C']);
  });

  test('a place already in the list keeps its place and nothing is written', async () => {
    fakes().keyValue.data.set(GEO_LOCATIONS_STORAGE_KEY, JSON.stringify([place(1, 'A'), place(2, 'B')]));
    const cache = await loadedCache();
    // The extra total_users makes this record differ from the stored one, yet it still counts as
    // the same place.
    cache.addGeoLocation({ ...place(1, 'A'), total_users: 9 });
    await settle();
    expect(names(cache.getGeoLocations())).toEqual(['B', 'A']);
    expect(fakes().keyValue.writes).toEqual([]);
  });

  test('an empty store gives an empty list; a stored place keeps its total_users', async () => {
    const cache = await loadedCache();
    expect(cache.getGeoLocations()).toEqual([]);
    cache.addGeoLocation({ ...place(3), total_users: 4 });
    await settle();
    // A second cache reads the store afresh, so total_users must have survived being written, not
    // just stayed in memory.
    expect((await loadedCache()).getGeoLocations()).toEqual([{ ...place(3), total_users: 4 }]);
  });

  test.each([
    ['not JSON', () => fakes().keyValue.data.set(GEO_LOCATIONS_STORAGE_KEY, '[{')],
    ['a store failure', () => fakes().keyValue.failNext('getItem')],
  ])('a failed load (%s): empty list, and nothing is written for the run', async (_name, arrange) => {
    arrange();
    const cache = await loadedCache();
    expect(cache.getGeoLocations()).toEqual([]);
    cache.addGeoLocation(place(1));
    await settle();
    expect(names(cache.getGeoLocations())).toEqual(['P1']);
    // The new place lives in memory only. Writing it would replace a stored list that could not be
    // read with a list of one.
    expect(fakes().keyValue.writes).toEqual([]);
  });

  test.each([
    ['an object', '{"a":1}'],
    ['null', 'null'],
  ])('a stored value that is not a list (%s) is ignored and replaced by the next change', async (_name, text) => {
    // Both texts are valid JSON, so the load itself succeeds; unlike after a failed load, writing
    // stays enabled.
    fakes().keyValue.data.set(GEO_LOCATIONS_STORAGE_KEY, text);
    const cache = await loadedCache();
    expect(cache.getGeoLocations()).toEqual([]);
    cache.addGeoLocation(place(1));
    await settle();
    expect(names(stored())).toEqual(['P1']);
  });

  test('clearCache empties the list and removes the key', async () => {
    const cache = await loadedCache();
    cache.addGeoLocation(place(1));
    // The add just before may still have its write under way, and the key must be gone all the
    // same.
    await cache.clearCache();
    expect(cache.getGeoLocations()).toEqual([]);
    expect(fakes().keyValue.data.has(GEO_LOCATIONS_STORAGE_KEY)).toBe(false);
  });
});

describe('ImageIdCache', () => {
  test('the reset at start removes both keys and stores 0, whatever was stored', async () => {
    fakes().keyValue.data.set(IMAGE_ID_STORAGE_KEY, '3');
    fakes().keyValue.data.set(IMAGES_STORAGE_KEY, JSON.stringify([{ id: 1, file: 'a.jpg', is_main: true }]));
    const cache = new ImageIdCache();
    cache.reset();
    // The reset is not awaited, yet a read made straight after it must already see 0 and not the
    // stored 3.
    expect(await cache.getImageId()).toBe(0);
    expect(await cache.getImages()).toBeUndefined();
    // The order matters: removing LS_IMAGE after setting it would lose the 0.
    expect(fakes().keyValue.writes.map((w) => `${w.op} ${w.key}`)).toEqual([
      'remove LS_IMAGE',
      'remove lS_IMAGE',
      'set LS_IMAGE',
    ]);
  });

  test('the index and the image list live under the two keys that differ in their first letter', async () => {
    const cache = new ImageIdCache();
    const images = [{ id: 2, file: 'b.jpg', is_main: false }];
    cache.setImageId(4);
    cache.setImages(images);
    expect(await cache.getImageId()).toBe(4);
    expect(await cache.getImages()).toEqual(images);
    expect(fakes().keyValue.data.get('LS_IMAGE')).toBe('4');
    expect(fakes().keyValue.data.get('lS_IMAGE')).toBe(JSON.stringify(images));
  });

  test('store failures are not reported: a failed write is dropped, a failed read gives nothing', async () => {
    const cache = new ImageIdCache();
    fakes().keyValue.failNext('setItem');
    cache.setImageId(2);
    fakes().keyValue.failNext('getItem');
    await expect(cache.getImageId()).resolves.toBeUndefined();
    // The first read fails; this one works but finds no value, because the write of 2 was dropped.
    await expect(cache.getImageId()).resolves.toBeUndefined();
    cache.clearCache();
    await settle();
    expect(fakes().crash.errors).toEqual([]);
  });
});
