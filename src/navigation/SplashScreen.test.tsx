/*
 * Checks when the splash screen reports its end, how often it draws its pictures, and how the
 * browser's clock works out the time a page splash has already run. The first group renders the
 * component on fake timers, with the elapsed time supplied by a mocked clock and the SVG root
 * replaced by a counting wrapper. The second group calls the real web clock directly against a
 * hand-made document. Both mock values are module state, so a test sets them before it renders.
 */
import { act, render } from '@testing-library/react-native';

import { SplashScreen, SPLASH_FADE_MS, SPLASH_PLAY_MS, SPLASH_TOTAL_MS } from './SplashScreen';
import { TEST_CONTROLS_PROPERTY } from '../app/testControls';
import { forgetPageSplash, splashElapsedMs as pageElapsedMs } from './splashClock.web';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the declarations and lets a factory refer
 * to outer variables only when they are named this way. The arrow function reads the value at call
 * time, so a test can change it until the splash asks.
 */
let mockElapsed = 0;
jest.mock('./splashClock', () => ({ splashElapsedMs: () => mockElapsed }));

// Every drawing of an SVG picture (backdrop, mask, animation) is counted.
let mockPictureRenders = 0;
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const { createElement, forwardRef } = jest.requireActual('react');
  const Counted = forwardRef((props: object, ref: unknown) => {
    mockPictureRenders += 1;
    return createElement(actual.Svg, { ...props, ref });
  });
  // The spread drops a non-enumerable __esModule flag, so it is set again; without it a default
  // import could receive the whole object instead of Counted.
  return { ...actual, __esModule: true, default: Counted, Svg: Counted };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockElapsed = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs the fake clock forward in frame-sized steps, as a device would run the animation. */
function runFor(ms: number) {
  // The last step is cut to what remains, so the total is exact: 1000 ms is 62 steps of 16 and one
  // of 8.
  for (let left = ms; left > 0; left -= 16) {
    act(() => {
      jest.advanceTimersByTime(Math.min(16, left));
    });
  }
}

/** Draws the splash and checks its end is reported at `endsAt` ms, not a moment before; gives the listener. */
function expectEndAt(endsAt: number) {
  const onEnd = jest.fn();
  render(<SplashScreen onAnimationEnd={onEnd} />);
  // With an end due at 0 there is no earlier moment to check, and the zero-length advance below
  // still runs timers that are due at once.
  if (endsAt > 0) {
    act(() => {
      jest.advanceTimersByTime(endsAt - 1);
    });
    expect(onEnd).not.toHaveBeenCalled();
  }
  act(() => {
    jest.advanceTimersByTime(endsAt > 0 ? 1 : 0);
  });
  expect(onEnd).toHaveBeenCalledTimes(1);
  return onEnd;
}

