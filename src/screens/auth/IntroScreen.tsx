/*
 * Shows the intro slides and, once the member finishes or skips, stores a flag and opens SignIn.
 * The current slide is an index that the Next button and the gallery's reports both change through
 * goTo; picture, text and dots are drawn from it. Touch and wheel events also go to a tracker,
 * which decides whether a gesture on the fifth slide is a swipe past the end. Every way out runs
 * through finish, which navigates after the flag is stored.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { introStorageKey } from '../../app/config';
import { BodyText, ScreenTitle } from '../../common/Typography';
import { englishDictionary, t } from '../../i18n';
import { namedColors } from '../../theme';
import { platform } from '../../platform';
import { PhotoGallery } from '../../common/PhotoGallery';
import { createSwipePastEndTracker } from './swipePastEnd';
import { recordFailure } from '../../app/failures';

export type IntroSlide = {
  key: 'donation' | 'discover' | 'mingle' | 'respond' | 'chat';
  title: string;
  paragraph: string;
  /**
   * The asset number that require gives for a bundled image.
   */
  picture: number;
  testID: string;
};

const pictures = {
  donation: require('../../assets/Donating2.png') as number,
  discover: require('../../assets/intro_1_discover_2x.jpg') as number,
  mingle: require('../../assets/intro_2_mingle_2x.jpg') as number,
  respond: require('../../assets/intro_3_respond_2x.jpg') as number,
  chat: require('../../assets/intro_4_chat_2x.jpg') as number,
};

/**
 * This order is the slide order. Chat has index 4 when the donation slide is present and 3 when it
 * is left out; leaving by swipe depends on that difference.
 */
const slideIds: readonly [IntroSlide['key'], string][] = [
  ['donation', 'IntroDonating'],
  ['discover', 'IntroDiscoverView'],
  ['mingle', 'IntroMingleView'],
  ['respond', 'IntroRespondView'],
  ['chat', 'IntroChatView'],
];

/** The slides in order; Android and iOS leave out the donation slide. Texts stay English. */
export function buildIntroSlides(isMobileDevice: boolean): IntroSlide[] {
  return slideIds
    .filter(([key]) => !(isMobileDevice && key === 'donation'))
    .map(([key, testID]) => ({
      key,
      title: englishDictionary.intro.slides[key].title,
      paragraph: englishDictionary.intro.slides[key].paragraph,
      picture: pictures[key],
      testID,
    }));
}

/** The slide a swipe past leaves the intro from: the fifth. */
const SWIPE_PAST_INDEX = 4;

type IntroNavigation = { navigate: (name: string) => void };

