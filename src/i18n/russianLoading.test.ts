// The browser's path: the Russian table is fetched when first chosen (loadRussian.web.ts). Here the
// fetch is a promise each test settles itself.
import type { FakePlatform } from '../platform/fakes';
import type { RussianTable } from './types';

type Loader = jest.Mock<Promise<RussianTable>, []>;
// The factory runs again in each isolated registry, so `fresh()` must take the loader from the
// same registry as `./index`.
jest.mock('./loadRussian', () => ({ loadRussian: jest.fn() }));

type Fresh = {
  i18n: typeof import('./index');
  loader: Loader;
  fakes: FakePlatform;
  russian: RussianTable;
  /** Testing Library on the same React as `i18n` (it cleans up after itself only outside a test). */
  rtl: typeof import('@testing-library/react-native');
};

/** The i18n modules as at app start (nothing loaded yet), with fakes installed. */
function fresh(): Fresh {
  // The assertion holds because `isolateModules` runs its callback synchronously, before `loaded`
  // is read.
  let loaded!: Fresh;
  // A separate registry gives each test its own copy of the module state, so a table loaded in one
  // test can't satisfy the next.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { installPlatform } = require('../platform');
    const { createFakePlatform } = require('../platform/fakes');
    const fakes: FakePlatform = createFakePlatform();
    // The fakes go in before `./index` is required, so code that looks at the platform while
    // loading already finds them.
    installPlatform(fakes);
    loaded = {
      i18n: require('./index'),
      loader: require('./loadRussian').loadRussian,
      fakes,
      russian: require('./russian').russianTable,
      rtl: withoutAutoCleanup(() => require('@testing-library/react-native')),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Drops recorded calls and any implementation; a test that expects a fetch must set its own
  // result before choosing Russian.
  loaded.loader.mockReset();
  return loaded;
}

/**
 * Testing Library reads this variable while it loads and would otherwise register an `afterEach`,
 * which Jest refuses inside a running test. The `finally` removes the variable even if loading
 * throws.
 */
function withoutAutoCleanup<T>(load: () => T): T {
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  try {
    return load();
  } finally {
    delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  }
}

/** A fetch that the test ends when it likes. */
function deferred() {
  let resolve!: (table: RussianTable) => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so both functions are assigned before `deferred` returns.
  const promise = new Promise<RussianTable>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ruMember = { preferences: { lang: 'ru' } };
/**
 * Five microtask turns let a short promise chain finish. Timers don't advance here, so tests with
 * retries move the fake clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Restores the real clock even when a test that faked it fails halfway.
afterEach(() => jest.useRealTimers());

test('a Russian member: English stays installed and the choice unsettled until the table has come, then Russian', async () => {
  const { i18n, loader, russian } = fresh();
  const fetch = deferred();
  loader.mockReturnValue(fetch.promise);
  const heard: string[] = [];
  i18n.subscribeLocale(() => heard.push(i18n.currentLocale()));

  i18n.chooseLanguage(ruMember);
  // The repeated choice arrives while the first fetch is still pending and must share it, hence
  // one loader call below.
  i18n.chooseLanguage(ruMember);
  expect(i18n.languageSettled()).toBe(false);
  expect(i18n.currentLocale()).toBe('en');
  expect(i18n.t('generic.dismiss')).toBe('Dismiss');
  expect(loader).toHaveBeenCalledTimes(1);

  fetch.resolve(russian);
  await settle();
  expect(i18n.languageSettled()).toBe(true);
  expect(i18n.currentLocale()).toBe('ru');
  expect(i18n.t('generic.dismiss')).toBe('Закрыть');
  expect(heard).toEqual(['ru']);

  // Going to English and back reuses the table already held: Russian is there at once and the call
  // count stays at 1.
  i18n.chooseLanguage(null);
  i18n.chooseLanguage(ruMember);
  expect(i18n.currentLocale()).toBe('ru');
  expect(loader).toHaveBeenCalledTimes(1);
});

test('English members and devices never fetch the Russian table', () => {
  const { i18n, loader } = fresh();
  i18n.chooseLanguage(null);
  i18n.chooseLanguage({ preferences: { lang: 'en' } });
  expect(loader).not.toHaveBeenCalled();
  expect(i18n.languageSettled()).toBe(true);
});

test('a table that comes after the choice went back to English is kept, not installed', async () => {
  const { i18n, loader, russian } = fresh();
  const fetch = deferred();
  loader.mockReturnValue(fetch.promise);

  i18n.chooseLanguage(ruMember);
  i18n.chooseLanguage(null);
  expect(i18n.languageSettled()).toBe(true);

  fetch.resolve(russian);
  await settle();
  expect(i18n.currentLocale()).toBe('en');
  expect(i18n.t('generic.dismiss')).toBe('Dismiss');

  // Nothing is awaited after this choice, so the kept table has to be installed synchronously.
  i18n.chooseLanguage(ruMember);
  expect(i18n.languageSettled()).toBe(true);
  expect(i18n.t('generic.dismiss')).toBe('Закрыть');
  expect(loader).toHaveBeenCalledTimes(1);
});

// The columns after the name are failed tries, final locale, recorded errors and loader calls.
test.each([
  ['fails once, then comes: Russian, nothing recorded', 1, 'ru', 0, 2],
  ['fails every try: English stays for the run, one error recorded', 3, 'en', 1, 3],
])('a fetch that %s', async (_name, failures, locale, errors, calls) => {
  jest.useFakeTimers();
  const { i18n, loader, fakes, russian } = fresh();
  let tries = 0;
  // With `failures` 1, try 1 rejects and try 2 resolves, giving 2 calls. With 3, all three tries
  // reject and no fourth follows.
  loader.mockImplementation(() => (++tries <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve(russian)));

  i18n.chooseLanguage(ruMember);
  // The async variant also runs promise callbacks between timers, which a retry needs before it
  // can schedule its next wait.
  await jest.advanceTimersByTimeAsync(5000);

  expect(i18n.currentLocale()).toBe(locale);
  expect(i18n.languageSettled()).toBe(true);
  expect(fakes.crash.errors).toHaveLength(errors);
  expect(loader).toHaveBeenCalledTimes(calls);

  // Later choices neither fetch again nor record again.
  i18n.chooseLanguage(ruMember);
  await jest.advanceTimersByTimeAsync(5000);
  expect(loader).toHaveBeenCalledTimes(calls);
  expect(fakes.crash.errors).toHaveLength(errors);
});

test.each([
  ['comes', 0, 'Закрыть'],
  ['never comes', 3, 'Dismiss'],
])('useLanguageChoice renders again when the table %s', async (_name, failures, text) => {
  jest.useFakeTimers();
  const { i18n, loader, russian, rtl } = fresh();
  let tries = 0;
  loader.mockImplementation(() => (++tries <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve(russian)));

  // Settled flag and text are read in the same render, so the new text appears only if the hook
  // causes another render.
  const { result, unmount } = rtl.renderHook(() => [i18n.useLanguageChoice(ruMember), i18n.t('generic.dismiss')] as const);
  expect(result.current).toEqual([false, 'Dismiss']);

  // `act` flushes the React updates caused by the retries before the result is read.
  await rtl.act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
  // The flag turns true in both cases: giving up also settles the choice, with English left in
  // place.
  expect(result.current).toEqual([true, text]);
  // Automatic cleanup was switched off in `fresh()`, so the hook has to be unmounted by hand.
  unmount();
});
