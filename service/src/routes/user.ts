// The signed-in member's own record: api/user and its sub-paths.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPassword } from '../auth/crypto';
import { revokeOtherSessions } from '../auth/tokens';
import { type Ctx, nowSeconds, originOf, webOriginOf } from '../context';
import { cancelEmailChange, createMember, deleteAccount, pendingEmailChange, startEmailVerification } from '../domain/accounts';
import { checkConfirmation, checkPasswordGuess, sendConfirmationCode } from '../domain/confirmation';
import { checkCodeMailCaps } from '../domain/limits';
import { CHANNELS, type MemberRow, NOTIFICATION_TYPES, ageOf, getMember, notificationSettings, userRecord } from '../domain/members';
import { callingCode, normalizePhone } from '../domain/phone';
import { planPhoneVerification, startPhoneVerification } from '../domain/phoneVerification';
import { HttpError, ValidationError, unauthenticated } from '../lib/errors';
import { RESEND_DELAY_SECONDS } from './verifications';
import { placeById } from '../lib/places';
import { imageProblem, readMultipart, removeUploadFile, writeWithUploads } from '../lib/uploads';
import { Fields, isRecord } from '../lib/validate';
import { memberId } from '../http';
import { ageOrderError } from '../lib/ageRange';

export const MIN_AGE = 18;
export const MAX_AGE = 65;
const MIN_RADIUS = 30_000;
const MAX_RADIUS = 100_000;
const MAX_PLACES = 20;
/** The longest profile description the app lets a member type. */
const MAX_COMMENTS = 750;

function me(ctx: Ctx, request: FastifyRequest): MemberRow {
  const row = getMember(ctx.db, memberId(request));
  if (!row) throw unauthenticated();
  return row;
}

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: \d{2}:\d{2}:\d{2})?$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

function placeIds(f: Fields, name: string, value: unknown, read: (item: unknown) => unknown): number[] | undefined {
  if (!Array.isArray(value)) return f.fail(name, `The ${name.replace(/_/g, ' ')} must be a list.`);
  if (value.length > MAX_PLACES) return f.fail(name, `The ${name.replace(/_/g, ' ')} may not have more than ${MAX_PLACES} items.`);
  const ids: number[] = [];
  value.forEach((item, i) => {
    const raw = read(item);
    const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || !placeById(id)) f.fail(`${name}.${i}`, 'The selected place is invalid.');
    else if (!ids.includes(id)) ids.push(id);
  });
  return ids;
}

/**
 * The number asked for by `phone_number` (with `phone_code`, its calling code, e.g. "+49"), checked;
 * undefined when none is asked for or it is the member's number already.
 */
function phoneChangeOf(db: Ctx['db'], f: Fields, row: MemberRow): { phone: string; phoneCode: string } | undefined {
  if (!f.has('phone_number')) {
    if (f.has('phone_code')) f.fail('phone_code', 'The phone code goes with a phone number.');
    return undefined;
  }
  const raw = f.string('phone_number', { required: true, max: 32, label: 'phone number' });
  const phone = raw === undefined ? undefined : normalizePhone(raw);
  if (raw !== undefined && !phone) f.fail('phone_number', 'The phone number is not valid.');
  let phoneCode: string | undefined;
  if (f.has('phone_code')) {
    const code = f.string('phone_code', { max: 8, label: 'phone code' });
    const trimmed = code?.trim() ?? '';
    if (code !== undefined && !/^\+?\d{1,4}$/.test(trimmed)) f.fail('phone_code', 'The phone code is not valid.');
    else if (code !== undefined) phoneCode = trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
  }
  if (!phone) return undefined;
  phoneCode ??= callingCode(phone);
  if (!phoneCode || !phone.startsWith(phoneCode) || phone.length <= phoneCode.length) {
    f.fail('phone_code', 'The phone code does not match the phone number.');
    return undefined;
  }
  if (phone === row.phone_number) return undefined;
  const taken = db.prepare('SELECT 1 FROM members WHERE phone_number = ? AND id <> ?').get(phone, row.id);
  if (taken) {
    f.fail('phone_number', 'The phone number has already been taken.');
    return undefined;
  }
  return { phone, phoneCode };
}

