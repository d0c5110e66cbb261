// Places named in the member's language: Russian names are found by the search and shown to a
// member whose language is Russian.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { unresolvedRussianNames } from '../src/lib/places';
import { type Service, startService } from './helpers';

/**
 * Places are compared by id where the same city appears under different names.
 */
const MOSCOW = 524901;
const LISBON = 2267057;

describe('places in Russian', () => {
  let s: Service;
  let english: string;
  let russian: string;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
    english = (await s.signIn('alice@wandrel.test')).access_token;
    russian = (await s.signIn('bob@wandrel.test')).access_token;
    // The language is stored with the member, so Bob's later requests are answered in Russian
    // without naming it again. Alice's is left as it was.
    assert.equal((await s.call(russian, { url: '/api/user/setlang?lang=ru' })).statusCode, 200);
  });
  after(() => s.close());

  // Cyrillic letters, spaces and commas must be encoded to travel in the query. The order of the
  // answer matters, since most checks read the first entry.
  const search = async (token: string, name: string) =>
    (await s.call(token, { url: `/api/geo?name=${encodeURIComponent(name)}` })).json() as { geoname_id: number; short_name: string; name: string }[];

  test('every line of the Russian table names a city of the data', () => {
    // The function returns the names it could not match, so a failure lists the faulty entries.
    assert.deepEqual(unresolvedRussianNames(), []);
  });

  test('"Москва" finds Moscow, named in the member\'s language', async () => {
    assert.deepEqual((await search(russian, 'Москва'))[0], { geoname_id: MOSCOW, short_name: 'Москва', name: 'Москва, Россия', country_code: 'RU' });
    // Same query and same id as above, but English names: the member's language decides the
    // answer, not the alphabet of the query.
    assert.deepEqual((await search(english, 'Москва'))[0], { geoname_id: MOSCOW, short_name: 'Moscow', name: 'Moscow, Russia', country_code: 'RU' });
    // The first letters do, and the case and the letter ё do not matter.
    assert.equal((await search(russian, 'моск'))[0].geoname_id, MOSCOW);
    // Typed with е, found and shown with ё: the spelling is relaxed for matching only.
    assert.equal((await search(russian, 'Кишинев'))[0].short_name, 'Кишинёв');
  });

  test('an English query answers a Russian member in Russian, and a city without a Russian name keeps its own', async () => {
    assert.deepEqual((await search(russian, 'Lisbon'))[0], { geoname_id: LISBON, short_name: 'Лиссабон', name: 'Лиссабон, Португалия', country_code: 'PT' });
    // Only the country is translated here; the city and "TX" stay as they are.
    const austin = (await search(russian, 'Austin, TX'))[0];
    assert.equal(austin.short_name, 'Austin');
    assert.equal(austin.name, 'Austin, TX, Соединенные Штаты');
    // The country qualifier in either language.
    assert.equal((await search(russian, 'Париж, Франция'))[0].short_name, 'Париж');
    assert.equal((await search(english, 'Paris, France'))[0].short_name, 'Paris');
    // A place found by both of its names is listed once.
    const both = await search(russian, 'Ба');
    // Equal sizes mean that no id occurs twice.
    assert.equal(new Set(both.map((p) => p.geoname_id)).size, both.length);
  });

  test('the nearest place and the member\'s own places follow the language', async () => {
    const nearest = (await s.call(russian, { url: '/api/geo/nearest?lat=55.75&lon=37.61' })).json();
    assert.equal(nearest.short_name, 'Москва');
    assert.equal((await s.call(english, { url: '/api/geo/nearest?lat=55.75&lon=37.61' })).json().short_name, 'Moscow');
    const bob = (await s.call(russian, { url: '/api/user' })).json();
    // Bob's own place is shown in Russian, while Alice's below stays in English.
    assert.equal(bob.geo.short_name, 'Лиссабон');
    assert.equal(bob.geo_name, 'Лиссабон, Португалия');
    const alice = (await s.call(english, { url: '/api/user' })).json();
    assert.equal(alice.geo.short_name, 'Berlin');
  });
});
