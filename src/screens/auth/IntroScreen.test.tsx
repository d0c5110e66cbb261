import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../app/testing/platform';
import { renderWithTheme } from '../../common/testing';
import { chooseLanguage } from '../../i18n';
import { IntroScreen } from './IntroScreen';

const WIDTH = 320;

function showIntro({ mobile }: { mobile: boolean }) {
  fakes().appInfo.isMobileDevice = mobile;
  const navigation = { navigate: jest.fn() };
  renderWithTheme(<IntroScreen navigation={navigation} />);
  fireEvent(screen.getByTestId('IntroGalleryFrame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 400 } },
  });
  return navigation;
}

const next = () => fireEvent.press(screen.getByTestId('IntroNextButton'));
const skip = () => fireEvent.press(screen.getByTestId('IntroSkipButton'));
const report = (page: number) =>
  fireEvent.scroll(screen.getByTestId('IntroGalleryPager'), {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
  });
const introDots = () => screen.getAllByTestId(/^IntroDot\d$/);
const currentDot = () => introDots().findIndex((dot) => dot.props.accessibilityState?.selected);
const title = () => screen.getByTestId('IntroView').findAll((n) => typeof n.props.children === 'string' && (n.type as unknown) === 'Text')[0].props.children;

afterEach(() => chooseLanguage({ preferences: { lang: 'en' } }));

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
    for (let i = 1; i < titles.length; i += 1) {
      next();
      seen.push(title());
      expect(currentDot()).toBe(i);
    }
    expect(seen).toEqual(titles);
    expect(fakes().keyValue.writes).toEqual([]);
  });

  test('"Next step" on the last slide stores the flag and opens SignIn', async () => {
    const navigation = showIntro({ mobile });
    for (let i = 1; i < titles.length; i += 1) next();
    expect(screen.getByTestId('IntroChatView')).toBeTruthy();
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

test.each([
  ['Skip', skip],
  ['Next step on the last slide', () => [1, 2, 3, 4].forEach(next)],
])('a flag that cannot be stored keeps the intro open (%s)', async (_name, finish) => {
  const navigation = showIntro({ mobile: true });
  fakes().keyValue.failNext('setItem', new Error('disk full'));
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

describe('dragging past the fifth slide', () => {
  // Each jump of the pager is followed by the pager's own report of where it now stands.
  const toFifth = () =>
    [1, 2, 3, 4].forEach((page) => {
      next();
      report(page);
    });

  test('three reports of the fifth page while it is current open SignIn without storing the flag', () => {
    const navigation = showIntro({ mobile: false });
    toFifth();
    report(4);
    report(4);
    expect(navigation.navigate).not.toHaveBeenCalled();
    report(4);
    expect(navigation.navigate).toHaveBeenCalledWith('SignIn');
    expect(fakes().keyValue.writes).toEqual([]);
  });

  test('another page in between starts the count again', () => {
    const navigation = showIntro({ mobile: false });
    toFifth();
    report(4);
    report(4);
    report(3);
    report(4); // becomes current again, not counted
    report(4);
    report(4);
    expect(navigation.navigate).not.toHaveBeenCalled();
    report(4);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  test('reaching the fifth page by swiping does not count as dragging past it', () => {
    const navigation = showIntro({ mobile: false });
    report(4);
    report(4);
    report(4);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

test('the slide texts stay English in the Russian app; the buttons follow the language', () => {
  chooseLanguage({ preferences: { lang: 'ru' } });
  showIntro({ mobile: true });
  expect(title()).toBe('Discover');
  expect(screen.getByText('Далее')).toBeTruthy();
  expect(screen.getByText('Skip')).toBeTruthy();
});