/** A taken address or number found only at the write (another request took it meanwhile) is a 422 too. */
function uniqueAs422<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    if (error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      if (error.message.includes('members.email')) throw new ValidationError({ email: ['The email has already been taken.'] });
      if (error.message.includes('members.phone_number')) throw new ValidationError({ phone_number: ['The phone number has already been taken.'] });
    }
    throw error;
  }
}

type PatchOptions = {
  /** The token of the request: a password change ends every other session. */
  tokenId?: number;
  /** A verification selfie sent with the change. */
  selfie?: Buffer;
  /** The client's address: wrong passwords count per address too. */
  ip?: string;
};

/** Columns of the member's row a change writes, by name. */
type Columns = Record<string, unknown>;

/** name, gender, birth_date and comments. A field that is sent must hold a value: the profile's fields cannot be blanked. */
function profileColumns(f: Fields, body: Record<string, unknown>): Columns {
  const set: Columns = {};
  if (f.has('name')) {
    if (body.name === '' || body.name === null || (typeof body.name === 'string' && body.name.trim() === '')) f.fail('name', 'The name field is required.');
    else {
      const name = f.text('name', { max: 100 });
      if (name !== undefined) set.name = name.trim();
    }
  }
  const gender = f.oneOf('gender', ['male', 'female'] as const, { required: f.has('gender') });
  if (gender) set.gender = gender;
  if (f.has('birth_date')) {
    const birth = f.string('birth_date', { label: 'birth date', required: true });
    if (birth !== undefined) {
      if (!validDate(birth)) f.fail('birth_date', 'The birth date is not a valid date (YYYY-MM-DD).');
      else if ((ageOf(birth) ?? 0) < MIN_AGE) f.fail('birth_date', `You must be at least ${MIN_AGE} years old.`);
      else if ((ageOf(birth) ?? 0) > 120) f.fail('birth_date', 'The birth date is not a valid date (YYYY-MM-DD).');
      else set.birth_date = birth.slice(0, 10);
    }
  }
  if (f.has('comments')) {
    if (body.comments === null || body.comments === '') set.comments = '';
    else {
      const comments = f.text('comments', { max: MAX_COMMENTS, label: 'profile description', multiline: true, allowBlank: true });
      if (comments !== undefined) set.comments = comments;
    }
  }
  return set;
}

/** The home place (`geoname_id`) and the places the member is visiting, in their order. */
function placesOf(f: Fields, body: Record<string, unknown>): { columns: Columns; visiting?: number[] } {
  const columns: Columns = {};
  if (f.has('geoname_id')) {
    const geo = f.integer('geoname_id', { label: 'place', required: true });
    if (geo !== undefined) {
      if (!placeById(geo)) f.fail('geoname_id', 'The selected place is invalid.');
      else columns.geoname_id = geo;
    }
  }
  const visiting = f.has('visiting_place_ids') ? placeIds(f, 'visiting_place_ids', body.visiting_place_ids, (x) => x) : undefined;
  return { columns, visiting };
}

