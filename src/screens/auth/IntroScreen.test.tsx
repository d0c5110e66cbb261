/*
 * Checks how the intro moves between slides and when it leaves for SignIn. Showing the screen
 * sends layout events by hand, after which the tests press buttons, report pager positions, or
 * send touch and wheel events to the swipe area. Leaving is judged by two traces: the stored
 * app_intro flag and the call to the fake navigate. Tests that expect no leaving first let pending
 * promises run, so that a late navigation would be caught.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../app/testing/platform';
import { renderWithTheme } from '../../common/testing';
import { chooseLanguage } from '../../i18n';
import { IntroScreen } from './IntroScreen';

/**
 * The page width in the layout events and in the pager offsets; the two must agree, so that page 2
 * is reported as x = 640.
 */
const WIDTH = 320;

function showIntro({ mobile }: { mobile: boolean }) {
  // Set before rendering, because the screen builds its slides once, on its first render.
  fakes().appInfo.isMobileDevice = mobile;
  const navigation = { navigate: jest.fn() };
  renderWithTheme(<IntroScreen navigation={navigation} />);
  // The test renderer measures nothing, so both areas are told their size here; the swipe area's
  // width is what the swipe tracker works with.
  for (const id of ['IntroGalleryFrame', 'IntroSwipeArea']) {
    fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 400 } } });
  }
  return navigation;
}

const next = () => fireEvent.press(screen.getByTestId('IntroNextButton'));
const skip = () => fireEvent.press(screen.getByTestId('IntroSkipButton'));
const report = (page: number) =>
  fireEvent.scroll(screen.getByTestId('IntroGalleryPager'), {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
  });
const introDots = () => screen.getAllByTestId(/^IntroDot\d$/);
/**
 * Gives -1 when no dot is selected, so a comparison with a slide index fails then.
 */
const currentDot = () => introDots().findIndex((dot) => dot.props.accessibilityState?.selected);
/**
 * The title is the first host Text with a plain string in the view, ahead of the paragraph and the
 * button labels.
 */
const title = () => screen.getByTestId('IntroView').findAll((n) => typeof n.props.children === 'string' && (n.type as unknown) === 'Text')[0].props.children;

// Undoes the switch to Russian made by the last test, so the language does not depend on the order
// of the tests.
afterEach(() => chooseLanguage({ preferences: { lang: 'en' } }));

// Phones start at Discover with four slides; other devices have the donation slide in front, which
// makes five.
describe.each([
  [true, ['Discover', 'Mingle', 'Respond', 'Chat'], 'IntroDiscoverView'],
  [false, ['Donating', 'Discover', 'Mingle', 'Respond', 'Chat'], 'IntroDonating'],
])('mobile device %p', (mobile, titles, firstTestID) => {
  test('one slide, picture and dot per entry; Next walks through them in order', () => {
    showIntro({ mobile });
    expect(introDots()).toHaveLength(titles.length);
    expect(screen.getAllByTestId(/^IntroGalleryPage\d$/)).toHaveLength(titles.length);
    expect(screen.getByTestId(firstTestID)).toBeTruthy();
    const seen = [title()];
    // Starts at 1 because the first slide already shows: five slides take four presses.
    for (let i = 1; i < titles.length; i += 1) {
      next();
      seen.push(title());
      expect(currentDot()).toBe(i);
    }
    expect(seen).toEqual(titles);
    // Moving between slides must not mark the intro as finished.
    expect(fakes().keyValue.writes).toEqual([]);
  });

  test('"Next step" on the last slide stores the flag and opens SignIn', async () => {
    const navigation = showIntro({ mobile });
    for (let i = 1; i < titles.length; i += 1) next();
    expect(screen.getByTestId('IntroChatView')).toBeTruthy();
    // Reaching the last slide is not leaving; that takes one more press.
    expect(navigation.navigate).not.toHaveBeenCalled();
    next();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('SignIn'));
    expect(fakes().keyValue.data.get('app_intro')).toBe('1');
  });
});

test('"Skip" on the first slide stores the flag and opens SignIn', async () => {
  const navigation = showIntro({ mobile: true });
  skip();
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('SignIn'));
  expect(fakes().keyValue.writes).toEqual([{ op: 'set', key: 'app_intro', value: '1' }]);
});

// With four slides, three of the four presses move to the last slide and the fourth tries to
// finish.
test.each([
  ['Skip', skip],
  ['Next step on the last slide', () => [1, 2, 3, 4].forEach(next)],
])('a flag that cannot be stored keeps the intro open (%s)', async (_name, finish) => {
  const navigation = showIntro({ mobile: true });
  fakes().keyValue.failNext('setItem', new Error('disk full'));
  // Lets the rejected write reach its catch block before the assertions run.
  await act(async () => finish());
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(screen.getByTestId('IntroView')).toBeTruthy();
  expect(fakes().crash.errors).toHaveLength(1);
});

test.each([
  ['a swipe', () => report(2)],
  ['a tap on a picture dot', () => fireEvent.press(screen.getByTestId('IntroGalleryDot2'))],
])('%s makes its page the current slide', (_name, move) => {
  showIntro({ mobile: true });
  move();
  expect(screen.getByTestId('IntroRespondView')).toBeTruthy();
  expect(currentDot()).toBe(2);
});

