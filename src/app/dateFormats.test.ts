/*
 * Pins the country date-format table and the lookup built on it. The first tests fix the table's
 * size, field shapes, order and selected records, and that it is frozen. Each format is then
 * written and read back through getDateString, which ties the table to the date helper. The last
 * group checks findDateFormat with place names and place records, comparing some results with the
 * table itself.
 */
import { findDateFormat, getDateFormats } from './dateFormats';
import { getDateString } from './helpers';

const table = getDateFormats();
/**
 * Gives the language and format pairs of a country in table order, or an empty array for a name
 * the table lacks.
 */
const formatOf = (country: string) =>
  table.filter((r) => r.Country === country).map((r) => [r.Language, r['Date Format']]);

test('109 records with six text fields each; "dd/MM/yyyy" 51 times and "dd.MM.yyyy" 20 times', () => {
  expect(table).toHaveLength(109);
  for (const record of table) {
    // Both key lists are sorted, so a missing or extra field fails but the order of the keys does
    // not matter.
    expect(Object.keys(record).sort()).toEqual(
      ['Country', 'Date Format', 'ISO 3166 Country Code', 'ISO639-2 Country Code', 'ISO639-2 Lang', 'Language'].sort(),
    );
    // The key names are a poor guide to the values: Albania has "sqi" under this key and "AL", its
    // two-letter country code, under the next.
    expect(record['ISO 3166 Country Code']).toMatch(/^[a-z]{3}$/);
    expect(record['ISO639-2 Country Code']).toMatch(/^[A-Z]{2}$/);
    expect(record['ISO639-2 Lang']).toMatch(/^[a-z]{2}$/);
  }
  // The two counted formats cover 71 of the 109 records; the other 38 use different ones.
  const count = (f: string) => table.filter((r) => r['Date Format'] === f).length;
  expect(count('dd/MM/yyyy')).toBe(51);
  expect(count('dd.MM.yyyy')).toBe(20);
});

test('countries in their fixed order with their record counts', () => {
  const listed =
    'Albania, United Arab Emirates, Argentina, Australia, Austria, Belgium (2), Bulgaria, Bahrain, Bosnia and Herzegovina, ' +
    'Belarus, Bolivia, Brazil, Canada (2), Switzerland (3), Chile, China, Colombia, Costa Rica, Cyprus, Czech Republic, ' +
    'Germany, Denmark, Dominican Republic, Algeria, Ecuador, Egypt, Spain (2), Estonia, Finland, France, United Kingdom, ' +
    'Greece, Guatemala, Hong Kong, Honduras, Croatia, Hungary, Indonesia, India (2), Ireland (2), Iraq, Iceland, Israel, ' +
    'Italy, Jordan, Japan (2), South Korea, Kuwait, Lebanon, Libya, Lithuania, Luxembourg (2), Latvia, Morocco, Mexico, ' +
    'Macedonia, Malta (2), Montenegro, Malaysia, Nicaragua, Netherlands, Norway (2), New Zealand, Oman, Panama, Peru, ' +
    'Philippines, Poland, Puerto Rico, Portugal, Paraguay, Qatar, Romania, Russia, Saudi Arabia, Serbia and Montenegro, ' +
    'Sudan, Singapore (2), El Salvador, Serbia, Slovakia, Slovenia, Sweden, Syria, Thailand (2), Tunisia, Turkey, ' +
    'Taiwan, Ukraine, Uruguay, United States (2), Venezuela, Vietnam, Yemen, South Africa';
  // Expands the list to one name per record: "Canada (2)" becomes Canada twice, and an entry
  // without a count stays single. The split relies on no country name containing a comma and a
  // space, and the pattern reads one digit only.
  const expected = listed.split(', ').flatMap((entry) => {
    const m = /^(.*) \((\d)\)$/.exec(entry);
    return m ? Array<string>(Number(m[2])).fill(m[1]) : [entry];
  });
  // Order is part of the check because a country with several records is answered from its first
  // one: Canada's French record precedes its English one.
  expect(table.map((r) => r.Country)).toEqual(expected);
});

test('the telling records', () => {
  expect(formatOf('Albania')).toEqual([['Albanian', 'yyyy-MM-dd']]);
  expect(formatOf('Austria')).toEqual([['German', 'dd.MM.yyyy']]);
  expect(formatOf('Belgium')).toEqual([
    ['French', 'dd/MM/yyyy'],
    ['Dutch', 'dd/MM/yyyy'],
  ]);
  expect(formatOf('Canada')).toEqual([
    ['French', 'yyyy-MM-dd'],
    ['English', 'dd/MM/yyyy'],
  ]);
  expect(formatOf('Germany')).toEqual([['German', 'dd.MM.yyyy']]);
  expect(formatOf('Netherlands')).toEqual([['Dutch', 'dd-MM-yyyy']]);
  expect(formatOf('United Kingdom')).toEqual([['English', 'dd/MM/yyyy']]);
  expect(formatOf('Russia')).toEqual([['Russian', 'dd.MM.yyyy']]);
  expect(formatOf('Ukraine')).toEqual([['Ukrainian', 'dd.MM.yyyy']]);
  expect(formatOf('United States')).toEqual([
    ['English', 'MM/dd/yyyy'],
    ['Spanish', 'MM/dd/yyyy'],
  ]);
  expect(formatOf('South Africa')).toEqual([['English', 'yyyy/MM/dd']]);
  expect(table[0]).toEqual({
    'ISO 3166 Country Code': 'sqi',
    'ISO639-2 Country Code': 'AL',
    Country: 'Albania',
    'ISO639-2 Lang': 'sq',
    Language: 'Albanian',
    'Date Format': 'yyyy-MM-dd',
  });
});

