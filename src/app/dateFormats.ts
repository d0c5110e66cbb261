// Date formats by country, used to show and read the birth date in the home country's way.

/**
 * One row of the table. The field names are kept as the table has always had them, although
 * "ISO 3166 Country Code" holds a three-letter language code and "ISO639-2 Country Code"
 * the two-letter country code.
 */
export type DateFormatRecord = {
  readonly 'ISO 3166 Country Code': string;
  readonly 'ISO639-2 Country Code': string;
  readonly Country: string;
  readonly 'ISO639-2 Lang': string;
  readonly Language: string;
  /** "d" day, "M" month, "y" year; every other character stands for itself. */
  readonly 'Date Format': string;
};

// [language (3 letters), country code, country, language (2 letters), language name, format]
type Row = readonly [string, string, string, string, string, string];

// Fixed order: the first row of a country is the one a lookup finds.
const rows: readonly Row[] = [
  ['sqi', 'AL', 'Albania', 'sq', 'Albanian', 'yyyy-MM-dd'],
  ['ara', 'AE', 'United Arab Emirates', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['spa', 'AR', 'Argentina', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['eng', 'AU', 'Australia', 'en', 'English', 'd/MM/yyyy'],
  ['deu', 'AT', 'Austria', 'de', 'German', 'dd.MM.yyyy'],
  ['fra', 'BE', 'Belgium', 'fr', 'French', 'dd/MM/yyyy'],
  ['nld', 'BE', 'Belgium', 'nl', 'Dutch', 'dd/MM/yyyy'],
  ['bul', 'BG', 'Bulgaria', 'bg', 'Bulgarian', 'dd.MM.yyyy'],
  ['ara', 'BH', 'Bahrain', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['srp', 'BA', 'Bosnia and Herzegovina', 'sr', 'Serbian', 'dd.MM.yyyy.'],
  ['bel', 'BY', 'Belarus', 'be', 'Belarusian', 'dd.MM.yyyy'],
  ['spa', 'BO', 'Bolivia', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['por', 'BR', 'Brazil', 'pt', 'Portuguese', 'dd/MM/yyyy'],
  ['fra', 'CA', 'Canada', 'fr', 'French', 'yyyy-MM-dd'],
  ['eng', 'CA', 'Canada', 'en', 'English', 'dd/MM/yyyy'],
  ['deu', 'CH', 'Switzerland', 'de', 'German', 'dd.MM.yyyy'],
  ['fra', 'CH', 'Switzerland', 'fr', 'French', 'dd.MM.yyyy'],
  ['ita', 'CH', 'Switzerland', 'it', 'Italian', 'dd.MM.yyyy'],
  ['spa', 'CL', 'Chile', 'es', 'Spanish', 'dd-MM-yyyy'],
  ['zho', 'CN', 'China', 'zh', 'Chinese', 'yyyy-MM-dd'],
  ['spa', 'CO', 'Colombia', 'es', 'Spanish', 'd/MM/yyyy'],
  ['spa', 'CR', 'Costa Rica', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['ell', 'CY', 'Cyprus', 'el', 'Greek', 'd/M/yyyy'],
  ['ces', 'CZ', 'Czech Republic', 'cs', 'Czech', 'd.M.yyyy'],
  ['deu', 'DE', 'Germany', 'de', 'German', 'dd.MM.yyyy'],
  ['dan', 'DK', 'Denmark', 'da', 'Danish', 'dd-MM-yyyy'],
  ['spa', 'DO', 'Dominican Republic', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['ara', 'DZ', 'Algeria', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['spa', 'EC', 'Ecuador', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['ara', 'EG', 'Egypt', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['spa', 'ES', 'Spain', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['cat', 'ES', 'Spain', 'ca', 'Catalan', 'd/M/yyyy'],
  ['est', 'EE', 'Estonia', 'et', 'Estonian', 'dd.MM.yyyy'],
  ['fin', 'FI', 'Finland', 'fi', 'Finnish', 'd.M.yyyy'],
  ['fra', 'FR', 'France', 'fr', 'French', 'dd/MM/yyyy'],
  ['eng', 'GB', 'United Kingdom', 'en', 'English', 'dd/MM/yyyy'],
  ['ell', 'GR', 'Greece', 'el', 'Greek', 'd/M/yyyy'],
  ['spa', 'GT', 'Guatemala', 'es', 'Spanish', 'd/MM/yyyy'],
  ['zho', 'HK', 'Hong Kong', 'zh', 'Chinese', 'd/M/yyyy'],
  ['spa', 'HN', 'Honduras', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['hrv', 'HR', 'Croatia', 'hr', 'Croatian', 'dd.MM.yyyy.'],
  ['hun', 'HU', 'Hungary', 'hu', 'Hungarian', 'yyyy.MM.dd.'],
  ['ind', 'ID', 'Indonesia', 'id', 'Indonesian', 'dd/MM/yyyy'],
  ['hin', 'IN', 'India', 'hi', 'Hindi', 'dd-MM-yyyy'],
  ['eng', 'IN', 'India', 'en', 'English', 'dd/MM/yyyy'],
  ['gle', 'IE', 'Ireland', 'ga', 'Irish', 'dd/MM/yyyy'],
  ['eng', 'IE', 'Ireland', 'en', 'English', 'dd/MM/yyyy'],
  ['ara', 'IQ', 'Iraq', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['isl', 'IS', 'Iceland', 'is', 'Icelandic', 'dd.MM.yyyy'],
  ['heb', 'IL', 'Israel', 'he', 'Hebrew', 'dd/MM/yyyy'],
  ['ita', 'IT', 'Italy', 'it', 'Italian', 'dd/MM/yyyy'],
  ['ara', 'JO', 'Jordan', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['jpn', 'JP', 'Japan', 'ja', 'Japanese', 'yyyy/MM/dd'],
  ['eng', 'JP', 'Japan', 'en', 'English', 'yyyy/MM/dd'],
  ['kor', 'KR', 'South Korea', 'ko', 'Korean', 'yyyy.MM.dd.'],
  ['ara', 'KW', 'Kuwait', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['ara', 'LB', 'Lebanon', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['ara', 'LY', 'Libya', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['lit', 'LT', 'Lithuania', 'lt', 'Lithuanian', 'yyyy-MM-dd'],
  ['fra', 'LU', 'Luxembourg', 'fr', 'French', 'dd/MM/yyyy'],
  ['deu', 'LU', 'Luxembourg', 'de', 'German', 'dd.MM.yyyy'],
  ['lav', 'LV', 'Latvia', 'lv', 'Latvian', 'dd.MM.yyyy'],
  ['ara', 'MA', 'Morocco', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['spa', 'MX', 'Mexico', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['mkd', 'MK', 'Macedonia', 'mk', 'Macedonian', 'dd.MM.yyyy'],
  ['eng', 'MT', 'Malta', 'en', 'English', 'dd/MM/yyyy'],
  ['mlt', 'MT', 'Malta', 'mt', 'Maltese', 'dd/MM/yyyy'],
  ['srp', 'ME', 'Montenegro', 'sr', 'Serbian', 'd.M.yyyy.'],
  ['msa', 'MY', 'Malaysia', 'ms', 'Malay', 'dd/MM/yyyy'],
  ['spa', 'NI', 'Nicaragua', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['nld', 'NL', 'Netherlands', 'nl', 'Dutch', 'dd-MM-yyyy'],
  ['nob', 'NO', 'Norway', 'nb', 'Norwegian Bokmål', 'dd.MM.yyyy'],
  ['nno', 'NO', 'Norway', 'nn', 'Norwegian Nynorsk', 'dd.MM.yyyy'],
  ['eng', 'NZ', 'New Zealand', 'en', 'English', 'd/MM/yyyy'],
  ['ara', 'OM', 'Oman', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['spa', 'PA', 'Panama', 'es', 'Spanish', 'MM/dd/yyyy'],
  ['spa', 'PE', 'Peru', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['eng', 'PH', 'Philippines', 'en', 'English', 'MM/dd/yyyy'],
  ['pol', 'PL', 'Poland', 'pl', 'Polish', 'dd.MM.yyyy'],
  ['spa', 'PR', 'Puerto Rico', 'es', 'Spanish', 'MM/dd/yyyy'],
  ['por', 'PT', 'Portugal', 'pt', 'Portuguese', 'dd-MM-yyyy'],
  ['spa', 'PY', 'Paraguay', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['ara', 'QA', 'Qatar', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['ron', 'RO', 'Romania', 'ro', 'Romanian', 'dd.MM.yyyy'],
  ['rus', 'RU', 'Russia', 'ru', 'Russian', 'dd.MM.yyyy'],
  ['ara', 'SA', 'Saudi Arabia', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['srp', 'CS', 'Serbia and Montenegro', 'sr', 'Serbian', 'd.M.yyyy.'],
  ['ara', 'SD', 'Sudan', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['eng', 'SG', 'Singapore', 'en', 'English', 'dd/MM/yyyy'],
  ['zho', 'SG', 'Singapore', 'zh', 'Chinese', 'dd/MM/yyyy'],
  ['spa', 'SV', 'El Salvador', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['srp', 'RS', 'Serbia', 'sr', 'Serbian', 'd.M.yyyy.'],
  ['slk', 'SK', 'Slovakia', 'sk', 'Slovak', 'd.M.yyyy'],
  ['slv', 'SI', 'Slovenia', 'sl', 'Slovenian', 'dd.MM.yyyy'],
  ['swe', 'SE', 'Sweden', 'sv', 'Swedish', 'yyyy-MM-dd'],
  ['ara', 'SY', 'Syria', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['tha', 'TH', 'Thailand', 'th', 'Thai', 'd/M/yyyy'],
  ['eng', 'TH', 'Thailand', 'en', 'English', 'dd/MM/yyyy'],
  ['ara', 'TN', 'Tunisia', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['tur', 'TR', 'Turkey', 'tr', 'Turkish', 'dd.MM.yyyy'],
  ['zho', 'TW', 'Taiwan', 'zh', 'Chinese', 'yyyy/MM/dd'],
  ['ukr', 'UA', 'Ukraine', 'uk', 'Ukrainian', 'dd.MM.yyyy'],
  ['spa', 'UY', 'Uruguay', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['eng', 'US', 'United States', 'en', 'English', 'MM/dd/yyyy'],
  ['spa', 'US', 'United States', 'es', 'Spanish', 'MM/dd/yyyy'],
  ['spa', 'VE', 'Venezuela', 'es', 'Spanish', 'dd/MM/yyyy'],
  ['vie', 'VN', 'Vietnam', 'vi', 'Vietnamese', 'dd/MM/yyyy'],
  ['ara', 'YE', 'Yemen', 'ar', 'Arabic', 'dd/MM/yyyy'],
  ['eng', 'ZA', 'South Africa', 'en', 'English', 'yyyy/MM/dd'],
];

const table: readonly DateFormatRecord[] = Object.freeze(
  rows.map(([lang3, countryCode, country, lang2, language, format]) =>
    Object.freeze({
      'ISO 3166 Country Code': lang3,
      'ISO639-2 Country Code': countryCode,
      Country: country,
      'ISO639-2 Lang': lang2,
      Language: language,
      'Date Format': format,
    }),
  ),
);

/** The country date-format table, in its fixed order (read-only). */
export function getDateFormats(): readonly DateFormatRecord[] {
  return table;
}

/**
 * Other English names of the table's countries, as services and the platform give them (the
 * Unicode names: "Czechia", "Türkiye"...), by country code.
 */
const otherNames: Readonly<Record<string, string>> = {
  Czechia: 'CZ',
  'Czech Republic': 'CZ',
  Türkiye: 'TR',
  Turkiye: 'TR',
  'Bosnia & Herzegovina': 'BA',
  'Hong Kong SAR China': 'HK',
  'Hong Kong SAR': 'HK',
  'North Macedonia': 'MK',
  'Korea, Republic of': 'KR',
  'Republic of Korea': 'KR',
  'Russian Federation': 'RU',
  USA: 'US',
  'United States of America': 'US',
  UK: 'GB',
  'Viet Nam': 'VN',
};

const codeByName: ReadonlyMap<string, string> = new Map([
  ...table.map((r) => [r.Country.toLowerCase(), r['ISO639-2 Country Code']] as const),
  ...Object.entries(otherNames).map(([name, code]) => [name.toLowerCase(), code] as const),
]);

/** A place as the date format is looked up for: its full name, and its country code when known. */
export type DatedPlace = { name?: unknown; country_code?: unknown };

/** The country code of a place: its own `country_code`, else the one its country's name stands for. */
export function countryCodeOf(place: DatedPlace | string): string | undefined {
  const record = typeof place === 'string' ? { name: place } : place;
  if (typeof record.country_code === 'string' && /^[A-Za-z]{2}$/.test(record.country_code)) return record.country_code.toUpperCase();
  if (typeof record.name !== 'string') return undefined;
  const pieces = record.name.split(',');
  return codeByName.get(pieces[pieces.length - 1].trim().toLowerCase());
}

/**
 * The date format, upper-cased ("DD/MM/YYYY"), of a place ("Lyon, France", or a place record): the
 * first row of its country, found by the country's code (the place's own, or the one its country's
 * name stands for, whatever name a service gives the country). A country known by no code is looked
 * for as a name within the last comma-separated piece of the full name. Undefined when none is
 * found; the caller then keeps the format it had.
 */
export function findDateFormat(place: string | DatedPlace): string | undefined {
  const code = countryCodeOf(place);
  if (code) {
    const row = table.find((r) => r['ISO639-2 Country Code'] === code);
    if (row) return row['Date Format'].toUpperCase();
  }
  const name = typeof place === 'string' ? place : place.name;
  if (typeof name !== 'string') return undefined;
  const pieces = name.split(',');
  const last = pieces[pieces.length - 1].trim();
  if (!last) return undefined;
  const row = table.find((r) => last.includes(r.Country));
  return row ? row['Date Format'].toUpperCase() : undefined;
}
