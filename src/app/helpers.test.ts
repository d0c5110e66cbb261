/*
 * Checks the shared helpers in two ways: tables of worked examples pin exact results, and
 * fast-check properties feed generated text to show that nothing throws. The comma grouping is
 * also compared with a second, slower implementation of the same rule. Tests that replace the
 * clock or Math.random put them back in a finally block, so a failed expectation cannot disturb
 * later tests.
 */
import * as fc from 'fast-check';

import {
  getDateString,
  getHtmlLinks,
  isImageSource,
  isUserImage,
  linkPattern,
  numberWithCommas,
  sortMessagesByIdReversed,
  toDate,
  toValidDateString,
  uuidv4,
} from './helpers';
import { fakes } from './testing/platform';

describe('numberWithCommas', () => {
  // Digit runs shorter than four stay as they are, so "00" in "1000.00" is untouched, while
  // "12345" after a point has five digits and splits as 2 + 3.
  test.each([
    ['999', '999'],
    ['1000.00', '1,000.00'],
    [1234567.89, '1,234,567.89'],
    ['-1234', '-1,234'],
    ['0.12345', '0.12,345'],
    ['1234 and 98765', '1,234 and 98,765'],
    ['', ''],
  ])('%p gives %p', (input, expected) => {
    expect(numberWithCommas(input)).toBe(expected);
  });

  // The rule as stated: while a run of four or more digits remains, put a comma before the
  // last three digits of the leftmost one.
  const byTheRule = (text: string) => {
    // The greedy first group leaves exactly three digits to the second: 1234567 becomes 1234,567
    // and then 1,234,567. Each comma shortens the run, so the loop ends.
    const pattern = /(-?\d+)(\d{3})/;
    let out = text;
    while (pattern.test(out)) out = out.replace(pattern, '$1,$2');
    return out;
  };

  test('agrees with the stated rule on texts of digits, signs and points', () => {
    // A small alphabet makes runs of four or more digits common, and includes commas so that text
    // already grouped is tried too.
    const piece = fc.constantFrom('0', '1', '5', '9', '-', '.', ',', ' ', 'a');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }).map((a) => a.join('')), (text) => {
        expect(numberWithCommas(text)).toBe(byTheRule(text));
      }),
    );
  });

  test('never throws on arbitrary text', () => {
    // A property fails when its function throws or returns false, so this covers both a crash and
    // a result that is not text.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => typeof numberWithCommas(text) === 'string'));
  });
});

describe('picture values', () => {
  // A built-in picture is a whole number in React Native, hence 12 passes and 1.5 does not. The
  // image record fails because it has no "uri" key.
  test.each([
    ['a record with uri', { uri: 'https://x/y.jpg' }, true],
    ['a built-in picture', 12, true],
    ['a fraction', 1.5, false],
    ['a plain text', 'https://x/y.jpg', false],
    ['none', null, false],
    ['an image record', { id: 1, file: 'a.jpg', is_main: true }, false],
  ])('isImageSource: %s gives %p', (_name, value, expected) => {
    expect(isImageSource(value)).toBe(expected);
  });

  // The check looks for the presence of the three keys, so is_main: false still counts.
  test.each([
    ['a full image record', { id: 1, file: 'a.jpg', is_main: false }, true],
    ['file and id but no is_main', { id: 1, file: 'a.jpg' }, false],
    ['a picture source', { uri: 'a.jpg' }, false],
    ['none', undefined, false],
  ])('isUserImage: %s gives %p', (_name, value, expected) => {
    expect(isUserImage(value)).toBe(expected);
  });
});

