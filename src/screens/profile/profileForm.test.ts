/*
 * Checks the profile form's rules as plain functions, without rendering: the starting values, the
 * validation messages, the request bodies and two small helpers for chips and the age line. A
 * single valid form, `filled`, is the base from which cases change one value at a time, so a
 * result can be traced to that change. Display dates depend on the format passed along with them,
 * and the same format must be used to read a date back as was used to write it.
 */
import { makeUser } from '../discover/testing';
import {
  ageRangeLine,
  changedProfileBody,
  dateFormatFor,
  initialProfileValues,
  profilePatchBody,
  profileSchema,
  type ProfileValues,
  withoutPlace,
} from './profileForm';

/**
 * Must pass the schema by itself, as the refusal cases rely on it. The birth date is 2 April 1996
 * written as DD.MM.YYYY, so tests that read it have to pass that format.
 */
const filled: ProfileValues = {
  user_gender: 'female',
  match_gender: 'both',
  age_from: 25,
  age_to: 40,
  name: 'Maya',
  birth_date: '02.04.1996',
  user_geo: { id: '2950159', name: 'Berlin' },
  visiting_places: [
    { id: '2643743', name: 'London' },
    { id: '3117735', name: 'Madrid' },
  ],
  comments: 'Hi',
};

/**
 * Turns a validation into a map from field path to message; an empty map means the form is valid.
 */
async function messages(values: ProfileValues): Promise<Record<string, string>> {
  try {
    // With `abortEarly: false` yup goes on after the first failure and lists the failures in
    // `inner`, which the code below reads.
    await profileSchema().validate(values, { abortEarly: false });
    return {};
  } catch (error) {
    const inner = (error as { inner: { path: string; message: string }[] }).inner;
    // The first message of each field, as the form shows it.
    const found: Record<string, string> = {};
    // `??=` writes only where nothing is stored yet, so a later failure of the same field does not
    // replace the first.
    for (const e of inner) found[e.path] ??= e.message;
    return found;
  }
}

describe('starting values', () => {
  test('from the user record, the birth date in the display format of the saved place', () => {
    const user = makeUser({
      birth_date: '1996-04-02 00:00:00',
      geo: { geoname_id: 2643743, short_name: 'London', name: 'London, United Kingdom' },
      visiting_cities: [{ geoname_id: 3117735, short_name: 'Madrid' }],
      comments: 'Trains',
      preferences: { ...makeUser().preferences, gender: 'male', age_from: 30, age_to: 50 },
    });
    const format = dateFormatFor(user.geo?.name, 'YYYY-MM-DD');
    expect(format).toBe('DD/MM/YYYY');
    // The record wins over Facebook wherever both have a value: gender stays 'female' and the
    // birthday 01/02/1990 is ignored. The saved birth date loses its time part and turns from
    // 1996-04-02 into 02/04/1996.
    expect(initialProfileValues(user, { gender: 'male', birthday: '01/02/1990' }, format)).toEqual({
      user_gender: 'female',
      match_gender: 'male',
      age_from: 30,
      age_to: 50,
      name: 'Maya',
      birth_date: '02/04/1996',
      user_geo: { id: '2643743', name: 'London' },
      visiting_places: [{ id: '3117735', name: 'Madrid' }],
      comments: 'Trains',
    });
  });

  test('after a Facebook sign-up: gender and birthday (MM/DD/YYYY) from Facebook; defaults for the rest', () => {
    // Empty strings count as absent here, so gender and birth date fall through to the Facebook
    // data. The cast lets the record hold null and undefined where the type would refuse them.
    const bare = { name: 'Lou', gender: '', birth_date: '', geo: null, visiting_cities: undefined, preferences: undefined } as never;
    // The default ages derive from the minimum age of 18: 18 + 6 = 24 and 18 + 26 = 44, the latter
    // below the cap of 65.
    expect(initialProfileValues(bare, { gender: 'male', birthday: '12/31/1990' }, 'DD.MM.YYYY')).toEqual({
      user_gender: 'male',
      match_gender: '',
      age_from: 24,
      age_to: 44,
      name: 'Lou',
      birth_date: '31.12.1990',
      user_geo: { id: '', name: '' },
      visiting_places: [],
      comments: '',
    });
  });

  test('without any record everything starts empty', () => {
    const values = initialProfileValues(null, null, 'YYYY-MM-DD');
    expect(values.birth_date).toBe('');
    expect(values.user_gender).toBe('');
    expect([values.age_from, values.age_to]).toEqual([24, 44]);
  });

  test.each([
    ['Lyon, Auvergne, France', 'YYYY-MM-DD', 'DD/MM/YYYY'],
    ['New York, United States', 'DD/MM/YYYY', 'MM/DD/YYYY'],
    ['Atlantis', 'DD.MM.YYYY', 'DD.MM.YYYY'],
    ['', 'DD.MM.YYYY', 'DD.MM.YYYY'],
    [undefined, 'YYYY-MM-DD', 'YYYY-MM-DD'],
  ])('the date format of %p (was %p) is %p', (name, current, expected) => {
    // A place that is unknown, empty or undefined leaves the current format as it was.
    expect(dateFormatFor(name, current)).toBe(expected);
  });
});