describe('the splash', () => {
  test('playing the animation does not draw the pictures again', () => {
    mockPictureRenders = 0;
    const onEnd = jest.fn();
    render(<SplashScreen onAnimationEnd={onEnd} />);
    const first = mockPictureRenders;
    expect(first).toBe(3);
    runFor(SPLASH_TOTAL_MS + 200);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // About 150 frames ran; the three pictures are drawn once, a second time at most, never per frame.
    // (Under jest, Animated re-renders the animated leaves themselves each frame; on a device it sets
    // their props directly.)
    expect(mockPictureRenders).toBeLessThanOrEqual(2 * first);
  });

  // Elapsed time shortens the wait but cannot make it negative, and a negative or NaN reading
  // counts as 0.
  test.each([
    ['a phone (nothing shown before)', 0, SPLASH_TOTAL_MS],
    ['a page that showed its splash for 1 s', 1000, SPLASH_TOTAL_MS - 1000],
    ['a page whose script came after the splash would have ended', 5000, 0],
    ['a clock that reads backwards', -50, SPLASH_TOTAL_MS],
    ['a clock that reads nothing', Number.NaN, SPLASH_TOTAL_MS],
  ])('the end is reported once, on time: %s', (_case, elapsed, endsAt) => {
    mockElapsed = elapsed;
    const onEnd = expectEndAt(endsAt);
    // A further full splash length would expose a second report.
    runFor(SPLASH_TOTAL_MS);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('on a phone the end never comes before the fade-in and the animation have run', () => {
    const onEnd = jest.fn();
    render(<SplashScreen onAnimationEnd={onEnd} />);
    runFor(SPLASH_FADE_MS + SPLASH_PLAY_MS);
    // This requires the total to be longer than fade-in and animation together; an equal total
    // would fail here.
    expect(onEnd).not.toHaveBeenCalled();
    runFor(SPLASH_TOTAL_MS - SPLASH_FADE_MS - SPLASH_PLAY_MS);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a test harness asked for the short splash', { splash: 'short' }, 0],
    ['a test harness asked for nothing', undefined, SPLASH_TOTAL_MS],
    ['a malformed request', { splash: 1 }, SPLASH_TOTAL_MS],
  ])('a build that listens to a test harness (development, test): %s', (_case, request, endsAt) => {
    const page = globalThis as Record<string, unknown>;
    page[TEST_CONTROLS_PROPERTY] = request;
    try {
      expectEndAt(endsAt);
    } finally {
      // Removed even when an expectation throws, so the request cannot shorten the splash in later
      // tests.
      delete page[TEST_CONTROLS_PROPERTY];
    }
  });

  test('a build for members plays the whole splash whatever the page asks', () => {
    const dev = globalThis as unknown as { __DEV__: boolean };
    const page = globalThis as Record<string, unknown>;
    // The modules are already imported by now, so the flag has to be read when the splash runs,
    // not at load time.
    dev.__DEV__ = false;
    page[TEST_CONTROLS_PROPERTY] = { splash: 'short' };
    try {
      const onEnd = jest.fn();
      render(<SplashScreen onAnimationEnd={onEnd} />);
      runFor(SPLASH_TOTAL_MS - 16);
      expect(onEnd).not.toHaveBeenCalled();
      runFor(16);
      expect(onEnd).toHaveBeenCalledTimes(1);
    } finally {
      dev.__DEV__ = true;
      delete page[TEST_CONTROLS_PROPERTY];
    }
  });

  test('a splash closed before its end reports nothing', () => {
    const onEnd = jest.fn();
    const { unmount } = render(<SplashScreen onAnimationEnd={onEnd} />);
    runFor(1000);
    unmount();
    runFor(SPLASH_TOTAL_MS);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe("the page's splash clock", () => {
  const page = globalThis as { document?: unknown };
  beforeEach(() => {
    page.document = { getElementById: () => null };
  });
  afterEach(() => {
    delete page.document;
    forgetPageSplash();
  });

  /** The page's splash layer, its fade-in started at `start` on the page clock (null: not yet). */
  function pageSplash(start: number | null, name = 'wandrel-splash-fade') {
    const layer = { getAnimations: () => [{ animationName: name, startTime: start }] };
    page.document = { getElementById: (id: string) => (id === 'boot-play' ? layer : null) };
  }

  // Now is fixed at 10000, so a start at 9400 gives 600, while a start at 11000 would give -1000
  // and is reported as 0.
  test.each([
    ['no page splash (the development server)', () => {}, 0],
    ['the page splash started 600 ms ago', () => pageSplash(9_400), 600],
    ['the page splash has not started yet', () => pageSplash(null), 0],
    ['another animation of the layer', () => pageSplash(9_400, 'something-else'), 0],
    ['a start after now', () => pageSplash(11_000), 0],
  ])('%s', (_case, draw, expected) => {
    // The outer beforeEach installed fake timers, which can replace performance.now too, so the
    // real clock is put back before it is spied on.
    jest.useRealTimers();
    jest.spyOn(performance, 'now').mockReturnValue(10_000);
    draw();
    expect(pageElapsedMs()).toBe(expected);
  });
});
