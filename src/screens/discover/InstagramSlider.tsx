/*
 * Shows pictures in a horizontal pager that an interval moves forward, with dots below and a
 * full-screen viewer on tap. The position lives twice: as state for drawing and as a ref for the
 * timer. The timer and the shrink check move it through one callback that also scrolls, while a
 * swipe reports its resting offset back into both. The timer runs only with two or more pictures,
 * the viewer closed and the screen in front.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { dropShadow, namedColors, useColumnDimensions } from '../../theme';
import { ImageViewer } from '../../common/ImageViewer';
import { useScreenInFront } from '../../common/Spinner';

/** How long each picture stays before the slider moves on. */
export const INSTAGRAM_SLIDE_MS = 5000;

/**
 * Less than the window, so the neighbours peek in at both edges: a window of 350 gives items of
 * 250 and 50 of padding on each side.
 */
export const instagramItemWidth = (windowWidth: number) => windowWidth / 1.4;

/**
 * The addresses must be distinct, because each one is the React key of its picture and of its dot.
 */
export type InstagramSliderProps = { pictures: string[]; testID?: string };

/**
 * A horizontal paging slider of Instagram pictures that moves on by itself and starts again from the
 * first after the last; the dots under it mark the current picture. A tap opens the full-screen viewer.
 */
export function InstagramSlider({ pictures, testID = 'InstagramSlider' }: InstagramSliderProps) {
  const { width: windowWidth } = useColumnDimensions();
  const itemWidth = instagramItemWidth(windowWidth);
  const [current, setCurrent] = useState(0);
  const [viewer, setViewer] = useState<{ open: boolean; index: number }>({ open: false, index: 0 });
  const scroller = useRef<ScrollView>(null);
  // Mirrors the state so that the interval reads the latest position without being restarted at
  // each move. Write both together, or the next step starts from the wrong picture.
  const currentRef = useRef(0);
  const count = pictures.length;

  const show = useCallback(
    (index: number, animated: boolean) => {
      currentRef.current = index;
      setCurrent(index);
      // With items 250 wide, index 2 scrolls to 500. A new width gives a new callback, which also
      // restarts the timer below.
      scroller.current?.scrollTo({ x: index * itemWidth, y: 0, animated });
    },
    [itemWidth],
  );

  // Moves on every few seconds while the viewer is closed and its screen is in front (a hidden tab or
  // a screen under another runs no timer); after the last picture comes the first.
  const inFront = useScreenInFront();
  useEffect(() => {
    // With fewer than two pictures there is nothing to move to, and the modulo below never meets a
    // zero count.
    if (count < 2 || viewer.open || !inFront) return undefined;
    const timer = setInterval(() => show((currentRef.current + 1) % count, true), INSTAGRAM_SLIDE_MS);
    return () => clearInterval(timer);
  }, [count, show, viewer.open, inFront]);

  useEffect(() => {
    // When the list shrinks, say from five pictures to two while index 4 is current, the old
    // position no longer exists, so it jumps to the first without animation.
    if (currentRef.current >= count && count > 0) show(0, false);
  }, [count, show]);

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    // Rounds to the nearest picture and clamps for overscroll: with items 250 wide, 380 gives 1.52
    // and so index 2, while -140 rounds to -1 and becomes 0. A swipe does not restart the
    // interval; its next step goes on from here.
    const index = Math.min(Math.max(Math.round(x / itemWidth), 0), Math.max(count - 1, 0));
    currentRef.current = index;
    setCurrent(index);
  };

  // Must stay below the hooks, which have to run in the same order on each draw.
  if (count === 0) return null;
  return (
    <View testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={itemWidth}
        decelerationRate="fast"
        onMomentumScrollEnd={onScrollEnd}
        contentContainerStyle={{ paddingHorizontal: (windowWidth - itemWidth) / 2 }}
        testID={`${testID}Pager`}
      >
        {pictures.map((url, i) => (
          <Pressable
            key={url}
            onPress={() => setViewer({ open: true, index: i })}
            style={[styles.item, { width: itemWidth }]}
            accessibilityRole="button"
            accessibilityLabel={`Instagram ${i + 1} / ${count}`}
            testID={`${testID}Item${i}`}
          >
            <View style={[styles.card, { height: i === current ? 155 : 120 }]}>
              <Image accessibilityLabel="" source={{ uri: url }} style={styles.picture} contentFit="cover" />
            </View>
            <Text style={styles.caption} />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {pictures.map((url, i) => (
          <View
            key={url}
            style={[styles.dot, { width: i === current ? 40 : 6 }, i === current ? styles.dotCurrent : null]}
            testID={`${testID}Dot${i}`}
            accessibilityState={{ selected: i === current }}
          />
        ))}
      </View>
      <ImageViewer
        visible={viewer.open}
        sources={pictures}
        index={viewer.index}
        onClose={() => setViewer((v) => ({ ...v, open: false }))}
        testID={`${testID}Viewer`}
      />
    </View>
  );
}

/**
 * The fixed item height of 175 holds both card heights, 155 for the current one and 120 for the
 * rest, so the row does not jump as the position moves.
 */
const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'center', height: 175 },
  card: {
    width: 275,
    maxWidth: '96%',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: namedColors.athensGrey,
    elevation: 3,
    boxShadow: dropShadow(2, 4, 0.15),
  },
  picture: { width: '100%', height: '100%' },
  caption: { height: 0 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: namedColors.rippleColor },
  dotCurrent: { backgroundColor: namedColors.text },
});
