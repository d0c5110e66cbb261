/*
 * Checks that a member's privacy and search settings change what other members find, by writing a
 * setting through one call and reading the member search through the next. All tests share one
 * service, its database and two sign-in tokens, so the settings that decide the results are put
 * back before each test. A search answers with a batch of members, and most checks reduce that
 * batch to whether Alice's id is in it. A test therefore first shows that she is found, or shows
 * it again afterwards, so that her absence can be put down to the setting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { type Service, startService } from './helpers';

const BERLIN = 2950159;
const LISBON = 2267057;

type Found = { id: number; age: number; gender: string }[];

// Victor (Berlin) has voted on nobody and looks for women of every age: Alice (Berlin) is among the
// first members his worldwide search finds. Every change below goes through the member's own calls.
describe('privacy and search preferences take effect in the member search', () => {
  let s: Service;
  let alice: string;
  let victor: string;
  let aliceId: number;

  // The status is checked here, so a failing search can't pass for one that did not find the
  // member.
  const search = async (token: string, body: Record<string, unknown> = {}) => {
    const r = await s.call(token, { method: 'POST', url: '/api/members/search', payload: body });
    assert.equal(r.statusCode, 200, r.body);
    return r.json() as Found;
  };
  // Returns the answer unchecked, because some tests expect a 422. A caller that depends on the
  // change being stored has to check the status itself.
  const patch = (token: string, preferences: Record<string, unknown>) =>
    s.call(token, { method: 'PATCH', url: '/api/user', payload: { preferences } });
  // A body passed in replaces the default as a whole, so an empty object searches without a
  // destination. False means only that the id is not in the returned batch.
  const finds = async (token: string, id: number, body: Record<string, unknown> = { destination_id: BERLIN }) =>
    (await search(token, body)).some((m) => m.id === id);

  before(async () => {
    s = await startService();
    alice = (await s.signIn('alice@wandrel.test')).access_token;
    victor = (await s.signIn('verify@wandrel.test')).access_token;
    aliceId = s.idOf('alice@wandrel.test');
  });
  after(() => s.close());
  // Each reset call is asserted, so a failed reset stops the test here and not later with a
  // misleading search result.
  beforeEach(async () => {
    // Back to the seeded state of the two members' settings.
    assert.equal((await s.call(alice, { method: 'POST', url: '/api/user/reveal' })).statusCode, 200);
    // Alice's gender, ages and radius are not reset here, so a test that changes them has to put
    // them back itself.
    assert.equal((await patch(alice, { visible_to_mingled_only: false, excludes: [] })).statusCode, 200);
    // This is the widest age range the service takes: 17 and 66 are refused in the last test.
    assert.equal((await patch(victor, { gender: 'female', age_from: 18, age_to: 65 })).statusCode, 200);
  });

  test('hide leaves the member out of every search and her profile page; reveal brings her back', async () => {
    // Both kinds of search must find her first, or the false results after hiding would prove
    // nothing.
    assert.ok(await finds(victor, aliceId));
    assert.ok(await finds(victor, aliceId, {}));
    const hidden = await s.call(alice, { method: 'POST', url: '/api/user/hide' });
    assert.equal(hidden.statusCode, 200);
    assert.equal(hidden.json().is_hidden, true);
    assert.equal(await finds(victor, aliceId), false);
    assert.equal(await finds(victor, aliceId, {}), false);
    // The profile answers 404, the same as for an id that does not exist.
    assert.equal((await s.call(victor, { url: `/api/members/${aliceId}` })).statusCode, 404);

    const revealed = await s.call(alice, { method: 'POST', url: '/api/user/reveal' });
    assert.equal(revealed.json().is_hidden, false);
    assert.ok(await finds(victor, aliceId));
    assert.equal((await s.call(victor, { url: `/api/members/${aliceId}` })).statusCode, 200);
  });

  test('hiding changes the visit counts too (the cached index follows the change)', async () => {
    const visiting = (await s.call(alice, { url: '/api/user' })).json().visiting_cities as { geoname_id: number }[];
    assert.ok(visiting.length > 0, 'Alice wishes to visit places');
    const place = visiting[0].geoname_id;
    const count = async () => {
      const r = await s.call(victor, { method: 'POST', url: '/api/members/search/counts', payload: { visiting_city_id: place } });
      // A place missing from the answer counts as 0. If Alice is its only visitor, hiding her
      // takes the count from 1 to no entry at all, which still equals the earlier count minus one.
      return (r.json().visiting_cities as { geo: { geoname_id: number }; count: number }[]).find((c) => c.geo.geoname_id === place)?.count ?? 0;
    };
    const before = await count();
    // Alice herself must be counted at the start, otherwise there would be nothing to subtract
    // when she hides.
    assert.ok(before >= 1);
    await s.call(alice, { method: 'POST', url: '/api/user/hide' });
    assert.equal(await count(), before - 1);
    await s.call(alice, { method: 'POST', url: '/api/user/reveal' });
    assert.equal(await count(), before);
  });

  test('a blacklisted home place keeps the member from searchers living there only', async () => {
    const paula = (await s.signIn('nophoto@wandrel.test')).access_token; // lives in Lisbon
    // Paula's preferences are opened wide so that neither gender nor age can keep Alice out; only
    // the excluded places decide.
    assert.equal((await patch(paula, { gender: 'both', age_from: 18, age_to: 65 })).statusCode, 200);
    assert.ok(await finds(paula, aliceId));

    const saved = await patch(alice, { excludes: [{ geoname_id: BERLIN }] });
    assert.equal(saved.statusCode, 200);
    // The service is sent only the id and adds the place's short name to what it returns.
    assert.deepEqual(saved.json().preferences.excludes, [{ geoname_id: BERLIN, short_name: 'Berlin' }]);
    // Victor and Paula both search with Berlin as the destination, so the different results come
    // from where the searcher lives and not from the place searched.
    assert.equal(await finds(victor, aliceId), false, 'Victor lives in Berlin');
    assert.ok(await finds(paula, aliceId), 'Paula lives in Lisbon');

    // The list sent replaces the stored one, so Berlin has to be sent again to stay excluded, and
    // an empty list clears everything.
    await patch(alice, { excludes: [{ geoname_id: LISBON }, { geoname_id: BERLIN }] });
    assert.equal(await finds(paula, aliceId), false);
    const emptied = await patch(alice, { excludes: [] });
    assert.deepEqual(emptied.json().preferences.excludes, []);
    assert.ok(await finds(victor, aliceId));
    assert.ok(await finds(paula, aliceId));
  });

  test('visible to mingled members only: a searcher she has not liked no longer finds her', async () => {
    const r = await patch(alice, { visible_to_mingled_only: true });
    assert.equal(r.json().preferences.visible_to_mingled_only, true);
    assert.equal(await finds(victor, aliceId), false);
    // Switching the flag off and finding her again shows that nothing else kept her out.
    await patch(alice, { visible_to_mingled_only: false });
    assert.ok(await finds(victor, aliceId));
  });

  test('equal ages make a range; a lowest age above the highest is refused under age_to', async () => {
    // The lower bound may equal the upper one, so 18 to 18 is stored; 31 to 30 is the smallest
    // crossing and is refused.
    const equal = await patch(victor, { age_from: 18, age_to: 18 });
    assert.equal(equal.statusCode, 200);
    assert.equal(equal.json().preferences.age_to, 18);
    const crossed = await patch(victor, { age_from: 31, age_to: 30 });
    assert.equal(crossed.statusCode, 422);
    assert.deepEqual(crossed.json().errors['preferences.age_to'], ['The age to must be at least the age from.']);
    await patch(victor, { age_from: 18, age_to: 65 });
  });

  test('the sought gender and ages shape the next batch; 65 stands for 65 and older', async () => {
    const saved = await patch(victor, { gender: 'both', age_from: 40, age_to: 50, nearby_search_radius: 45000 });
    assert.equal(saved.statusCode, 200);
    // The three fields not under test are set to undefined on both sides, because the strict
    // comparison also looks at which keys are present. Any further preference in the answer would
    // fail it.
    assert.deepEqual(
      { ...saved.json().preferences, excludes: undefined, lang: undefined, visible_to_mingled_only: undefined },
      { gender: 'both', age_from: 40, age_to: 50, nearby_search_radius: 45000, excludes: undefined, lang: undefined, visible_to_mingled_only: undefined },
    );
    const batch = await search(victor);
    // Needed because every() is true for an empty list, which would let an empty batch pass.
    assert.ok(batch.length > 0);
    assert.ok(batch.every((m) => m.age >= 40 && m.age <= 50), JSON.stringify(batch.map((m) => m.age)));
    assert.ok(new Set(batch.map((m) => m.gender)).size > 1, 'both genders');
    assert.equal(batch.some((m) => m.id === aliceId), false);

    await patch(victor, { gender: 'male', age_from: 55, age_to: 65 });
    const older = await search(victor);
    assert.ok(older.length > 0);
    // There is no upper age check, since 65 is an open end: a man of 70 belongs in this batch as
    // much as one of 55.
    assert.ok(older.every((m) => m.gender === 'male' && m.age >= 55), JSON.stringify(older.map((m) => [m.gender, m.age])));
  });

  test('a call with one preference keeps the others', async () => {
    await patch(alice, { gender: 'both', age_from: 30, age_to: 50, nearby_search_radius: 60000, visible_to_mingled_only: true });
    // Only the excluded places are sent, so the five values compared below must come from the call
    // before.
    const after = (await patch(alice, { excludes: [{ geoname_id: LISBON }] })).json().preferences;
    assert.deepEqual(
      { gender: after.gender, age_from: after.age_from, age_to: after.age_to, radius: after.nearby_search_radius, only: after.visible_to_mingled_only },
      { gender: 'both', age_from: 30, age_to: 50, radius: 60000, only: true },
    );
    // Undoes the changes that the reset before each test does not cover.
    await patch(alice, { gender: 'male', age_from: 18, age_to: 65, nearby_search_radius: 50000 });
  });

  test('bad preferences answer 422 with the field errors and change nothing', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ nearby_search_radius: 29999 }, 'preferences.nearby_search_radius'],
      [{ nearby_search_radius: 100001 }, 'preferences.nearby_search_radius'],
      [{ nearby_search_radius: 45.5 }, 'preferences.nearby_search_radius'],
      [{ age_from: 17 }, 'preferences.age_from'],
      [{ age_to: 66 }, 'preferences.age_to'],
      [{ age_from: 50, age_to: 40 }, 'preferences.age_to'],
      [{ gender: 'nobody' }, 'preferences.gender'],
      [{ visible_to_mingled_only: 'yes' }, 'preferences.visible_to_mingled_only'],
      [{ excludes: [{ geoname_id: 'Berlin' }] }, 'preferences.excludes'],
      [{ excludes: [{ geoname_id: 999999999 }] }, 'preferences.excludes'],
      [{ excludes: 'Berlin' }, 'preferences.excludes'],
    ];
    // Taken before the refused calls and compared after all of them, so a value written by any one
    // of them would show.
    const stored = (await s.call(victor, { url: '/api/user' })).json().preferences;
    for (const [preferences, field] of cases) {
      const r = await patch(victor, preferences);
      assert.equal(r.statusCode, 422, JSON.stringify(preferences));
      const errors = r.json().errors as Record<string, string[]>;
      // The error may sit on the field or on something inside it, such as
      // preferences.excludes.0.geoname_id. The dot in the prefix keeps a field whose name merely
      // starts the same from matching.
      assert.ok(Object.keys(errors).some((k) => k === field || k.startsWith(`${field}.`)), `${JSON.stringify(preferences)} → ${JSON.stringify(errors)}`);
    }
    assert.deepEqual((await s.call(victor, { url: '/api/user' })).json().preferences, stored);
    assert.equal((await s.call(undefined, { method: 'POST', url: '/api/user/hide' })).statusCode, 401);
  });
});