/** `preferences`: whom the member looks for and where not; its problems are named `preferences.<key>`. */
function preferencesOf(f: Fields, body: Record<string, unknown>, row: MemberRow): { columns: Columns; excludes?: number[] } {
  const columns: Columns = {};
  if (!f.has('preferences')) return { columns };
  const prefs = body.preferences;
  if (!isRecord(prefs)) {
    f.fail('preferences', 'The preferences must be an object.');
    return { columns };
  }
  const p = new Fields(prefs);
  const lang = p.oneOf('lang', ['en', 'ru'] as const);
  if (lang) columns.pref_lang = lang;
  const want = p.oneOf('gender', ['male', 'female', 'both'] as const, { required: p.has('gender') });
  if (want) columns.pref_gender = want;
  const from = p.integer('age_from', { min: MIN_AGE, max: MAX_AGE, label: 'age from', required: p.has('age_from') });
  const to = p.integer('age_to', { min: MIN_AGE, max: MAX_AGE, label: 'age to', required: p.has('age_to') });
  if (from !== undefined) columns.pref_age_from = from;
  if (to !== undefined) columns.pref_age_to = to;
  const order = ageOrderError(from ?? row.pref_age_from, to ?? row.pref_age_to);
  if (order) p.fail('age_to', order);
  const radius = p.integer('nearby_search_radius', { min: MIN_RADIUS, max: MAX_RADIUS, label: 'nearby search radius' });
  if (radius !== undefined) columns.pref_radius = radius;
  const mingledOnly = p.boolean('visible_to_mingled_only');
  if (mingledOnly !== undefined) columns.pref_visible_to_mingled_only = mingledOnly ? 1 : 0;
  const excludes = p.has('excludes') ? placeIds(p, 'excludes', prefs.excludes, (x) => (isRecord(x) ? x.geoname_id : undefined)) : undefined;
  for (const [k, v] of Object.entries(p.errors)) f.errors[`preferences.${k}`] = v;
  return { columns, excludes };
}

/** `notification_settings` (merged into the saved ones) and the `email_enabled` and `push_enabled` switches. */
function notificationColumns(f: Fields, body: Record<string, unknown>, row: MemberRow): Columns {
  const columns: Columns = {};
  if (f.has('notification_settings')) {
    const ns = body.notification_settings;
    if (!isRecord(ns)) f.fail('notification_settings', 'The notification settings must be an object.');
    else {
      const keys = new Set(CHANNELS.flatMap((c) => NOTIFICATION_TYPES.map((t) => `${c}_${t}`)));
      const merged = notificationSettings(row);
      for (const [k, v] of Object.entries(ns)) {
        if (!keys.has(k)) f.fail(`notification_settings.${k}`, 'Unknown notification setting.');
        else if (typeof v === 'boolean') merged[k] = v;
        else if (v === 0 || v === 1 || v === null) merged[k] = v === 1;
        else f.fail(`notification_settings.${k}`, 'The setting must be true or false.');
      }
      columns.notification_settings = JSON.stringify(merged);
    }
  }
  for (const flag of ['email_enabled', 'push_enabled'] as const) {
    const v = f.boolean(flag);
    if (v !== undefined) columns[flag] = v ? 1 : 0;
  }
  return columns;
}

/** `mobile_token`: the device's push token; null or "" forgets it. */
function deviceColumns(f: Fields, body: Record<string, unknown>): Columns {
  if (!f.has('mobile_token')) return {};
  if (body.mobile_token === null || body.mobile_token === '') return { mobile_token: '' };
  const token = f.string('mobile_token', { max: 4096, label: 'mobile token' });
  return token === undefined ? {} : { mobile_token: token };
}

/** `images`: the member's own photos in their new order (the first is the main one); the rest follow. */
function imageOrderOf(db: Ctx['db'], f: Fields, body: Record<string, unknown>, row: MemberRow): number[] | undefined {
  if (!f.has('images')) return undefined;
  if (!Array.isArray(body.images)) return f.fail('images', 'The images must be a list.');
  const own = new Set((db.prepare('SELECT id FROM member_images WHERE member_id = ?').all(row.id) as { id: number }[]).map((r) => r.id));
  const order: number[] = [];
  for (const item of body.images) {
    const id = isRecord(item) ? item.id : item;
    if (typeof id !== 'number' || !own.has(id)) {
      f.fail('images', 'The selected images are invalid.');
      break;
    }
    if (!order.includes(id)) order.push(id);
  }
  return order;
}

type EmailChange = {
  /** Another address than the sign-in one was asked for: the change needs confirming. */
  asked: boolean;
  /** The address to mail a code to now. */
  address?: string;
  /** The sign-in address itself was sent: a pending change ends. */
  drop: boolean;
};

/**
 * `email`: a new address stays pending (the sign-in address does not change) until its code comes back;
 * the sign-in address itself ends a pending change. The same pending address again is mailed anew
 * only after the resend wait.
 */