describe('rules', () => {
  test('a filled form holds', async () => {
    expect(await messages(filled)).toEqual({});
  });

  test.each([
    [18, 18],
    [40, 40],
    [65, 65],
  ])('equal ages %p to %p make a range', async (age_from, age_to) => {
    // The order rule refuses only an oldest age below the youngest, and both ends of the scale, 18
    // and 65, are allowed.
    expect(await messages({ ...filled, age_from, age_to })).toEqual({});
  });

  test.each([
    [{ age_to: 20 }, 'age_to', 'The oldest age cannot be below the youngest'],
    [{ age_to: 66 }, 'age_to', 'Max age must be less than or equal to 65'],
    [{ age_from: 17 }, 'age_from', 'Min age must be greater than or equal to 18'],
    [{ age_from: 20.5 }, 'age_from', 'This field must contain a valid integer'],
    [{ match_gender: '' }, 'match_gender', 'This field is required'],
    [{ user_gender: 'robot' }, 'user_gender', 'User gender must be one of the following values: male, female'],
    [{ name: '  ' }, 'name', 'This field is required'],
    [{ birth_date: '' }, 'birth_date', 'This field is required'],
    [{ user_geo: { id: '', name: '' } }, 'user_geo.id', 'This field is required'],
    [{ comments: 'x'.repeat(751) }, 'comments', 'Profile description must be at most 750 characters'],
  ])('%p is refused at %p', async (change, path, message) => {
    // Only the message at the named path is compared. An `age_to` of 20 fails because `filled`
    // starts at 25, although 20 is a valid age by itself.
    const found = await messages({ ...filled, ...change } as ProfileValues);
    expect(found[path]).toBe(message);
  });
});

describe('the save request', () => {
  test('the body as the service takes it, the birth date read in the display format', () => {
    // Place ids are strings in the form and numbers in the body.
    expect(profilePatchBody(filled, 'DD.MM.YYYY')).toEqual({
      name: 'Maya',
      birth_date: '1996-04-02',
      comments: 'Hi',
      gender: 'female',
      geoname_id: 2950159,
      visiting_place_ids: [2643743, 3117735],
      preferences: { gender: 'both', age_from: 25, age_to: 40 },
    });
    // The same day written month first: 04/02/1996 gives 2 April only because the matching format
    // is passed.
    expect(profilePatchBody({ ...filled, birth_date: '04/02/1996' }, 'MM/DD/YYYY').birth_date).toBe('1996-04-02');
  });
});

describe('only what changed is sent', () => {
  // Holds the same values as `filled` except for the description, so that an unchanged form gives
  // an empty body. The null comments check that null and an empty text count as equal.
  const user = makeUser({
    name: 'Maya',
    comments: null as unknown as string,
    geo: { geoname_id: 2950159, short_name: 'Berlin', name: 'Berlin, Germany' },
    visiting_cities: [
      { geoname_id: 2643743, short_name: 'London' },
      { geoname_id: 3117735, short_name: 'Madrid' },
    ],
    preferences: { lang: 'en', gender: 'both', age_from: 25, age_to: 40, nearby_search_radius: 30000, excludes: [] },
  });

  test.each([
    ['nothing', {}, {}],
    ['the description', { comments: 'Hi' }, { comments: 'Hi' }],
    ['one age', { age_to: 41 }, { preferences: { age_to: 41 } }],
    ['the places, in their new order', { visiting_places: [{ id: '3117735', name: 'Madrid' }] }, { visiting_place_ids: [3117735] }],
  ])('%s', (_name, change, body) => {
    // The description is emptied to match the stored null; with the 'Hi' of `filled` it would turn
    // up in each body.
    const values = { ...filled, comments: '', ...change } as ProfileValues;
    // Preferences are compared one by one, so changing 40 to 41 sends `age_to` alone. The places
    // are compared as a whole list, so dropping one sends the full new list.
    expect(changedProfileBody(values, 'DD.MM.YYYY', user)).toEqual(body);
  });

  test('a first save without stored preferences sends the ages and genders the form shows', () => {
    const fresh = { ...makeUser({ gender: '' }), preferences: undefined } as never;
    const values = initialProfileValues(fresh, { gender: 'male' }, 'YYYY-MM-DD');
    // Nothing is stored for the preferences, so even the untouched defaults 24 and 44 and the
    // empty match gender differ from undefined and are sent. The remaining fields came from the
    // record unchanged and stay out.
    expect(changedProfileBody(values, 'YYYY-MM-DD', fresh)).toEqual({
      gender: 'male',
      preferences: { gender: '', age_from: 24, age_to: 44 },
    });
  });
});

test('closing a chip removes every entry of that place, and only those', () => {
  // Place 1 is listed twice, so removing only its first entry would fail the check.
  const places = [
    { id: '1', name: 'Paris' },
    { id: '2', name: 'Rome' },
    { id: '1', name: 'Paris' },
  ];
  expect(withoutPlace(places, '1')).toEqual([{ id: '2', name: 'Rome' }]);
  expect(withoutPlace(places, '9')).toEqual(places);
});

// The "+" appears once the upper age reaches 65. Zero and an empty text count as no age, so that
// row shows the starting values 24 and 44.
test.each([
  [24, 44, 'In the age between 24 and 44'],
  [30, 65, 'In the age between 30 and 65+'],
  [0, '', 'In the age between 24 and 44'],
  [18, 19, 'In the age between 18 and 19'],
])('the range line of %p and %p', (from, to, line) => {
  const start = initialProfileValues(null, null, 'YYYY-MM-DD');
  expect(ageRangeLine(from, to, 'In the age between', 'and', start)).toBe(line);
});