// Freezing an array leaves its elements writable, so the records are checked one by one.
test('the table and its records are frozen', () => {
  expect(Object.isFrozen(table)).toBe(true);
  expect(table.every((record) => Object.isFrozen(record))).toBe(true);
});

test('every format in the table round-trips a date through getDateString', () => {
  for (const record of table) {
    // The table writes days and years in lower case, while getDateString is given upper-case
    // patterns; "dd/MM/yyyy" becomes "DD/MM/YYYY".
    const format = record['Date Format'].toUpperCase();
    // The target format comes second and the source format third, so the next call swaps them to
    // read the text back. Day 3 has one digit, which exercises formats with a single D as well as
    // DD.
    const written = getDateString('1987-11-03', format, 'YYYY-MM-DD');
    expect(written).not.toBe('');
    expect(getDateString(written, 'YYYY-MM-DD', format)).toBe('1987-11-03');
  }
});

describe('findDateFormat', () => {
  // The country is the last comma-separated part, with surrounding spaces ignored, as the Moscow
  // row shows. Montreal gets Canada's first format, YYYY-MM-DD, not the DD/MM/YYYY of its second
  // record.
  test.each([
    ['Lyon, Auvergne-Rhône-Alpes, France', 'DD/MM/YYYY'],
    ['Montreal, Quebec, Canada', 'YYYY-MM-DD'],
    ['Moscow,  Russia  ', 'DD.MM.YYYY'],
    ['Brussels, Belgium', 'DD/MM/YYYY'],
    ['Podgorica, Montenegro', 'D.M.YYYY.'],
    ['Cape Town, South Africa', 'YYYY/MM/DD'],
    ['New York, New York, United States', 'MM/DD/YYYY'],
  ])('%s gives %s', (place, expected) => {
    expect(findDateFormat(place)).toBe(expected);
  });

  // The names the service (the Unicode region names) gives these countries differ from the table's.
  test.each([
    ['Prague, Czechia', 'D.M.YYYY'],
    ['Istanbul, Türkiye', 'DD.MM.YYYY'],
    ['Sarajevo, Bosnia & Herzegovina', 'DD.MM.YYYY.'],
    ['Hong Kong, Hong Kong SAR China', 'D/M/YYYY'],
    ['Skopje, North Macedonia', 'DD.MM.YYYY'],
  ])('%s gives %s, found by the country code', (place, expected) => {
    expect(findDateFormat(place)).toBe(expected);
  });

  test('every country of the table is found under the name the service gives it', () => {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    // The Set drops repeated codes, so a country with two records is looked up once. Codes that
    // fail are collected, so a failing run lists them all together.
    const missed = [...new Set(table.map((r) => r['ISO639-2 Country Code']))]
      .filter((code) => code !== 'CS') // Serbia and Montenegro: no longer a country anywhere
      .filter((code) => {
        // The first record is the expected answer for a country with several. The assertion holds
        // because the code was taken from this same table.
        const first = table.find((r) => r['ISO639-2 Country Code'] === code)!;
        return findDateFormat(`Somewhere, ${names.of(code)}`) !== first['Date Format'].toUpperCase();
      });
    expect(missed).toEqual([]);
  });

  // The Cyrillic name matches no country in the table, so only its code can give the answer. A
  // lower-case "us" works too, while a missing code or the unmatched "ZZ" falls back to the name,
  // giving France's format.
  test.each([
    [{ name: 'Прага, Чехия', country_code: 'CZ' }, 'D.M.YYYY'],
    [{ name: 'Anywhere', country_code: 'us' }, 'MM/DD/YYYY'],
    [{ name: 'Berlin, Germany', country_code: 'TR' }, 'DD.MM.YYYY'],
    [{ name: 'Lyon, France' }, 'DD/MM/YYYY'],
    [{ name: 'Lyon, France', country_code: 'ZZ' }, 'DD/MM/YYYY'],
  ])('a place record %p gives %s by its own country code first', (place, expected) => {
    expect(findDateFormat(place)).toBe(expected);
  });

  // A lookup without a match gives undefined, not a default format. "France, Nowhere" shows that a
  // country counts only in last place, and "Paris, " has an empty last part.
  test.each([['Atlantis'], ['France, Nowhere'], [''], ['Paris, ']])('%p finds none', (place) => {
    expect(findDateFormat(place)).toBeUndefined();
  });
});