describe('swiping past the fifth slide', () => {
  // Each jump of the pager is followed by the pager's own report of where it now stands.
  const toFifth = () =>
    [1, 2, 3, 4].forEach((page) => {
      // Next moves the index first, so the report that follows names the page already current and
      // changes nothing.
      next();
      report(page);
    });
  const area = () => screen.getByTestId('IntroSwipeArea');
  const touch = (kind: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y = 200) =>
    fireEvent(area(), kind, { nativeEvent: { touches: kind === 'touchEnd' ? [] : [{ pageX: x, pageY: y }], pageX: x, pageY: y } });
  const wheel = (deltaX: number, deltaY = 0) => fireEvent(area(), 'wheel', { nativeEvent: { deltaX, deltaY } });
  /** A finger drawn from x `from` to x `to`, in steps, then lifted. */
  const drag = (from: number, to: number, y = 200, endY = y) => {
    // Drawing from 300 to 100 sends moves at 250, 200, 150 and 100, all between one start and one
    // end.
    touch('touchStart', from, y);
    for (let step = 1; step <= 4; step++) touch('touchMove', from + ((to - from) * step) / 4, y + ((endY - y) * step) / 4);
    touch('touchEnd', to, endY);
  };
  const flagStoredAndLeft = async (navigation: { navigate: jest.Mock }) => {
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('SignIn'));
    expect(fakes().keyValue.writes).toEqual([{ op: 'set', key: 'app_intro', value: '1' }]);
  };

  test('the pager\'s reports after the finger lifts (the snap onto the fifth slide) are no swipe', async () => {
    const navigation = showIntro({ mobile: false });
    // Stands for a pager settling: page 4 is reported six times, and the repeats must neither move
    // the index nor finish the intro.
    [3, 3, 4, 4, 4, 4, 4, 4].forEach(report);
    expect(screen.getByTestId('IntroChatView')).toBeTruthy();
    await act(async () => undefined);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(fakes().keyValue.writes).toEqual([]);
  });

  test('a swipe that lands on the fifth slide and goes on does not leave', async () => {
    const navigation = showIntro({ mobile: false });
    [1, 2, 3].forEach(() => next());
    // The finger goes down on the fourth slide. Although the pager reaches the fifth during the
    // gesture, what counts is where the touch began.
    touch('touchStart', 300);
    touch('touchMove', 150);
    report(4);
    touch('touchMove', 0);
    report(4);
    touch('touchEnd', 0);
    report(4);
    await act(async () => undefined);
    expect(screen.getByTestId('IntroChatView')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a real swipe past the fifth slide stores the flag and opens SignIn, once', async () => {
    const navigation = showIntro({ mobile: false });
    toFifth();
    drag(300, 100);
    await flagStoredAndLeft(navigation);
    // The drag sends several moves past the end, yet they must add up to a single departure.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  // The first covers 40 of the 320 wide page, the second runs the wrong way, and the third goes
  // 120 to the left but 300 down.
  test.each([
    ['a short one', 300, 260, 200, 200],
    ['one towards the previous slide', 100, 300, 200, 200],
    ['a mostly vertical one', 300, 180, 100, 400],
  ])('%s on the fifth slide does not leave', async (_case, from, to, y, endY) => {
    const navigation = showIntro({ mobile: false });
    toFifth();
    drag(from, to, y, endY);
    await act(async () => undefined);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a wheel gesture that starts on the fifth slide leaves; the inertia of the one that reached it does not', async () => {
    // The wheel handler passes Date.now() to the tracker, so a hand-driven clock decides which
    // events belong to one gesture.
    const now = jest.spyOn(Date, 'now');
    let clock = 1_000;
    now.mockImplementation(() => clock);
    const navigation = showIntro({ mobile: false });
    [1, 2, 3].forEach(() => next());
    // The trackpad swipe onto the fifth slide, and its inertia well after the pager got there.
    for (let i = 0; i < 30; i++) {
      // Thirty events 16 ms apart last 480 ms. The page report comes with the sixth, so the other
      // 24 arrive while the fifth slide is already current.
      clock += 16;
      wheel(20);
      if (i === 5) report(4);
    }
    await act(async () => undefined);
    expect(navigation.navigate).not.toHaveBeenCalled();

    // A full second of silence separates the gestures; without it the next events would look like
    // more of the same inertia.
    clock += 1_000; // the finger rests, then swipes again
    for (let i = 0; i < 10; i++) {
      clock += 16;
      wheel(15);
    }
    await flagStoredAndLeft(navigation);
  });

  test('with four slides (phones) a swipe past the last one stays', async () => {
    const navigation = showIntro({ mobile: true });
    [1, 2, 3].forEach((page) => {
      next();
      report(page);
    });
    expect(screen.getByTestId('IntroChatView')).toBeTruthy();
    // Far enough to leave on a five-slide intro, but here the last index is 3, so the gesture
    // never counts as one from the fifth slide.
    drag(300, 0);
    await act(async () => undefined);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

test('the slide texts stay English in the Russian app; the buttons follow the language', () => {
  chooseLanguage({ preferences: { lang: 'ru' } });
  showIntro({ mobile: true });
  expect(title()).toBe('Discover');
  expect(screen.getByText('Далее')).toBeTruthy();
  // This label reads the same after the switch, so the Next button is the one that shows the
  // language change.
  expect(screen.getByText('Skip')).toBeTruthy();
});