describe('service time values', () => {
  // A bare date has ten characters, one too few for an eleventh to replace, and comes back
  // unchanged.
  test('toValidDateString puts "T" in place of the eleventh character', () => {
    expect(toValidDateString('2021-08-16 10:00:00')).toBe('2021-08-16T10:00:00');
    expect(toValidDateString('2021-08-16')).toBe('2021-08-16');
  });

  test('a text is a local date and time', () => {
    const date = toDate('2021-08-16 10:00:00');
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      2021, 7, 16, 10, 0,
    ]);
    // Differs from the UTC reading whenever the run's zone is not UTC (try TZ=Asia/Kolkata).
    expect(date.getTime()).toBe(new Date(2021, 7, 16, 10, 0, 0).getTime());
  });

  // The default unit is 1000 ms, so 86400 is one full day; with a unit of 1 the same number is
  // 86,400 ms.
  test('a number counts units since the start of 1970 UTC', () => {
    expect(toDate(86400).toISOString()).toBe('1970-01-02T00:00:00.000Z');
    expect(toDate(86400, 1).getTime()).toBe(86_400);
  });

  // The empty check comes before the type checks, so 0 fails instead of meaning the start of 1970.
  test.each([[''], [0], [null], [undefined]])('%p fails with "invalid input"', (value) => {
    expect(() => toDate(value)).toThrow('invalid input');
  });

  test('any other value gives the current time', () => {
    jest.useFakeTimers({ now: Date.UTC(2024, 0, 2, 3, 4, 5) });
    try {
      expect(toDate({ when: 'soon' }).getTime()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    } finally {
      jest.useRealTimers();
    }
  });

  // The empty text is left out because it throws by design. Unreadable text gives an invalid Date,
  // which is still a Date instance.
  test('never throws on non-empty arbitrary text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary', minLength: 1 }), (text) => toDate(text) instanceof Date));
  });
});

// The ids 10 and 7 show that the order is numeric; compared as text, 10 would come after 7.
test('sortMessagesByIdReversed puts the highest id first', () => {
  const messages = [{ id: 2 }, { id: 10 }, { id: 1 }, { id: 7 }];
  expect(messages.sort(sortMessagesByIdReversed).map((m) => m.id)).toEqual([10, 7, 2, 1]);
});

describe('getDateString', () => {
  // The output format stands before the input format, as in the call. 31/02 rolls over to 2 March
  // and is rejected because the month changed; 29/02/1900 is built in leap year 2000 and rolls to
  // 1 March once the year is set. "170" fails because no digit may follow the day.
  test.each([
    ['the example', '1990-05-17', 'DD/MM/YYYY', 'YYYY-MM-DD', '17/05/1990'],
    ['the empty text', '', 'DD/MM/YYYY', 'YYYY-MM-DD', ''],
    ['a day that does not exist', '31/02/1990', 'YYYY-MM-DD', 'DD/MM/YYYY', ''],
    ['29 February of a leap year', '29/02/2000', 'YYYY-MM-DD', 'DD/MM/YYYY', '2000-02-29'],
    ['29 February of 1900', '29/02/1900', 'YYYY-MM-DD', 'DD/MM/YYYY', ''],
    ['month 13', '1990-13-01', 'DD/MM/YYYY', 'YYYY-MM-DD', ''],
    ['equal formats give the text unchanged', 'not a date', 'DD/MM/YYYY', 'DD/MM/YYYY', 'not a date'],
    ['formats in lower case', '1990-05-17', 'dd.MM.yyyy', 'yyyy-MM-dd', '17.05.1990'],
    ['a time after the date', '1990-05-17 00:00:00', 'DD/MM/YYYY', 'YYYY-MM-DD', '17/05/1990'],
    ['short tokens and month names', '1990-05-07', 'D MMM YYYY', 'YYYY-MM-DD', '7 May 1990'],
    ['reading one-digit day and month', '7.5.1990', 'YYYY-MM-DD', 'D.M.YYYY', '1990-05-07'],
    ['reading a month name', '07 may 1990', 'DD/MM/YYYY', 'DD MMM YYYY', '07/05/1990'],
    ['a trailing literal', '17.05.1990.', 'YYYY-MM-DD', 'DD.MM.YYYY.', '1990-05-17'],
    ['text that is no date', 'yesterday', 'DD/MM/YYYY', 'YYYY-MM-DD', ''],
    ['a wrong separator', '1990/05/17', 'DD/MM/YYYY', 'YYYY-MM-DD', ''],
    ['a longer day', '1990-05-170', 'DD/MM/YYYY', 'YYYY-MM-DD', ''],
  ])('%s', (_name, value, output, input, expected) => {
    expect(getDateString(value, output, input)).toBe(expected);
  });

  // The Date is built and written in local time, so 23:30 stays on the 17th in any zone; the input
  // format plays no part.
  test('a point in time is written in the output format', () => {
    expect(getDateString(new Date(1990, 4, 17, 23, 30), 'DD/MM/YYYY', 'YYYY-MM-DD')).toBe('17/05/1990');
  });

  // The undefined output format throws at toUpperCase, after the value has been read, which leads
  // into the catch branch.
  test('a failure gives the empty text and is written to the debug log', () => {
    expect(getDateString('1990-05-17', undefined as unknown as string, 'YYYY-MM-DD')).toBe('');
    expect(fakes().log.lines[0]?.[0]).toBe('Error transforming');
  });

  test('never throws on arbitrary text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.constantFrom('DD/MM/YYYY', 'YYYY-MM-DD', 'D MMM YYYY', 'M.D.YYYY'),
        fc.string({ unit: 'binary' }),
        (value, output, input) => typeof getDateString(value, output, input) === 'string',
      ),
    );
  });
});

