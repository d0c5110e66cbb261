// Small shared helpers: number and date formatting, service time values, picture sources,
// message order, links in chat texts and random identifiers.

import { platform } from '../platform';
import type { ImageRecord } from './user';

export { findDateFormat, getDateFormats } from './dateFormats';
export type { DateFormatRecord } from './dateFormats';

/**
 * A comma before every group of three digits, counted from the right end of each digit run:
 * "1234567.89" gives "1,234,567.89". Runs after a decimal point are grouped too ("0.12345" gives
 * "0.12,345"), so callers pass two decimals.
 */
export function numberWithCommas(value: string | number): string {
  const text = String(value ?? '');
  return text.replace(/\d{4,}/g, (run) => {
    const head = run.length % 3 || 3;
    let out = run.slice(0, head);
    for (let i = head; i < run.length; i += 3) out += `,${run.slice(i, i + 3)}`;
    return out;
  });
}

/** A number, or a numeric string, as a finite number; anything else gives undefined. */
export const toNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/** An amount of euros with two decimals and grouped thousands: 1500.5 gives "1,500.50". */

/** A picture value the image view can show: a `{ uri }` record or a picture built into the app. */
export function isImageSource(value: unknown): boolean {
  if (Number.isInteger(value)) return true;
  return typeof value === 'object' && value !== null && 'uri' in value;
}

/** An entry of the user record's `images`. */
export function isUserImage(value: unknown): value is ImageRecord {
  return typeof value === 'object' && value !== null && 'file' in value && 'id' in value && 'is_main' in value;
}

/** "2021-08-16 10:00:00" gives "2021-08-16T10:00:00" (the eleventh character becomes "T"). */
export function toValidDateString(text: string): string {
  if (text.length < 11) return text;
  return `${text.slice(0, 10)}T${text.slice(11)}`;
}

/**
 * A service time value as a point in time: a text is a local date and time
 * ("2021-08-16 10:00:00"), a number counts `unit`s of milliseconds since 1970-01-01 UTC
 * (the service sends seconds). Any other value gives the current time.
 * Throws "invalid input" on an empty value (empty text, 0, none).
 */
export function toDate(value: unknown, unit = 1000): Date {
  if (!value) throw new Error('invalid input');
  if (typeof value === 'string') return new Date(toValidDateString(value));
  if (typeof value === 'number') return new Date(value * unit);
  return new Date();
}

/** Newest first: the order by `id`, highest first. */
export function sortMessagesByIdReversed(a: { id: number }, b: { id: number }): number {
  return b.id - a.id;
}

// Date formats: "YYYY" four-digit year, "MM" two-digit month, "M" month without leading zero,
// "MMM" short month name, "DD" two-digit day, "D" day without leading zero; other characters
// stand for themselves.

type Token = 'YYYY' | 'MMM' | 'MM' | 'M' | 'DD' | 'D';
type FormatPart = { token: Token } | { literal: string };

