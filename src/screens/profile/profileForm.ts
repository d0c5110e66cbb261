// The profile form's values: where they start, their rules, and the save request they make.
import { maximumAge, minimumAge } from '../../app/config';
import { type DatedPlace, findDateFormat } from '../../app/dateFormats';
import { getDateString } from '../../app/helpers';
import type { User } from '../../app/user';
import { ageOrderTest } from '../../common/ageRange';
import { formValidation } from '../../common/formValidation';

export const ISO_DATE = 'YYYY-MM-DD';
/** The birthday of a Facebook profile. */
export const FACEBOOK_DATE = 'MM/DD/YYYY';
export const COMMENTS_MAX_LENGTH = 750;

export const defaultAgeFrom = minimumAge + 6;
export const defaultAgeTo = Math.min(minimumAge + 26, maximumAge);

export type PlaceEntry = { id: string; name: string };

export type ProfileValues = {
  user_gender: string;
  match_gender: string;
  age_from: number | string;
  age_to: number | string;
  name: string;
  birth_date: string;
  user_geo: { id: string; name: string };
  visiting_places: PlaceEntry[];
  comments: string;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const idText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '';

/** The display date format of a place (a record with its full `name` and maybe its `country_code`, or a full name), else `current`. */
export function dateFormatFor(place: unknown, current: string): string {
  if (typeof place === 'string') return (place && findDateFormat(place)) || current;
  if (!place || typeof place !== 'object') return current;
  return findDateFormat(place as DatedPlace) ?? current;
}

/**
 * The values the form starts with: the user record first, then what Facebook sign-in left,
 * then the defaults. `format` is the display date format the screen opens with.
 */
export function initialProfileValues(
  user: Partial<User> | null | undefined,
  facebookData: Record<string, unknown> | null | undefined,
  format: string,
): ProfileValues {
  const prefs = user?.preferences;
  const savedBirth = text(user?.birth_date).split(' ')[0];
  const facebookBirth = text(facebookData?.birthday);
  let birth = '';
  if (savedBirth) birth = getDateString(savedBirth, format, ISO_DATE);
  else if (facebookBirth) birth = getDateString(facebookBirth, format, FACEBOOK_DATE);
  const places = Array.isArray(user?.visiting_cities) ? user.visiting_cities : [];
  return {
    user_gender: text(user?.gender) || text(facebookData?.gender),
    match_gender: text(prefs?.gender),
    age_from: typeof prefs?.age_from === 'number' ? prefs.age_from : defaultAgeFrom,
    age_to: typeof prefs?.age_to === 'number' ? prefs.age_to : defaultAgeTo,
    name: text(user?.name),
    birth_date: birth,
    user_geo: { id: idText(user?.geo?.geoname_id), name: text(user?.geo?.short_name) },
    visiting_places: places
      .filter((place) => place && typeof place === 'object')
      .map((place) => ({ id: idText(place.geoname_id), name: text(place.short_name) })),
    comments: text(user?.comments),
  };
}

/** One of `allowed`; an empty value is left to the required rule, so it says "required". */
const oneOf = (allowed: string[]) => ({
  name: 'one-of',
  message: `\${path} must be one of the following values: ${allowed.join(', ')}`,
  test: (value: string | undefined) => !value || allowed.includes(value),
});

/**
 * The rules of the form; messages are the stock ones, naming each field by its label. The editor
 * form shows neither the genders nor the ages and never sends them, so their rules are the
 * onboarding form's only: a stored value the editor cannot show never blocks its save.
 */
export function profileSchema({ editor = false }: { editor?: boolean } = {}) {
  const v = formValidation;
  const shown = {
    name: v.string().label('Your name').trim().required(),
    birth_date: v.string().label('Date of birth').required(),
    user_geo: v
      .object({ id: v.string().label('Location').required(), name: v.string().label('Location').required() })
      .label('Location'),
    visiting_places: v
      .array(v.object({ id: v.string().required(), name: v.string().required() }))
      .label('Favorite places'),
    comments: v.string().label('Profile description').max(COMMENTS_MAX_LENGTH),
  };
  if (editor) return v.object(shown);
  return v.object({
    user_gender: v.string().label('User gender').required().test(oneOf(['male', 'female'])),
    match_gender: v.string().label('Match gender').required().test(oneOf(['male', 'female', 'both'])),
    age_from: v.number().label('Min age').typeError('Min age must be a number').integer().positive().min(minimumAge).max(maximumAge).required(),
    age_to: v
      .number()
      .label('Max age')
      .typeError('Max age must be a number')
      .integer()
      .positive()
      .min(minimumAge)
      .max(maximumAge)
      .required()
      .test(ageOrderTest()),
    ...shown,
  });
}

export type ProfilePatch = {
  name: string;
  birth_date: string;
  comments: string;
  gender: string;
  geoname_id: number;
  visiting_place_ids: number[];
  preferences: { gender: string; age_from: number; age_to: number };
};

/** The body of PATCH api/user: the birth date read in the display format and sent as "YYYY-MM-DD". */
export function profilePatchBody(values: ProfileValues, format: string): ProfilePatch {
  return {
    name: values.name,
    birth_date: getDateString(values.birth_date, ISO_DATE, format),
    comments: values.comments,
    gender: values.user_gender,
    geoname_id: parseInt(values.user_geo.id, 10),
    visiting_place_ids: values.visiting_places.map((place) => parseInt(place.id, 10)),
    preferences: { gender: values.match_gender, age_from: Number(values.age_from), age_to: Number(values.age_to) },
  };
}

/** The request body of what the user record holds now, in the form of `profilePatchBody`. */
export function storedProfileBody(user: Partial<User> | null | undefined): Omit<Partial<ProfilePatch>, 'preferences'> & { preferences: Partial<ProfilePatch['preferences']> } {
  const prefs = user?.preferences;
  const places = Array.isArray(user?.visiting_cities) ? user.visiting_cities : [];
  return {
    name: text(user?.name),
    birth_date: text(user?.birth_date).split(' ')[0],
    comments: text(user?.comments),
    gender: text(user?.gender),
    geoname_id: user?.geo?.geoname_id,
    visiting_place_ids: places.filter((place) => place && typeof place === 'object').map((place) => place.geoname_id),
    preferences: { gender: prefs?.gender, age_from: prefs?.age_from, age_to: prefs?.age_to },
  };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The body of a save: only the fields whose value differs from what the user record holds now, so
 * that a save never puts back values another screen has changed since the form was opened (the
 * search settings' ages, for one). Preferences go field by field.
 */
export function changedProfileBody(values: ProfileValues, format: string, user: Partial<User> | null | undefined): Partial<ProfilePatch> {
  const next = profilePatchBody(values, format);
  const stored = storedProfileBody(user);
  const body: Record<string, unknown> = {};
  for (const key of ['name', 'birth_date', 'comments', 'gender', 'geoname_id', 'visiting_place_ids'] as const) {
    if (!same(next[key], stored[key])) body[key] = next[key];
  }
  const preferences: Record<string, unknown> = {};
  for (const key of ['gender', 'age_from', 'age_to'] as const) {
    if (!same(next.preferences[key], stored.preferences[key])) preferences[key] = next.preferences[key];
  }
  if (Object.keys(preferences).length) body.preferences = preferences;
  return body as Partial<ProfilePatch>;
}

/** Every entry but those with `id` (the same place chosen twice goes with one close). */
export const withoutPlace = (places: PlaceEntry[], id: string) => places.filter((place) => place.id !== id);

const shownAge = (value: number | string, fallback: number): number => {
  const n = Number(value);
  return value === '' || !Number.isFinite(n) || n === 0 ? fallback : n;
};

/** The line over the slider: "In the age between 24 and 44", with "+" at the top of the scale. */
export function ageRangeLine(from: number | string, to: number | string, between: string, and: string, start: ProfileValues): string {
  const low = shownAge(from, Number(start.age_from));
  const high = shownAge(to, Number(start.age_to));
  return `${between} ${low} ${and} ${high}${high >= maximumAge ? '+' : ''}`;
}