describe('uuidv4', () => {
  const layout = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test('gives version-4 identifiers in the RFC 4122 layout', () => {
    const ids = Array.from({ length: 200 }, uuidv4);
    for (const id of ids) expect(id).toMatch(layout);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // At 0 the "y" digit is (0 & 3) | 8 = 8; at 0.9999 the random digit is 15, giving "f", and "y"
  // becomes (15 & 3) | 8 = 11, "b".
  test.each([
    [0, '00000000-0000-4000-8000-000000000000'],
    [0.9999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('with random numbers fixed at %p gives %p', (r, expected) => {
    const spy = jest.spyOn(Math, 'random').mockReturnValue(r);
    try {
      expect(uuidv4()).toBe(expected);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('getHtmlLinks', () => {
  const two =
    'See <a href="/files/terms.pdf" target=\'_blank\'>Terms</a> and <A HREF="/files/privacy.pdf">Privacy</A>.';

  // Attribute names keep their case, so the second record has HREF and no href.
  test('two links with firstOnly false give two records in order', () => {
    expect(getHtmlLinks(two, false)).toEqual([
      { tag: 'a', text: 'Terms', href: '/files/terms.pdf', target: '_blank' },
      { tag: 'a', text: 'Privacy', HREF: '/files/privacy.pdf' },
    ]);
  });

  test('by default gives the first record only', () => {
    expect(getHtmlLinks(two)).toEqual({ tag: 'a', text: 'Terms', href: '/files/terms.pdf', target: '_blank' });
  });

  // Link text may not hold "/" or "<", and "<a" must be followed by white space or ">", which
  // rules out abbr.
  test.each([
    ['no link at all', 'plain text'],
    ['a link text holding "/"', '<a href="/x">and/or</a>'],
    ['an unclosed link', '<a href="/x">Open'],
    ['another element', '<abbr title="x">ab</abbr>'],
  ])('%s gives an empty list', (_name, text) => {
    expect(getHtmlLinks(text)).toEqual([]);
    expect(getHtmlLinks(text, false)).toEqual([]);
  });

  test('an address holding "=" is kept whole', () => {
    expect(getHtmlLinks('<a href="/download?file=a.pdf&v=2">File</a>')).toMatchObject({
      href: '/download?file=a.pdf&v=2',
    });
  });

  // Object.fromEntries and the spread define "__proto__" as an ordinary own field, where a plain
  // assignment would go through the prototype setter.
  test('an attribute cannot replace the record prototype', () => {
    const link = getHtmlLinks('<a __proto__="x" href="/y">Y</a>') as Record<string, unknown>;
    expect(Object.getPrototypeOf(link)).toBe(Object.prototype);
    expect(link.href).toBe('/y');
  });

  // The pattern is global and keeps a lastIndex; the repeated call shows that replace carries
  // nothing over.
  test('linkPattern finds every link, in any case, each time it is used', () => {
    const mark = (text: string) => text.replace(linkPattern, '[link]');
    expect(mark(two)).toBe('See [link] and [link].');
    expect(mark(two)).toBe('See [link] and [link].');
  });

  test('never throws on arbitrary text', () => {
    // Random text seldom forms a link, so fragments of tags are joined to reach the attribute and
    // text parsing.
    const htmlish = fc
      .array(fc.constantFrom('<a', ' href="x"', "='y'", '>', '<', '/', '</a>', 'text', '=', '"'), { maxLength: 20 })
      .map((a) => a.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), htmlish), fc.boolean(), (text, firstOnly) => {
        getHtmlLinks(text, firstOnly);
      }),
    );
  });
});
