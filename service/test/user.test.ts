/*
 * Checks the member account endpoints from sign-up to deletion, together with password reset and
 * e-mail verification. Each suite starts one service that its tests share, so what one test stores
 * is still there for the next, and the order of tests matters where a seeded member is changed.
 * Tests that need a fresh account create it with a client token, sign in, and act with the
 * resulting access token. Codes and links that would be mailed are read back from the development
 * outbox. Refused requests are often followed by a read of the record, to show that nothing was
 * stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PNG, type Service, multipart, secrets, startService } from './helpers';

describe('api/user', () => {
  let s: Service;
  // Holds an access token, not a record. Tests throughout the suite reuse it, so none of them may
  // end this session, for example by deleting Alice's account.
  let alice: string;
  before(async () => {
    s = await startService();
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  test('the user record has every field the app reads', async () => {
    const u = (await s.call(alice, { url: '/api/user' })).json();
    for (const field of [
      'name', 'age', 'gender', 'birth_date', 'comments', 'geo', 'geo_name', 'geo_current', 'visiting_cities', 'images', 'instagram',
      'is_verified', 'verification_status', 'selfie_file', 'email', 'email_verified_at', 'is_social_auth', 'phone_number', 'phone_code',
      'preferences_created', 'preferences', 'is_hidden', 'has_profile', 'last_member_id', 'notification_settings', 'email_enabled',
      'push_enabled', 'mobile_token',
    ]) {
      // Tests only that the key exists, so a field that is null still passes. The field name is
      // the message, which tells which one is missing.
      assert.ok(field in u, field);
    }
    // Compares the complete set of keys, so an additional preference fails here too, unlike in the
    // loop above.
    assert.deepEqual(Object.keys(u.preferences).sort(), ['age_from', 'age_to', 'excludes', 'gender', 'lang', 'nearby_search_radius', 'visible_to_mingled_only']);
    assert.deepEqual(u.geo, { geoname_id: 2950159, short_name: 'Berlin', name: 'Berlin, Germany', country_code: 'DE' });
    assert.equal(u.notification_settings.mobile_message, true);
    assert.ok(u.images.length >= 1);
    assert.match(u.images[0].file, /^http:\/\/[^/]+\/files\/gen\/.+\.png$/);
    // The record holds an absolute URL, but the request is injected into the app, so only the path
    // is used. No access token is sent: the picture is served without one.
    const picture = await s.app.inject({ url: new URL(u.images[0].file).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  test('sign-up with a client token: 422 with field errors, then an account that signs in', async () => {
    const ct = await s.clientToken();
    const bad = await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: '', email: 'not-an-address', password: '123' } });
    assert.equal(bad.statusCode, 422);
    assert.equal(bad.headers['content-type'], 'application/json');
    // The keys are sorted because only the set of refused fields matters here; the order of errors
    // has its own test further down.
    assert.deepEqual(Object.keys(bad.json().errors).sort(), ['email', 'name', 'password']);
    // The capitals show that the check for a taken address ignores case. Name and password are
    // acceptable, so the address is what stands in the way.
    const taken = await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Al', email: 'ALICE@wandrel.test', password: 'secret1' } });
    assert.equal(taken.statusCode, 422);
    assert.deepEqual(taken.json().errors.email, ['The email has already been taken.']);

    const created = await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Carla Nueva', email: 'carla@example.test', password: 'secret1' } });
    assert.equal(created.statusCode, 201);
    const record = created.json();
    assert.equal(record.email, 'carla@example.test');
    // The address is still unverified, yet the sign-in below succeeds: verification is not a
    // condition for getting a token.
    assert.equal(record.email_verified_at, null);
    assert.equal(record.is_social_auth, false);
    assert.equal(record.preferences_created, false);
    const mail = (await s.app.inject({ url: '/__dev/outbox/email-verification?to=carla@example.test' })).json();
    assert.match(mail.link, /\/verify-email\?code=\d{6}$/);
    const t = await s.signIn('carla@example.test', 'secret1');
    assert.equal((await s.call(t.access_token, { url: '/api/user' })).json().name, 'Carla Nueva');
    // Reads the row directly, since the stored form of the password can be seen only in the
    // database. The variable holds the row, and the text is in its password_hash field.
    const hash = s.app.wandrel.db.prepare('SELECT password_hash FROM members WHERE email = ?').get('carla@example.test') as { password_hash: string };
    assert.match(hash.password_hash, /^scrypt\$/);
    assert.ok(!hash.password_hash.includes('secret1'));
  });

  test('PATCH changes the profile and completes onboarding; invalid fields change nothing', async () => {
    const ct = await s.clientToken();
    await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Dana', email: 'dana@example.test', password: 'secret1' } });
    const dana = (await s.signIn('dana@example.test', 'secret1')).access_token;
    // The name is valid and the other four values are not. If valid fields were written one by
    // one, the new name would show up in the read below. The reversed age range, 40 to 30, is
    // reported on age_to only.
    const bad = await s.call(dana, {
      method: 'PATCH',
      url: '/api/user',
      payload: { name: 'Dana D', birth_date: '2020-01-01', geoname_id: 999999999, preferences: { age_from: 40, age_to: 30, gender: 'robots' } },
    });
    assert.equal(bad.statusCode, 422);
    assert.deepEqual(Object.keys(bad.json().errors).sort(), ['birth_date', 'geoname_id', 'preferences.age_to', 'preferences.gender']);
    assert.equal((await s.call(dana, { url: '/api/user' })).json().name, 'Dana', 'nothing written on a 422');

    // One place id is sent as a number and one as a string, and both are accepted. The cities come
    // back in the order they were sent, London and then Madrid.
    const ok = await s.call(dana, {
      method: 'PATCH',
      url: '/api/user',
      payload: {
        name: 'Dana D',
        gender: 'female',
        birth_date: '1990-05-17',
        comments: 'Hi there',
        geoname_id: 2988507,
        visiting_place_ids: [2643743, '3117735'],
        preferences: { gender: 'both', age_from: 25, age_to: 40, nearby_search_radius: 50000, excludes: [{ geoname_id: 2950159 }], visible_to_mingled_only: true },
        notification_settings: { mobile_message: false },
        mobile_token: 'device-1',
      },
    });
    assert.equal(ok.statusCode, 200, ok.body);
    const u = ok.json();
    // This was false right after sign-up in the test above; saving a complete profile is what
    // turns it true.
    assert.equal(u.preferences_created, true);
    assert.equal(u.geo.name, 'Paris, France');
    assert.deepEqual(u.visiting_cities.map((c: { short_name: string }) => c.short_name), ['London', 'Madrid']);
    assert.deepEqual(u.preferences.excludes, [{ geoname_id: 2950159, short_name: 'Berlin' }]);
    assert.equal(u.preferences.visible_to_mingled_only, true);
    assert.equal(u.notification_settings.mobile_message, false);
    // Only mobile_message was sent, so this setting shows that the others keep their values and
    // are not reset by a partial change.
    assert.equal(u.notification_settings.mobile_mingle, true);
    assert.equal(u.mobile_token, 'device-1');
    // Works out the age in UTC so the test holds on any day: the difference in years, less one
    // before the birthday. Month 4 is May, as months count from zero. On 16 May 2030 this gives
    // 2030 - 1990 - 1 = 39, and from 17 May it gives 40.
    assert.equal(u.age, new Date().getUTCFullYear() - 1990 - (new Date() < new Date(Date.UTC(new Date().getUTCFullYear(), 4, 17)) ? 1 : 0));
  });

  test('the profile form\'s save: each field is checked, blanks are refused, and the record shows the result', async () => {
    const ct = await s.clientToken();
    await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Pia', email: 'pia@example.test', password: 'secret1' } });
    const pia = (await s.signIn('pia@example.test', 'secret1')).access_token;
    // A complete payload that is accepted as it stands. Each case below replaces one top-level
    // field, so the expected error can come only from that replacement. London is listed twice on
    // purpose: the saved record must show it once.
    const form = {
      name: 'Pia',
      birth_date: '1993-02-28',
      comments: 'Night trains.',
      gender: 'female',
      geoname_id: 2950159,
      visiting_place_ids: [2643743, 2643743, 3117735],
      preferences: { gender: 'male', age_from: 24, age_to: 44 },
    };
    // Each case holds a label, the replacement and the expected error keys, which must be listed
    // in sorted order. Preferences are repeated in full because the spread replaces the whole
    // object. An index in a key counts from zero: in [2643743, 42] the unknown place is
    // visiting_place_ids.1. The under-age date is 1 January of the year 17 years back, so that
    // person is 17 for the whole current year.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['blank name', { name: '   ' }, ['name']],
      ['null name', { name: null }, ['name']],
      ['blank gender', { gender: '' }, ['gender']],
      ['unknown gender', { gender: 'robot' }, ['gender']],
      ['no birth date', { birth_date: '' }, ['birth_date']],
      ['a day that does not exist', { birth_date: '1993-02-30' }, ['birth_date']],
      ['under age', { birth_date: `${new Date().getUTCFullYear() - 17}-01-01` }, ['birth_date']],
      ['no living place', { geoname_id: null }, ['geoname_id']],
      ['an unknown living place', { geoname_id: 1 }, ['geoname_id']],
      ['an unknown place to visit', { visiting_place_ids: [2643743, 42] }, ['visiting_place_ids.1']],
      ['a description too long', { comments: 'x'.repeat(751) }, ['comments']],
      ['ages out of the range', { preferences: { gender: 'male', age_from: 17, age_to: 66 } }, ['preferences.age_from', 'preferences.age_to']],
      ['ages the wrong way round', { preferences: { gender: 'male', age_from: 40, age_to: 30 } }, ['preferences.age_to']],
      ['no match gender', { preferences: { gender: '', age_from: 24, age_to: 44 } }, ['preferences.gender']],
      ['a missing age', { preferences: { gender: 'male', age_from: null, age_to: 44 } }, ['preferences.age_from']],
    ];
    // The cases run one after another on the same account. This works because each is refused, so
    // none leaves anything behind for the next.
    for (const [what, change, fields] of cases) {
      const res = await s.call(pia, { method: 'PATCH', url: '/api/user', payload: { ...form, ...change } });
      assert.equal(res.statusCode, 422, what);
      assert.deepEqual(Object.keys(res.json().errors).sort(), fields, what);
    }
    // Inside this test the name before means the record and hides the imported hook.
    const before = (await s.call(pia, { url: '/api/user' })).json();
    assert.equal(before.preferences_created, false, 'nothing written by a refused save');
    assert.equal(before.geo, null);

    // 750 characters is the longest description accepted; the case above with 751 is refused.
    const ok = await s.call(pia, { method: 'PATCH', url: '/api/user', payload: { ...form, comments: 'y'.repeat(750) } });
    assert.equal(ok.statusCode, 200, ok.body);
    const u = ok.json();
    assert.equal(u.preferences_created, true);
    // The name is compared with itself, so this line checks the other three fields and the absence
    // of extra ones. The next line checks how the name ends.
    assert.deepEqual(u.geo, { geoname_id: 2950159, short_name: 'Berlin', name: u.geo.name, country_code: 'DE' });
    assert.match(u.geo.name, /Germany$/);
    assert.deepEqual(u.visiting_cities.map((c: { short_name: string }) => c.short_name), ['London', 'Madrid'], 'the same place once');
    assert.deepEqual([u.preferences.gender, u.preferences.age_from, u.preferences.age_to], ['male', 24, 44]);
    // Takes the first ten characters, the date itself, so a time part after it would not matter.
    assert.equal(u.birth_date.slice(0, 10), '1993-02-28');
    assert.equal(u.comments.length, 750);
    // Equal ages are a range of one year for the service (the search settings may send them).
    const equal = await s.call(pia, { method: 'PATCH', url: '/api/user', payload: { preferences: { age_from: 30, age_to: 30 } } });
    assert.equal(equal.statusCode, 200, equal.body);
  });

  test('password change needs the old password; the new one then signs in', async () => {
    const ct = await s.clientToken();
    await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Eve', email: 'eve@example.test', password: 'first-pass' } });
    const eve = (await s.signIn('eve@example.test', 'first-pass')).access_token;
    const wrong = await s.call(eve, { method: 'PATCH', url: '/api/user', payload: { password: { old: 'nope', new: 'second-pass' } } });
    assert.equal(wrong.statusCode, 422);
    // Error keys are flat strings with a dot in them, not nested objects, hence the bracket
    // access.
    assert.ok(wrong.json().errors['password.old']);
    const same = await s.call(eve, { method: 'PATCH', url: '/api/user', payload: { password: { old: 'first-pass', new: 'first-pass' } } });
    assert.ok(same.json().errors['password.new']);
    // Still gives first-pass as the old password, so it also proves that neither of the two
    // refused requests changed it.
    const ok = await s.call(eve, { method: 'PATCH', url: '/api/user', payload: { password: { old: 'first-pass', new: 'second-pass' } } });
    assert.equal(ok.statusCode, 200);
    await s.signIn('eve@example.test', 'second-pass');
  });

  test('a change bad in every field answers each problem once, in the order of the record, and writes nothing', async () => {
    // Keeps the raw response text, so the comparison at the end covers every value and even the
    // order of keys.
    const before = (await s.call(alice, { url: '/api/user' })).body;
    // The payload lists its top-level fields from last to first, so errors that simply followed
    // the request would come out in the wrong order. The new e-mail address is well formed; what
    // is refused about it is the missing current_password.
    const r = await s.call(alice, {
      method: 'PATCH',
      url: '/api/user',
      payload: {
        phone_code: '++', phone_number: 'abc', password: { old: '', new: '1' }, email: 'someone-new@example.test', images: 'x',
        mobile_token: 5, push_enabled: 'y', email_enabled: 'x', notification_settings: { bogus: 1, email_message: 'x' },
        preferences: { excludes: 'no', visible_to_mingled_only: 'x', nearby_search_radius: 1, age_to: 'a', age_from: 10, gender: '', lang: 'xx' },
        visiting_place_ids: 'x', geoname_id: 'x', comments: 5, birth_date: 'bad', gender: 'x', name: '',
      },
    });
    assert.equal(r.statusCode, 422);
    // Object.entries keeps the order in which the keys were added, so this checks the order as
    // well as the texts. Each list holds one message: age_to is 'a' and is reported as not an
    // integer, with no second message about the range.
    assert.deepEqual(Object.entries(r.json().errors), [
      ['name', ['The name field is required.']],
      ['gender', ['The selected gender is invalid.']],
      ['birth_date', ['The birth date is not a valid date (YYYY-MM-DD).']],
      ['comments', ['The profile description must be a string.']],
      ['geoname_id', ['The place must be an integer.']],
      ['visiting_place_ids', ['The visiting place ids must be a list.']],
      ['preferences.lang', ['The selected lang is invalid.']],
      ['preferences.gender', ['The gender field is required.']],
      ['preferences.age_from', ['The age from must be at least 18.']],
      ['preferences.age_to', ['The age to must be an integer.']],
      ['preferences.nearby_search_radius', ['The nearby search radius must be at least 30000.']],
      ['preferences.visible_to_mingled_only', ['The visible to mingled only field must be true or false.']],
      ['preferences.excludes', ['The excludes must be a list.']],
      ['notification_settings.bogus', ['Unknown notification setting.']],
      ['notification_settings.email_message', ['The setting must be true or false.']],
      ['email_enabled', ['The email enabled field must be true or false.']],
      ['push_enabled', ['The push enabled field must be true or false.']],
      ['mobile_token', ['The mobile token must be a string.']],
      ['images', ['The images must be a list.']],
      ['password.old', ['The old password field is required.']],
      ['password.new', ['The new password must be at least 6 characters.']],
      ['phone_number', ['The phone number is not valid.']],
      ['phone_code', ['The phone code is not valid.']],
      ['current_password', ['The current password is required to change the e-mail address or phone number.']],
    ]);
    assert.equal((await s.call(alice, { url: '/api/user' })).body, before);
  });

  test('a member cannot take over or reorder another member’s pictures', async () => {
    const bob = (await s.signIn('bob@wandrel.test')).access_token;
    const bobImages = (await s.call(bob, { url: '/api/user' })).json().images as { id: number }[];
    const mine = (await s.call(alice, { url: '/api/user' })).json().images as { id: number }[];
    // Puts one of Bob's pictures in front of Alice's own. The one foreign id refuses the whole
    // list, even though the remaining ids are hers.
    const r = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { images: [{ id: bobImages[0].id }, ...mine] } });
    assert.equal(r.statusCode, 422);
    // Reads Bob's record again with his own token, since a refusal sent to Alice does not by
    // itself show that his pictures stayed in place. The name after hides the imported hook in
    // this test.
    const after = (await s.call(bob, { url: '/api/user' })).json().images;
    assert.deepEqual(after.map((i: { id: number }) => i.id), bobImages.map((i) => i.id));
    // The list is copied before reversing because reverse works in place, and mine is needed in
    // its first order for the comparison below.
    const reordered = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { images: [...mine].reverse() } });
    assert.deepEqual(reordered.json().images.map((i: { id: number }) => i.id), [...mine].reverse().map((i) => i.id));
    // Being the main picture follows from the position: whichever comes first in the saved order
    // gets the flag.
    assert.equal(reordered.json().images[0].is_main, true);
  });

  test('api/user/geo and api/user/setlang store what they are given, and check it', async () => {
    const geo = await s.call(alice, { method: 'POST', url: '/api/user/geo', payload: { lat: 48.85, lon: 2.35 } });
    assert.deepEqual(geo.json().geo_current, { lat: 48.85, lon: 2.35 });
    // The latitude is a number but lies beyond 90, and the longitude is not a number. Both appear
    // in one answer, so checking does not stop at the first bad field.
    const badGeo = await s.call(alice, { method: 'POST', url: '/api/user/geo', payload: { lat: 123, lon: 'x' } });
    assert.equal(badGeo.statusCode, 422);
    assert.deepEqual(Object.keys(badGeo.json().errors).sort(), ['lat', 'lon']);
    const ru = await s.call(alice, { url: '/api/user/setlang?lang=ru' });
    assert.equal(ru.json().preferences.lang, 'ru');
    assert.equal((await s.call(alice, { url: '/api/user/setlang?lang=de' })).statusCode, 422);
    // Alice is shared by the whole suite, so her language is set to English again and does not
    // stay Russian for later tests.
    await s.call(alice, { url: '/api/user/setlang?lang=en' });
  });

  test('selfie upload as POST with _method PATCH; non-images are refused', async () => {
    const ct = await s.clientToken();
    await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Fay', email: 'fay@example.test', password: 'secret1' } });
    const fay = (await s.signIn('fay@example.test', 'secret1')).access_token;
    // The name and declared type say JPEG, but the bytes are plain text, so a refusal has to come
    // from looking at the content. The _method field makes the POST count as a PATCH; a plain POST
    // to this address is a sign-up.
    const text = multipart([
      { name: 'selfie', filename: 'selfie.jpg', type: 'image/jpeg', data: Buffer.from('not a picture') },
      { name: '_method', value: 'PATCH' },
    ]);
    const refused = await s.call(fay, { method: 'POST', url: '/api/user', ...text });
    assert.equal(refused.statusCode, 422);
    // The file name ends in .jpg while the data is PNG. The upload is accepted and later served as
    // image/png, so the extension does not decide the type.
    const form = multipart([
      { name: 'selfie', filename: 'selfie.jpg', type: 'image/png', data: PNG },
      { name: '_method', value: 'PATCH' },
    ]);
    const r = await s.call(fay, { method: 'POST', url: '/api/user', ...form });
    assert.equal(r.statusCode, 200, r.body);
    assert.equal(r.json().verification_status, 'pending');
    const file = await s.app.inject({ url: new URL(r.json().selfie_file).pathname });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/png');
    // Compares the raw bytes, which shows that the picture is stored and served unchanged.
    assert.deepEqual(file.rawPayload, PNG);
  });

  test('reset-password answers alike for known and unknown addresses and mails only the known one', async () => {
    const ct = await s.clientToken();
    const known = await s.call(ct, { method: 'POST', url: '/api/reset-password', payload: { email: 'bob@wandrel.test' } });
    const unknown = await s.call(ct, { method: 'POST', url: '/api/reset-password', payload: { email: 'nobody@wandrel.test' } });
    assert.equal(known.statusCode, 200);
    // Comparing the whole body matters: any difference would tell the caller whether an account
    // exists for the address. Only the outbox, read below, shows that the two requests were
    // handled differently.
    assert.equal(known.body, unknown.body);
    const mail = await s.app.inject({ url: '/__dev/outbox/password-reset?to=bob@wandrel.test' });
    assert.equal(mail.statusCode, 200);
    assert.equal((await s.app.inject({ url: '/__dev/outbox/password-reset?to=nobody@wandrel.test' })).statusCode, 404);
    // A malformed address may be refused openly, because that answer depends on the text alone and
    // not on who has an account.
    assert.equal((await s.call(ct, { method: 'POST', url: '/api/reset-password', payload: { email: 'x' } })).statusCode, 422);

    // Takes address and token from the mailed link as a browser would; searchParams also undoes
    // the URL encoding, so the values are posted in plain form.
    const link = new URL(mail.json().link);
    const reset = await s.app.inject({
      method: 'POST',
      url: '/password/reset',
      payload: { email: link.searchParams.get('email'), token: link.searchParams.get('token'), password: 'brand-new-pass' },
    });
    assert.equal(reset.statusCode, 200, reset.body);
    // From here on Bob has a new password in this suite, so tests that sign him in with the
    // default one have to run earlier, as the picture test does.
    await s.signIn('bob@wandrel.test', 'brand-new-pass');
    // Sends the same token with a different password. The first reset used the token up, so the
    // second is refused and cannot replace the password just set.
    const replay = await s.app.inject({
      method: 'POST',
      url: '/password/reset',
      payload: { email: link.searchParams.get('email'), token: link.searchParams.get('token'), password: 'another-pass' },
    });
    assert.equal(replay.statusCode, 422);
  });

  test('deleting the account ends its tokens and frees the address', async () => {
    const ct = await s.clientToken();
    await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Gil', email: 'gil@example.test', password: 'secret1' } });
    const gil = await s.signIn('gil@example.test', 'secret1');
    assert.equal((await s.call(gil.access_token, { method: 'DELETE', url: '/api/user' })).statusCode, 200);
    assert.equal((await s.call(gil.access_token, { url: '/api/user' })).statusCode, 401);
    // The refresh token is tried as well as the access token, because a working one could bring
    // the session of a deleted member back.
    const refresh = await s.token({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'refresh_token', refresh_token: gil.refresh_token });
    assert.equal(refresh.statusCode, 400);
    const again = await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Gil', email: 'gil@example.test', password: 'secret1' } });
    assert.equal(again.statusCode, 201);
  });
});

describe('e-mail verification', () => {
  // This suite has a service of its own, so the mails and accounts of the suite above play no part
  // here.
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('the mailed code verifies the address once; a wrong code says "Invalid code"', async () => {
    const ct = await s.clientToken();
    await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Vera', email: 'vera@example.test', password: 'secret1' } });
    const vera = (await s.signIn('vera@example.test', 'secret1')).access_token;
    const record = (await s.call(vera, { url: '/api/verifications/email' })).json();
    // Compares the whole answer, so an extra field would fail too. Both addresses are the same
    // because the code confirms the one given at sign-up.
    assert.deepEqual(record, { status: 'pending', body: { data: { email: 'vera@example.test', current_email: 'vera@example.test' } } });
    // The code stays a string: as a number it would lose leading zeros, and 012345 would become
    // 12345.
    const code = (await s.app.inject({ url: '/__dev/outbox/email-verification?to=vera@example.test' })).json().code as string;
    // Picks a guess that is sure to be wrong: 000000 normally, and 111111 if the mailed code
    // happens to be 000000. A fixed guess could match the real code by chance.
    const wrong = await s.call(vera, { method: 'POST', url: '/api/verifications/email', payload: { code: code === '000000' ? '111111' : '000000' } });
    assert.equal(wrong.statusCode, 422);
    assert.equal(wrong.headers['content-type'], 'application/json');
    assert.match(wrong.json().message.toLowerCase(), /invalid code/);
    // The right code still works after the wrong guess, so one failed try does not use it up.
    const ok = await s.call(vera, { method: 'POST', url: '/api/verifications/email', payload: { code } });
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal(ok.json().status, 'completed');
    // The time has a space between date and time and no zone or fraction, unlike the output of
    // toISOString.
    assert.match((await s.call(vera, { url: '/api/user' })).json().email_verified_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The code that just succeeded is refused the second time, so it cannot be used again.
    assert.equal((await s.call(vera, { method: 'POST', url: '/api/verifications/email', payload: { code } })).statusCode, 422);
  });

  test('resending right after a mail asks for a delay; the seeded newcomer has a code waiting', async () => {
    const newcomer = (await s.signIn('newcomer@wandrel.test')).access_token;
    // This is the first resend the test asks for, and it is already refused. The delay therefore
    // counts from the mail that seeding left in the outbox.
    const r = await s.call(newcomer, { method: 'POST', url: '/api/verifications/email/resend' });
    assert.equal(r.statusCode, 429);
    assert.equal(r.json().message, 'Delay required between resends');
    const code = (await s.app.inject({ url: '/__dev/outbox/email-verification?to=newcomer@wandrel.test' })).json().code;
    const ok = await s.call(newcomer, { method: 'POST', url: '/api/verifications/email', payload: { code } });
    assert.equal(ok.statusCode, 200);
    // The same request now gets 422 and not 429. Little time has passed since the first try, so
    // the verified address is the ground for refusal, ahead of the delay.
    const verified = await s.call(newcomer, { method: 'POST', url: '/api/verifications/email/resend' });
    assert.equal(verified.statusCode, 422);
  });
});
