/*
 * Drives the photo gallery with hand-made layout and scroll events, since no real layout or
 * scrolling happens under Jest. The frame must first be given a width, because the pager is not
 * drawn before that. Scroll offsets then stand for swipes, and the selected dot tells which page
 * the gallery holds as active. The tests cover swipes, dot taps, start indexes, the owner-driven
 * intro form, placeholders, the viewer, the camera button and the names read by screen readers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, ScrollView, Text } from 'react-native';

import { chooseLanguage } from '../i18n';
import { PhotoGallery, type PhotoGalleryProps } from './PhotoGallery';
import { pageForOffset, placeholderPictures } from './photoSources';

/**
 * With this width the three pages start at offsets 0, 300 and 600.
 */
const WIDTH = 300;
const pictures = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'];

/**
 * Draws the gallery and reports its width, so a test starts with the pager in place. The render
 * helpers are returned for tests that rerender.
 */
function show(props: Partial<PhotoGalleryProps> = {}) {
  const utils = render(<PhotoGallery sources={pictures} {...props} />);
  fireEvent(screen.getByTestId('PhotoGalleryFrame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 400 } },
  });
  return utils;
}

/**
 * Sends one scroll report. The gallery reads just the x offset; the sizes complete the event's
 * shape.
 */
const swipeTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('PhotoGalleryPager'), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: WIDTH * 3, height: 400 }, layoutMeasurement: { width: WIDTH, height: 400 } },
  });

/**
 * Gives the position of the selected dot, or -1 when none is selected. The pattern takes one
 * digit, so it covers up to ten pictures.
 */
const activeDot = () =>
  screen
    .getAllByTestId(/^PhotoGalleryDot\d$/)
    .findIndex((dot) => dot.props.accessibilityState?.selected === true);

/**
 * Several nested nodes can carry the same prop; the first found is the outermost, which holds the
 * source as the gallery passed it.
 */
const imageSourceOf = (testID: string) => {
  const image = screen.getByTestId(testID).findAll((node) => node.props.contentFit === 'cover')[0];
  return image.props.source;
};

// The page changes at the halfway point: 149 of 300 is still page 0 and 151 is page 1. Offsets
// beyond either end, such as -40 or 2000, are held to the first or last page.
describe('pageForOffset', () => {
  test.each([
    [0, 0],
    [-40, 0],
    [149, 0],
    [151, 1],
    [600, 2],
    [2000, 2],
  ])('offset %p on 300-wide pages of three gives page %p', (offset, page) => {
    expect(pageForOffset(offset, WIDTH, 3)).toBe(page);
  });

  // Dividing by a width of 0 would give no usable page, so this case needs its own answer.
  test('no page width yet gives page 0', () => {
    expect(pageForOffset(500, 0, 3)).toBe(0);
  });
});