const TOKENS: readonly Token[] = ['YYYY', 'MMM', 'MM', 'M', 'DD', 'D'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function parseFormat(format: string): FormatPart[] {
  const parts: FormatPart[] = [];
  let i = 0;
  while (i < format.length) {
    const token = TOKENS.find((t) => format.startsWith(t, i));
    if (token) {
      parts.push({ token });
      i += token.length;
    } else {
      parts.push({ literal: format[i] });
      i += 1;
    }
  }
  return parts;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function formatDate(date: Date, format: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return parseFormat(format)
    .map((part) => {
      if ('literal' in part) return part.literal;
      switch (part.token) {
        case 'YYYY':
          return String(year).padStart(4, '0');
        case 'MMM':
          return MONTHS[month - 1];
        case 'MM':
          return pad2(month);
        case 'M':
          return String(month);
        case 'DD':
          return pad2(day);
        case 'D':
          return String(day);
      }
      return '';
    })
    .join('');
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Reads a date written in `format`. Lenient in two ways: months and days may have one or two
 * digits whatever their token, and anything after the date (a time, say) is ignored.
 * Gives undefined for a text that does not follow the format or names no real day.
 */
function readDate(text: string, format: string): Date | undefined {
  const parts = parseFormat(format);
  const order: Token[] = [];
  let source = '^';
  for (const part of parts) {
    if ('literal' in part) {
      source += escapeRegExp(part.literal);
      continue;
    }
    order.push(part.token);
    if (part.token === 'YYYY') source += '(\\d{4})';
    else if (part.token === 'MMM') source += '([A-Za-z]{3})';
    else source += '(\\d{1,2})';
  }
  source += '(?!\\d)';
  const match = new RegExp(source).exec(text.trim());
  if (!match) return undefined;
  let year: number | undefined;
  let month: number | undefined;
  let day: number | undefined;
  for (let i = 0; i < order.length; i += 1) {
    const raw = match[i + 1];
    const token = order[i];
    let value: number;
    if (token === 'MMM') {
      value = MONTHS.findIndex((m) => m.toLowerCase() === raw.toLowerCase()) + 1;
      if (value === 0) return undefined;
    } else {
      value = Number(raw);
    }
    const slot = token === 'YYYY' ? year : token.startsWith('M') ? month : day;
    if (slot !== undefined && slot !== value) return undefined;
    if (token === 'YYYY') year = value;
    else if (token.startsWith('M')) month = value;
    else day = value;
  }
  if (year === undefined || month === undefined || day === undefined) return undefined;
  if (month < 1 || month > 12 || day < 1) return undefined;
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/**
 * A date text in `outputFormat`. A Date is written in `outputFormat` as given; an empty value
 * gives ""; equal formats give the value's text unchanged; otherwise the value is read in the
 * input format and written in the output format (both upper-cased). A value that cannot be read,
 * and any failure, give "" (failures are written to the debug log).
 * `getDateString('1990-05-17', 'DD/MM/YYYY', 'YYYY-MM-DD')` gives "17/05/1990".
 */
export function getDateString(value: unknown, outputFormat: string, inputFormat: string): string {
  try {
    if (value instanceof Date) return formatDate(value, outputFormat);
    if (value === undefined || value === null || value === '') return '';
    if (outputFormat === inputFormat) return String(value);
    const date = readDate(String(value), inputFormat.toUpperCase());
    return date ? formatDate(date, outputFormat.toUpperCase()) : '';
  } catch (error) {
    platform.log.log('Error transforming', error);
    return '';
  }
}

/** A random version-4 identifier in the RFC 4122 layout. Not for secrets: uses Math.random. */
export function uuidv4(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

/**
 * An HTML link: an `a` opening tag (its attributes up to the first ">"), a text without "<" or "/",
 * and the closing tag; any letter case. It is global: `test` and `exec` on it move its `lastIndex`,
 * so reset that or use `matchAll`/`replace`, which do not depend on it.
 */
export const linkPattern = /<a(?:\s[^>]*)?>[^</]*<\/a>/gi;

export type HtmlLink = { tag: 'a'; text: string; [attribute: string]: string };

const ATTRIBUTE = /([^\s"'=<>/]+)=(?:"([^"]*)"|'([^']*)')/g;

function readLink(html: string): HtmlLink {
  const open = html.indexOf('>');
  const attributes = html.slice(2, open);
  const text = html.slice(open + 1, html.indexOf('<', open + 1));
  const fields = Object.fromEntries(
    Array.from(attributes.matchAll(ATTRIBUTE), (m) => [m[1], m[2] ?? m[3] ?? ''] as const),
  );
  return { ...fields, tag: 'a', text };
}

/**
 * The links of a chat text as records: `tag` "a", `text`, and one field per name="value" attribute
 * (`href`, say). With `firstOnly` (the default) the first record, or an empty list when there is none.
 */
export function getHtmlLinks(text: string, firstOnly?: true): HtmlLink | [];
export function getHtmlLinks(text: string, firstOnly: false): HtmlLink[];
export function getHtmlLinks(text: string, firstOnly?: boolean): HtmlLink | HtmlLink[];
export function getHtmlLinks(text: string, firstOnly = true): HtmlLink | HtmlLink[] {
  const source = typeof text === 'string' ? text : '';
  const links = Array.from(source.matchAll(linkPattern), (m) => readLink(m[0]));
  if (firstOnly) return links[0] ?? [];
  return links;
}