function emailChangeOf(db: Ctx['db'], f: Fields, row: MemberRow): EmailChange {
  const change: EmailChange = { asked: false, drop: false };
  if (!f.has('email')) return change;
  const email = f.email('email', { required: true });
  if (email && email === (row.email ?? '').toLowerCase()) change.drop = true;
  else if (email) {
    change.asked = true;
    const taken = db.prepare('SELECT 1 FROM members WHERE email = ? AND id <> ?').get(email, row.id);
    const pending = pendingEmailChange(db, row.id, row.email);
    if (taken) f.fail('email', 'The email has already been taken.');
    else if (!pending || pending.email !== email || pending.created_at + RESEND_DELAY_SECONDS <= nowSeconds()) change.address = email;
  }
  return change;
}

/** `password` {old, new}: the hash of the new password, once the old one (if the member has one) is right. */
async function newPasswordHashOf(ctx: Ctx, f: Fields, body: Record<string, unknown>, row: MemberRow, ip: string): Promise<string | undefined> {
  if (!f.has('password')) return undefined;
  const pw = body.password;
  if (!isRecord(pw)) return f.fail('password', 'The password must hold the old and the new password.');
  const oldPw = typeof pw.old === 'string' ? pw.old : '';
  const newPw = typeof pw.new === 'string' ? pw.new : '';
  if (row.password_hash) {
    if (!oldPw) f.fail('password.old', 'The old password field is required.');
    else if (!(await checkPasswordGuess(ctx, row, oldPw, ip))) f.fail('password.old', 'The old password is incorrect.');
  }
  if (!newPw) f.fail('password.new', 'The new password field is required.');
  else if (newPw.length < 6) f.fail('password.new', 'The new password must be at least 6 characters.');
  else if (newPw.length > 200) f.fail('password.new', 'The new password may not be greater than 200 characters.');
  else if (newPw === oldPw) f.fail('password.new', 'The new password must be different from the old one.');
  return Object.keys(f.errors).some((k) => k.startsWith('password')) ? undefined : hashPassword(newPw);
}

/** A checked change of the own record, ready to be written. */
type Patch = {
  columns: Columns;
  visiting?: number[];
  excludes?: number[];
  imageOrder?: number[];
  email: EmailChange;
  passwordHash?: string;
  phone?: { phone: string; phoneCode: string };
  /** The new number is texted a code now (not held back by the caps on codes). */
  textPhone: boolean;
  spendCode?: () => void;
};

/** Writes a checked change in one transaction, with the selfie's file, and then drops the replaced selfie's file. */
function writePatch(ctx: Ctx, row: MemberRow, patch: Patch, origin: string, opts: PatchOptions): void {
  const { db } = ctx;
  const set: Columns = { ...patch.columns };
  uniqueAs422(() => writeWithUploads(ctx, (store) => {
    if (opts.selfie) {
      set.selfie_key = store(row.id, opts.selfie, 'selfie', 'selfie');
      set.verification_status = 'pending';
      // The replaced selfie is not kept.
      if (row.selfie_key) db.prepare('DELETE FROM files WHERE key = ? AND owner_id = ?').run(row.selfie_key, row.id);
    }
    patch.spendCode?.();
    if (patch.passwordHash) set.password_hash = patch.passwordHash;
    const next = { ...row, ...set } as MemberRow;
    if (!row.preferences_created && next.name && next.gender && next.birth_date && next.geoname_id) set.preferences_created = 1;
    if (Object.keys(set).length) {
      set.updated_at = Math.floor(Date.now() / 1000);
      // Column names come from the fixed lists of the parts above, never from the request.
      const assignments = Object.keys(set).map((c) => `${c} = @${c}`).join(', ');
      db.prepare(`UPDATE members SET ${assignments} WHERE id = @id`).run({ ...set, id: row.id });
    }
    if (patch.visiting) {
      db.prepare('DELETE FROM member_visiting WHERE member_id = ?').run(row.id);
      patch.visiting.forEach((g, i) => db.prepare('INSERT INTO member_visiting (member_id, geoname_id, position) VALUES (?, ?, ?)').run(row.id, g, i));
    }
    if (patch.excludes) {
      db.prepare('DELETE FROM member_excludes WHERE member_id = ?').run(row.id);
      patch.excludes.forEach((g, i) => db.prepare('INSERT INTO member_excludes (member_id, geoname_id, position) VALUES (?, ?, ?)').run(row.id, g, i));
    }
    const order = patch.imageOrder;
    if (order) {
      const rest = (db.prepare('SELECT id FROM member_images WHERE member_id = ? ORDER BY position, id').all(row.id) as { id: number }[])
        .map((r) => r.id)
        .filter((id) => !order.includes(id));
      [...order, ...rest].forEach((id, i) =>
        db.prepare('UPDATE member_images SET position = ?, is_main = ? WHERE id = ? AND member_id = ?').run(i, i === 0 ? 1 : 0, id, row.id),
      );
    }
    if (patch.email.drop) cancelEmailChange(db, row.id, row.email);
    if (patch.email.address) startEmailVerification(ctx, row.id, patch.email.address, origin);
    if (patch.phone && patch.textPhone) startPhoneVerification(ctx, row.id, patch.phone.phoneCode, patch.phone.phone);
    if (patch.passwordHash && opts.tokenId !== undefined) revokeOtherSessions(ctx, row.id, opts.tokenId);
  }));
  if (opts.selfie && row.selfie_key) removeUploadFile(ctx, row.selfie_key);
}

