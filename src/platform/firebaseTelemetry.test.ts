// Crash reports, analytics, HTTP metrics, in-app messages and the Facebook session on the phone,
// against small mocks of the modular APIs of the Firebase modules and the Facebook SDK.
import { createFirebaseAnalytics } from './analytics/native';
import { createFirebaseCrashReporter } from './crash/native';
import { createFacebookSession } from './facebook/native';
import { createFirebaseInAppMessaging } from './inAppMessaging/native';
import { createFakeDebugLog } from './log/fake';
import { createFirebasePerformance } from './performance/native';

/**
 * One list for all the mocked modules, so a test can check order across them. A row is the
 * function's name followed by its arguments. The mocks touch the list only when they are called,
 * because Jest lifts `jest.mock` above the other statements.
 */
const mockCalls: unknown[][] = [];
/**
 * Makes a mock that logs under a fixed name: `record('setUserId')('crashlytics', '7')` adds the
 * row `['setUserId', 'crashlytics', '7']`.
 */
const record =
  (name: string) =>
  (...args: unknown[]) => {
    mockCalls.push([name, ...args]);
    // A promise, so callers can await or chain on the result as with the real asynchronous
    // functions.
    return Promise.resolve(null);
  };

jest.mock('@react-native-firebase/crashlytics', () => ({
  // A plain string stands for the module's instance; finding it second in a row proves that the
  // instance was passed on.
  getCrashlytics: () => 'crashlytics',
  // Gives nothing back, unlike the mocks made by `record`: reporting an error is not awaited.
  recordError: (...args: unknown[]) => {
    mockCalls.push(['recordError', ...args]);
  },
  setUserId: record('setUserId'),
  setAttribute: record('setAttribute'),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => 'analytics',
  logLogin: record('logLogin'),
  logAppOpen: record('logAppOpen'),
  logSignUp: record('logSignUp'),
  logShare: record('logShare'),
}));
jest.mock('@react-native-firebase/perf', () => ({
  getPerformance: () => 'perf',
  // Logs the address and method exactly as they arrive, so a change of case made before the call
  // shows in the row.
  httpMetric: (perf: unknown, url: string, method: string) => {
    mockCalls.push(['httpMetric', perf, url, method]);
    // These methods return the new length of the list instead of a promise; awaiting a plain
    // number works just as well.
    return {
      start: () => mockCalls.push(['start']),
      setHttpResponseCode: (code: number) => mockCalls.push(['setHttpResponseCode', code]),
      setResponseContentType: (type: string | null) => mockCalls.push(['setResponseContentType', type]),
      stop: () => mockCalls.push(['stop']),
    };
  },
}));
jest.mock('@react-native-firebase/in-app-messaging', () => ({
  getInAppMessaging: () => 'inAppMessaging',
  setMessagesDisplaySuppressed: record('setMessagesDisplaySuppressed'),
}));
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    // Takes no instance, so the row is the name alone, prefixed to tell it from the Firebase
    // calls.
    logOut: () => {
      mockCalls.push(['facebook.logOut']);
    },
  },
}));

beforeEach(() => {
  // Emptied in place, since the mocks keep using this same array. Rows left from an earlier test
  // would shift the indexes checked below.
  mockCalls.length = 0;
});

test('crash reports go to Crashlytics as errors and to the debug log; the identity is set and cleared', async () => {
  const log = createFakeDebugLog();
  const crash = createFirebaseCrashReporter(log);
  const failure = new TypeError('Network request failed');
  crash.recordError(failure);
  // A thrown value need not be an Error; this text has to arrive wrapped in one.
  crash.recordError('a plain text');
  await crash.setUserId('7');
  await crash.setUserName('Ann Lee');
  // Clearing is done by sending an empty text, so the call must still reach Crashlytics and not be
  // skipped.
  await crash.setUserEmail('');
  expect(mockCalls[0]).toEqual(['recordError', 'crashlytics', failure]);
  // Jest compares errors without their stacks, so a newly made Error with the same message
  // matches.
  expect(mockCalls[1]).toEqual(['recordError', 'crashlytics', new Error('a plain text')]);
  expect(mockCalls.slice(2)).toEqual([
    ['setUserId', 'crashlytics', '7'],
    ['setAttribute', 'crashlytics', 'user_name', 'Ann Lee'],
    ['setAttribute', 'crashlytics', 'user_email', ''],
  ]);
  expect(log.text()).toContain('[Crash] TypeError: Network request failed');
});

test('the standard events reach Firebase Analytics with their parameters', async () => {
  const analytics = createFirebaseAnalytics();
  await analytics.logLogin({ method: 'manual' });
  // Without parameters the row has just two items; an explicit undefined passed along would make
  // it three and fail the comparison.
  await analytics.logAppOpen();
  await analytics.logSignUp({ method: 'manual' });
  await analytics.logShare({ content_type: 'app', item_id: 'wandrel', method: 'menu' });
  expect(mockCalls).toEqual([
    ['logLogin', 'analytics', { method: 'manual' }],
    ['logAppOpen', 'analytics'],
    ['logSignUp', 'analytics', { method: 'manual' }],
    ['logShare', 'analytics', { content_type: 'app', item_id: 'wandrel', method: 'menu' }],
  ]);
});

test('one HTTP metric per request: started, given the status and content type, stopped', async () => {
  const performance = createFirebasePerformance(createFakeDebugLog());
  // Given in lower case on purpose: the expected row has `GET`, so the method is upper-cased on
  // the way.
  const metric = performance.newHttpMetric('https://service.test/api/user', 'get');
  await metric.start();
  metric.setHttpResponseCode(401);
  metric.setResponseContentType('application/json');
  await metric.stop();
  expect(mockCalls).toEqual([
    ['httpMetric', 'perf', 'https://service.test/api/user', 'GET'],
    ['start'],
    ['setHttpResponseCode', 401],
    ['setResponseContentType', 'application/json'],
    ['stop'],
  ]);
});

test('a method Performance Monitoring does not know gets no metric and breaks no request', async () => {
  const log = createFakeDebugLog();
  const metric = createFirebasePerformance(log).newHttpMetric('https://service.test/api/user', 'PROPFIND');
  await metric.start();
  metric.setHttpResponseCode(200);
  await metric.stop();
  // The caller still gets a metric whose methods can be called, but none of them, nor
  // `httpMetric`, reaches the module. The debug log is the only trace.
  expect(mockCalls).toEqual([]);
  expect(log.text()).toContain('no metric for method PROPFIND');
});

test('in-app campaign messages are suppressed and allowed again; the Facebook session logs out', async () => {
  const inApp = createFirebaseInAppMessaging();
  await inApp.setMessagesDisplaySuppressed(true);
  await inApp.setMessagesDisplaySuppressed(false);
  await createFacebookSession().logOut();
  expect(mockCalls).toEqual([
    ['setMessagesDisplaySuppressed', 'inAppMessaging', true],
    ['setMessagesDisplaySuppressed', 'inAppMessaging', false],
    ['facebook.logOut'],
  ]);
});