/** The first screen of a device that has not finished the intro. */
export function IntroScreen({ navigation }: { navigation: IntroNavigation }) {
  const insets = useSafeAreaInsets();
  // Built once, so the number of slides cannot change under the index while the screen is mounted.
  const slides = useMemo(() => buildIntroSlides(platform.appInfo.isMobileDevice), []);
  const [index, setIndex] = useState(0);
  // Mirrors the state for the handlers: it changes at once, whereas the index variable keeps its
  // old value until the next render.
  const indexRef = useRef(0);

  // The remainder keeps the lookup inside the list: with four slides, index 3 stays 3 and an index
  // of 4 would show slide 0.
  const current = slides[index % slides.length];

  // The one place that changes the index. Ref and state are set together; setting just one would
  // make the handlers and the picture disagree.
  const goTo = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
  }, []);

  // Stores the flag first and navigates second. If the write fails, the error is recorded and the
  // intro stays open, so pressing again retries. It catches the storage error itself, which lets
  // callers start it without awaiting.
  const finish = useCallback(async () => {
    try {
      await platform.keyValue.setItem(introStorageKey, '1');
    } catch (error) {
      recordFailure(error);
      platform.log.log('intro: the intro flag was not stored', error);
      return;
    }
    navigation.navigate('SignIn');
  }, [navigation]);

  // The pager's reports only move the index; leaving is for a real swipe past the last slide.
  const onSlide = useCallback(
    (page: number) => {
      // After Next the pager reports the page it was just sent to; that equals the ref and is
      // ignored.
      if (page !== indexRef.current) goTo(page);
    },
    [goTo],
  );

  // The function is passed uncalled, so React runs it once and the same tracker lives through all
  // renders. It carries a gesture from event to event, and a new one per render would lose the
  // start.
  const [swipes] = useState(createSwipePastEndTracker);
  // Only the fifth slide leaves this way: with four slides (Android and iOS) there is none.
  const onLastSlide = () => indexRef.current === SWIPE_PAST_INDEX && slides.length === SWIPE_PAST_INDEX + 1;
  const firstTouch = (event: GestureResponderEvent) => {
    const { touches, pageX, pageY } = event.nativeEvent;
    // Uses the first finger on the screen, or the event's own position when the list of touches is
    // missing or empty.
    const point = touches?.[0] ?? { pageX, pageY };
    return { x: point.pageX, y: point.pageY };
  };
  const swipeHandlers = {
    onLayout: (event: LayoutChangeEvent) => swipes.setPageWidth(event.nativeEvent.layout.width),
    onTouchStart: (event: GestureResponderEvent) => {
      const { x, y } = firstTouch(event);
      // Whether the fifth slide is current is read as the touch starts, so a swipe that begins on
      // the fourth and lands on the fifth does not leave.
      swipes.touchStart(x, y, onLastSlide());
    },
    onTouchMove: (event: GestureResponderEvent) => {
      const { x, y } = firstTouch(event);
      if (swipes.touchMove(x, y)) void finish();
    },
    onTouchEnd: () => swipes.touchEnd(),
    // A touch taken over by the system ends the gesture like a lifted finger, so nothing of it
    // carries into the next one.
    onTouchCancel: () => swipes.touchEnd(),
    // Web: a trackpad's horizontal swipe, or a horizontal wheel.
    onWheel: (event: { deltaX?: number; deltaY?: number; nativeEvent?: { deltaX?: number; deltaY?: number } }) => {
      // The distance may sit on the native event or on the event itself; if neither has it, it
      // counts as no movement.
      const deltaX = event.nativeEvent?.deltaX ?? event.deltaX ?? 0;
      const deltaY = event.nativeEvent?.deltaY ?? event.deltaY ?? 0;
      // The time goes along so that the tracker can tell a new wheel gesture from the inertia of
      // the one that brought the fifth slide.
      if (swipes.wheel(deltaX, deltaY, onLastSlide(), Date.now())) void finish();
    },
  };

  const onNext = () => {
    // Reads the ref, so two presses before a render move two slides. With four slides, index 3
    // finishes and anything lower moves on by one.
    if (indexRef.current >= slides.length - 1) finish();
    else goTo(indexRef.current + 1);
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      testID="IntroScreen"
    >
      <View style={styles.column}>
        <View testID="IntroSwipeArea" {...swipeHandlers}>
          <PhotoGallery
            sources={slides.map((s) => s.picture)}
            pictureLabels={slides.map((s) => s.title)}
            local
            intro
            imageIndex={index}
            onSlide={onSlide}
            testID="IntroGallery"
          />
        </View>
        <View style={styles.text} testID="IntroView">
          <View testID={current.testID}>
            <View style={styles.titleRow}>
              <ScreenTitle style={styles.title}>{current.title}</ScreenTitle>
              <View style={styles.dots}>
                {slides.map((slide, i) => (
                  <View
                    key={slide.key}
                    testID={`IntroDot${i}`}
                    accessibilityState={{ selected: i === index % slides.length }}
                    style={[styles.dot, { opacity: i === index % slides.length ? 1 : 0.3 }]}
                  />
                ))}
              </View>
            </View>
            <BodyText>{current.paragraph}</BodyText>
          </View>
          <Button
            mode="contained"
            compact
            onPress={onNext}
            style={styles.next}
            testID="IntroNextButton"
          >
            {t('intro.nextStep')}
          </Button>
          <Button mode="outlined" compact onPress={finish} style={styles.skip} testID="IntroSkipButton">
            {t('intro.skip')}
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 640 },
  text: { paddingHorizontal: 24, paddingTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { flexShrink: 1 },
  dots: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 6, backgroundColor: namedColors.text },
  next: { marginTop: 24 },
  skip: { marginTop: 12 },
});