describe('PhotoGallery', () => {
  // Draws without the helper in order to see the state before the layout event.
  test('shows an empty block until the width is known, then one page and one dot per picture', () => {
    render(<PhotoGallery sources={pictures} />);
    expect(screen.queryByTestId('PhotoGalleryPager')).toBeNull();
    fireEvent(screen.getByTestId('PhotoGalleryFrame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 400 } },
    });
    expect(screen.getAllByTestId(/^PhotoGalleryPage\d$/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^PhotoGalleryDot\d$/)).toHaveLength(3);
    expect(screen.getByTestId('PhotoGalleryPage1').props.style).toMatchObject({ width: WIDTH });
    expect(imageSourceOf('PhotoGalleryPage2')).toEqual({ uri: pictures[2] });
    expect(activeDot()).toBe(0);
  });

  // Offset 170 is past the middle of page 0, so it already counts as page 1. The callback follows
  // scroll reports and not page changes, which is why each page appears twice.
  test('a swipe marks its page and reports it on every scroll report', () => {
    const onSlide = jest.fn();
    show({ onSlide });
    swipeTo(170);
    swipeTo(300);
    expect(activeDot()).toBe(1);
    swipeTo(600);
    expect(activeDot()).toBe(2);
    swipeTo(600);
    expect(onSlide.mock.calls.map(([page]) => page)).toEqual([1, 1, 2, 2]);
  });

  // Both settings follow the active page, so the first picture goes back to lazy once the second
  // is in view.
  test('the picture in view is fetched at once and first; the others wait until the member comes near', () => {
    show();
    const loadingOf = () =>
      [0, 1, 2].map((i) => {
        const image = screen.getByTestId(`PhotoGalleryPage${i}`).findAll((node) => node.props.contentFit === 'cover')[0];
        return `${image.props.loading}/${image.props.priority}`;
      });
    expect(loadingOf()).toEqual(['eager/high', 'lazy/normal', 'lazy/normal']);
    swipeTo(300);
    expect(loadingOf()).toEqual(['lazy/normal', 'eager/high', 'lazy/normal']);
  });

  // The tap marks the dot and reports page 2 straight away, then remembers it as the target.
  // Reports for other pages are dropped until offset 600 arrives, which clears the target and is
  // itself reported.
  test('tapping the third dot shows the third picture; positions on the way there are not taken', () => {
    const onSlide = jest.fn();
    show({ onSlide });
    fireEvent.press(screen.getByTestId('PhotoGalleryDot2'));
    expect(activeDot()).toBe(2);
    expect(onSlide.mock.calls).toEqual([[2]]);
    swipeTo(300); // the animation passes page 1
    expect(activeDot()).toBe(2);
    expect(onSlide.mock.calls).toEqual([[2]]);
    swipeTo(600);
    expect(onSlide).toHaveBeenLastCalledWith(2);
    swipeTo(300); // afterwards swipes count again
    expect(activeDot()).toBe(1);
  });

  // Starting a drag clears the remembered target, so offset 300 counts although page 2 was never
  // reached.
  test('a drag during the dot animation takes over', () => {
    show();
    fireEvent.press(screen.getByTestId('PhotoGalleryDot2'));
    fireEvent(screen.getByTestId('PhotoGalleryPager'), 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    swipeTo(300);
    expect(activeDot()).toBe(1);
  });

  // The promise's executor runs at once, so resolve is the real function before the gallery is
  // drawn. Awaiting act lets the gallery's handler run before the dot is read.
  test('opens at an index that arrives later', async () => {
    let resolve: (n: number) => void = () => undefined;
    const index = new Promise<number>((r) => {
      resolve = r;
    });
    show({ imageIndex: index });
    expect(activeDot()).toBe(0);
    await act(async () => resolve(2));
    expect(activeDot()).toBe(2);
  });

  // Index 9 is cut to the last page, 2, while a failure leaves page 0. The promises are made
  // inside the test by a function, so the rejected one gets its handler from the gallery instead
  // of being rejected unhandled while the table is built.
  test.each([
    ['an index past the last picture', () => Promise.resolve(9), 2],
    ['a failed index', () => Promise.reject(new Error('no cache')), 0],
  ])('%s', async (_name, imageIndex, expected) => {
    show({ imageIndex: imageIndex() });
    await act(async () => undefined);
    expect(activeDot()).toBe(expected);
  });

  // The owner has to store what onSlide reports: the gallery compares its active page with the
  // owner's index after each render and would jump back to an index left behind. The swipe to 300
  // also follows a jump to 600, which shows that only a report at the jump's own offset is
  // ignored.
  test('in the intro form the owner index drives the pager at every update', () => {
    function Owner() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <PhotoGallery sources={pictures} intro imageIndex={index} onSlide={setIndex} />
          <Pressable testID="next" onPress={() => setIndex((i) => i + 1)} />
          <Text testID="index">{index}</Text>
        </>
      );
    }
    render(<Owner />);
    fireEvent(screen.getByTestId('PhotoGalleryFrame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 400 } },
    });
    fireEvent.press(screen.getByTestId('next'));
    fireEvent.press(screen.getByTestId('next'));
    expect(activeDot()).toBe(2);
    swipeTo(300);
    expect(screen.getByTestId('index')).toHaveTextContent('1');
    expect(activeDot()).toBe(1);
    fireEvent.press(screen.getByTestId('PhotoGalleryDot0'));
    expect(screen.getByTestId('index')).toHaveTextContent('0');
    expect(activeDot()).toBe(0);
  });

  // Anything but "male" gets the female picture, a missing gender included. The page has its own
  // test ID here, so it is not found as page 0.
  test.each([
    ['male', placeholderPictures.male],
    ['female', placeholderPictures.female],
    [undefined, placeholderPictures.female],
    ['other', placeholderPictures.female],
  ])('no pictures and gender %p: a single placeholder page', (gender, picture) => {
    show({ sources: [], gender });
    expect(screen.getAllByTestId('PhotoGalleryPlaceholder')).toHaveLength(1);
    expect(screen.getAllByTestId(/^PhotoGalleryDot\d$/)).toHaveLength(1);
    expect(imageSourceOf('PhotoGalleryPlaceholder')).toEqual(picture);
  });

  // The viewer opens at page 1, so its pager starts one window width in; its pages are as wide as
  // the window, not the 300 of the gallery. Both ways of closing are tried, with a reopening
  // between them.
  test('tapping a picture opens the viewer there; tapping the viewer closes it', () => {
    show();
    expect(screen.queryByTestId('PhotoGalleryViewer')).toBeNull();
    fireEvent.press(screen.getByTestId('PhotoGalleryPage1'));
    expect(screen.getByTestId('PhotoGalleryViewer')).toBeTruthy();
    expect(screen.getByTestId('PhotoGalleryViewerPage2')).toBeTruthy();
    const viewerPager = screen.getByTestId('PhotoGalleryViewer').findByType(ScrollView);
    expect(viewerPager.props.contentOffset).toEqual({ x: Dimensions.get('window').width, y: 0 });
    fireEvent.press(screen.getByTestId('PhotoGalleryViewerPage1'));
    expect(screen.queryByTestId('PhotoGalleryViewer')).toBeNull();
    fireEvent.press(screen.getByTestId('PhotoGalleryPage0'));
    fireEvent.press(screen.getByTestId('PhotoGalleryViewerClose'));
    expect(screen.queryByTestId('PhotoGalleryViewer')).toBeNull();
  });

  // The rerender keeps the same gallery and its measured width, so no second layout event is
  // needed.
  test('the camera button shows only with editing and navigation, and opens the photos editor', () => {
    const navigation = { navigate: jest.fn() };
    const { rerender } = show({ enableEdit: true });
    expect(screen.queryByTestId('PhotoGalleryCameraButton')).toBeNull();
    rerender(<PhotoGallery sources={pictures} enableEdit navigation={navigation} />);
    fireEvent.press(screen.getByTestId('PhotoGalleryCameraButton'));
    expect(navigation.navigate).toHaveBeenCalledWith('EditProfile', { type: 'photos' });
  });

  test('children sit under the pager', () => {
    show({ children: <Text>vote buttons</Text> });
    expect(screen.getByText('vote buttons')).toBeTruthy();
  });
});