/**
 * Applies a change of the own record: every field (and the selfie) is checked first, in this order
 * (the order of the problems in a 422), and then all of it is written in one transaction, so nothing
 * is written on a 422.
 */
async function applyPatch(ctx: Ctx, row: MemberRow, body: unknown, origin: string, opts: PatchOptions = {}): Promise<void> {
  const { db } = ctx;
  if (!isRecord(body)) throw new ValidationError({ body: ['The request body must be a JSON object.'] });
  const f = new Fields(body);
  const profile = profileColumns(f, body);
  const places = placesOf(f, body);
  const preferences = preferencesOf(f, body, row);
  const notifications = notificationColumns(f, body, row);
  const device = deviceColumns(f, body);
  const imageOrder = imageOrderOf(db, f, body, row);
  const email = emailChangeOf(db, f, row);
  const passwordHash = await newPasswordHashOf(ctx, f, body, row, opts.ip ?? '');
  // A new number becomes the member's only once the code texted to it comes back (api/verifications/phone).
  const phone = phoneChangeOf(db, f, row);
  const selfieProblem = opts.selfie ? imageProblem(opts.selfie, 'selfie') : undefined;
  if (selfieProblem) f.fail('selfie', selfieProblem);
  // A new address or number is confirmed by the current password, or by a code sent to the current
  // address: an access token alone does not move the account elsewhere.
  const spendCode = email.asked || phone ? await checkConfirmation(ctx, row, f, opts.ip ?? '') : undefined;
  f.check();

  // The caps on codes, checked right before the write (nothing awaits in between).
  const textPhone = phone ? planPhoneVerification(ctx, row.id, phone.phone) === 'text' : false;
  if (email.address) checkCodeMailCaps(db, email.address, row.id);
  const columns = { ...profile, ...places.columns, ...preferences.columns, ...notifications, ...device };
  writePatch(ctx, row, { columns, visiting: places.visiting, excludes: preferences.excludes, imageOrder, email, passwordHash, phone, textPhone, spendCode }, origin, opts);
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const answer = (request: FastifyRequest, id: number) => userRecord(db, getMember(db, id)!, originOf(ctx, request));

  app.get('/api/user', { config: { auth: 'member' } }, async (request) => userRecord(db, me(ctx, request), originOf(ctx, request)));

  app.patch('/api/user', { config: { auth: 'member' } }, async (request) => {
    const row = me(ctx, request);
    await applyPatch(ctx, row, request.body, webOriginOf(ctx), { tokenId: request.auth?.tokenId, ip: request.ip });
    return answer(request, row.id);
  });

  // With a client-credentials token: account creation. With a member's token: an update sent as
  // POST (`_method` "PATCH"), the way the selfie upload sends its multipart form.
  app.post('/api/user', { config: { auth: 'any' } }, async (request, reply) => {
    if (request.auth?.memberId != null) {
      const row = me(ctx, request);
      if (request.isMultipart()) {
        const form = await readMultipart(request, 1);
        if (form.fields._method?.toUpperCase() !== 'PATCH') throw new HttpError(405, 'Use PATCH to change the account.');
        const selfie = form.files.find((file) => file.field === 'selfie');
        const { _method: _ignored, ...fields } = form.fields;
        await applyPatch(ctx, row, fields, webOriginOf(ctx), { tokenId: request.auth?.tokenId, selfie: selfie?.data, ip: request.ip });
        return answer(request, row.id);
      }
      const body = request.body;
      if (!isRecord(body) || String(body._method ?? '').toUpperCase() !== 'PATCH') throw new HttpError(405, 'Use PATCH to change the account.');
      const { _method: _ignored, ...rest } = body;
      await applyPatch(ctx, row, rest, webOriginOf(ctx), { tokenId: request.auth?.tokenId, ip: request.ip });
      return answer(request, row.id);
    }
    const f = new Fields(request.body);
    const given = f.raw('name');
    const name = typeof given === 'string' && given !== '' && given.trim() === '' ? f.fail('name', 'The name field is required.') : f.text('name', { required: true, max: 100 });
    const email = f.email('email', { required: true });
    const password = f.string('password', { required: true, min: 6, max: 200 });
    if (email && db.prepare('SELECT 1 FROM members WHERE email = ?').get(email)) f.fail('email', 'The email has already been taken.');
    f.check();
    const hash = await hashPassword(password!);
    // Another sign-up with the address may have been written while the password was hashed.
    const id = uniqueAs422(() =>
      db.transaction(() => {
        const newId = createMember(ctx, { email: email!, password_hash: hash, name: name!.trim() });
        startEmailVerification(ctx, newId, email!, webOriginOf(ctx));
        return newId;
      })(),
    );
    reply.code(201);
    return answer(request, id);
  });

  app.delete('/api/user', { config: { auth: 'member' } }, async (request) => {
    const row = me(ctx, request);
    deleteAccount(ctx, row.id);
    ctx.hub.closeStale();
    return { message: 'The account was deleted.' };
  });

  // A code that confirms an e-mail or phone change of a member without a password.
  app.post('/api/user/confirmation-code', { config: { auth: 'member' } }, async (request) => sendConfirmationCode(ctx, me(ctx, request)));

  app.post('/api/user/geo', { config: { auth: 'member' } }, async (request) => {
    const row = me(ctx, request);
    const f = new Fields(request.body);
    const lat = f.number('lat', { required: true, min: -90, max: 90 });
    const lon = f.number('lon', { required: true, min: -180, max: 180 });
    f.check();
    db.prepare('UPDATE members SET geo_lat = ?, geo_lon = ?, updated_at = ? WHERE id = ?').run(lat, lon, Math.floor(Date.now() / 1000), row.id);
    return answer(request, row.id);
  });

  app.get('/api/user/setlang', { config: { auth: 'member' } }, async (request) => {
    const row = me(ctx, request);
    const f = new Fields(request.query);
    const lang = f.oneOf('lang', ['en', 'ru'] as const, { required: true });
    f.check();
    db.prepare('UPDATE members SET pref_lang = ?, updated_at = ? WHERE id = ?').run(lang, Math.floor(Date.now() / 1000), row.id);
    return answer(request, row.id);
  });

  for (const [path, hidden] of [
    ['/api/user/hide', 1],
    ['/api/user/reveal', 0],
  ] as const) {
    app.post(path, { config: { auth: 'member' } }, async (request) => {
      const row = me(ctx, request);
      db.prepare('UPDATE members SET is_hidden = ?, updated_at = ? WHERE id = ?').run(hidden, Math.floor(Date.now() / 1000), row.id);
      return answer(request, row.id);
    });
  }
}
