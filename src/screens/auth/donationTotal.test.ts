/*
 * Checks how the donation total is formatted and how fetchDonationTotal behaves when each of its
 * steps fails. The service is stubbed by route, so a test overrides just the answer it cares about
 * and then looks at the requests made and the errors recorded.
 */
import { jsonResponse, networkFailure } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { chooseLanguage } from '../../i18n';
import { fetchDonationTotal, formatDonationTotal } from './donationTotal';
import { clientToken, stubService } from './serviceStub';

// Numeric strings are converted first. Text that is no number, and null, give undefined rather
// than "0.00", which keeps a missing total apart from a real zero.
test.each([
  [12345.5, '12,345.50'],
  [999, '999.00'],
  [0, '0.00'],
  ['1000', '1,000.00'],
  ['a lot', undefined],
  [null, undefined],
])('formatDonationTotal(%j) is %j', (total, text) => {
  expect(formatDonationTotal(total)).toBe(text);
});

describe('in Russian', () => {
  // The chosen language outlives a single test, so it is put back to keep the English expectations
  // valid.
  afterEach(() => chooseLanguage(null));
  test.each([
    [12345.5, '12\u00a0345,50'],
    [1500.5, '1\u00a0500,50'],
    [999, '999,00'],
  ])('formatDonationTotal(%j) is %j', (total, text) => {
    chooseLanguage({ preferences: { lang: 'ru' } } as never);
    expect(formatDonationTotal(total)).toBe(text);
  });
});

describe('fetchDonationTotal', () => {
  const token = async () => clientToken;

  test('lists the charities, then reads the total', async () => {
    const service = stubService({ 'GET api/charities/received/stat/total': () => jsonResponse(200, 2500) });
    expect(await fetchDonationTotal({ obtainToken: token, recordTokenFailure: true })).toBe('2,500.00');
    expect(service.calls().map((c) => c.path)).toEqual(['api/charities', 'api/charities/received/stat/total']);
  });

  // This route replaces the default one, which answers with an empty list.
  test('a failed charity list stops quietly: no total request, nothing recorded', async () => {
    const service = stubService({ 'GET api/charities': networkFailure });
    expect(await fetchDonationTotal({ obtainToken: token, recordTokenFailure: true })).toBeUndefined();
    expect(service.to('GET api/charities/received/stat/total')).toHaveLength(0);
    expect(fakes().crash.errors).toEqual([]);
  });

  test('a failed total is recorded', async () => {
    stubService({ 'GET api/charities/received/stat/total': () => jsonResponse(500, {}) });
    // The flag is false, yet the error is recorded: it governs only a missing token.
    expect(await fetchDonationTotal({ obtainToken: token, recordTokenFailure: false })).toBeUndefined();
    expect(fakes().crash.errors).toHaveLength(1);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('no client token (recorded: %s)', async (recordTokenFailure, recorded) => {
    // Without a token the function returns before it builds a client, hence zero calls.
    const service = stubService();
    expect(await fetchDonationTotal({ obtainToken: async () => undefined, recordTokenFailure })).toBeUndefined();
    expect(service.calls()).toHaveLength(0);
    expect(fakes().crash.errors).toHaveLength(recorded);
  });
});