describe('names for screen readers', () => {
  // The chosen language outlives a test, so English is put back to keep the Russian case from
  // affecting later ones.
  afterEach(() => chooseLanguage({ preferences: { lang: 'en' } }));

  // The language is chosen before drawing because the names are worked out during render. Pages
  // count from 0 but names from 1, so page 1 is "Picture 2 of 3".
  test.each([
    ['en', 'Picture 2 of 3', 'Edit photos'],
    ['ru', 'Фото 2 из 3', 'Изменить фото'],
  ])('in %p each picture, its dot and the camera button are named in the language', (lang, second, camera) => {
    chooseLanguage({ preferences: { lang } });
    show({ enableEdit: true, navigation: { navigate: () => undefined } });
    expect(screen.getByTestId('PhotoGalleryPage1').props.accessibilityLabel).toBe(second);
    expect(screen.getByTestId('PhotoGalleryDot1').props.accessibilityLabel).toBe(second);
    expect(screen.getByTestId('PhotoGalleryCameraButton').props.accessibilityLabel).toBe(camera);
  });

  // Only the pages take these labels; the dots keep their numbered names.
  test('labels given for the pictures name them instead', () => {
    show({ pictureLabels: ['Discover', 'Mingle', 'Respond'] });
    expect(screen.getByTestId('PhotoGalleryPage2').props.accessibilityLabel).toBe('Respond');
  });
});
