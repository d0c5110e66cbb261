import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { t } from '../i18n';
import { platform } from '../platform';
import { dropShadow } from '../theme';
import { ImageViewer } from './ImageViewer';
import { type PhotoSource, pageForOffset, pictureLabel, placeholderFor, toImageSource } from './photoSources';

export type PhotoGalleryNavigation = { navigate: (route: string, params?: Record<string, unknown>) => void };

export type PhotoGalleryProps = {
  /** Picture addresses, or pictures shipped with the app when `local`. */
  sources: PhotoSource[];
  /** "male" picks the male placeholder when there are no sources; anything else the female one. */
  gender?: string | null;
  /** The sources are pictures shipped with the app. */
  local?: boolean;
  /** The page to open at; may arrive later. */
  imageIndex?: number | Promise<number>;
  /** With `imageIndex` as a number: follow it at every update (the intro drives the pager this way). */
  intro?: boolean;
  /** Called with the page shown: on every scroll report of a swipe, and when a dot is tapped. */
  onSlide?: (index: number) => void;
  /** With `navigation`: shows the camera button that opens the photos editor. */
  enableEdit?: boolean;
  navigation?: PhotoGalleryNavigation;
  /** Shown under the pager. */
  children?: ReactNode;
  /** What each picture shows, read by screen readers; by default "Picture 2 of 5". */
  pictureLabels?: readonly string[];
  testID?: string;
};

/** Height of the pager for a window height. */
export const galleryHeight = (windowHeight: number) => windowHeight / 1.9;

/**
 * A horizontal paging slider of pictures with one dot per picture. Tapping a dot pages there;
 * tapping a picture opens the full-screen viewer. Drawn again only when a prop changes.
 */
export const PhotoGallery = memo(function PhotoGallery({
  sources,
  gender,
  local = false,
  imageIndex,
  intro = false,
  onSlide,
  enableEdit = false,
  navigation,
  children,
  pictureLabels,
  testID = 'PhotoGallery',
}: PhotoGalleryProps) {
  const { height: windowHeight } = useWindowDimensions();
  const height = galleryHeight(windowHeight);
  const pages: PhotoSource[] = sources.length > 0 ? sources : [placeholderFor(gender)];
  const showsPlaceholder = sources.length === 0;

  const [pageWidth, setPageWidth] = useState(0);
  const [activePage, setActivePage] = useState(0);
  // The viewer is built when first opened (a gallery shown for a moment never builds one) and kept.
  const [viewer, setViewer] = useState<{ open: boolean; index: number; built: boolean }>({ open: false, index: 0, built: false });

  const scroller = useRef<ScrollView>(null);
  const activeRef = useRef(0);
  // The page a dot tap scrolls to; swipe positions are ignored until it is reached.
  const dotTarget = useRef<number | null>(null);
  // The offset of a jump made by the gallery itself; its scroll report is no swipe.
  const jumpOffset = useRef<number | null>(null);
  const widthRef = useRef(0);
  const pageCount = useRef(pages.length);
  useEffect(() => {
    pageCount.current = pages.length;
  }, [pages.length]);

  const makeActive = useCallback((page: number) => {
    activeRef.current = page;
    setActivePage(page);
  }, []);

  const jumpTo = useCallback((page: number) => {
    const width = widthRef.current;
    if (!width) return;
    const x = page * width;
    jumpOffset.current = x;
    scroller.current?.scrollTo({ x, y: 0, animated: false });
  }, []);

  // First showing: wait for the given index and open there.
  const startIndex = useRef(imageIndex);
  useEffect(() => {
    if (startIndex.current === undefined) return;
    let live = true;
    Promise.resolve(startIndex.current)
      .then((index) => {
        if (!live || typeof index !== 'number' || !Number.isInteger(index) || index < 0) return;
        const page = Math.min(index, pageCount.current - 1);
        if (page !== activeRef.current) {
          makeActive(page);
          jumpTo(page);
        }
      })
      .catch((error) => platform.log.log('PhotoGallery: no start index', error));
    return () => {
      live = false;
    };
  }, [jumpTo, makeActive]);

  // Intro form: the owner's index wins at every update.
  useEffect(() => {
    if (!intro || typeof imageIndex !== 'number') return;
    if (imageIndex !== activeRef.current) {
      makeActive(imageIndex);
      jumpTo(imageIndex);
    }
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (!width || width === widthRef.current) return;
    const first = widthRef.current === 0;
    widthRef.current = width;
    setPageWidth(width);
    if (!first) jumpTo(activeRef.current);
  };

  // The pager mounts once the width is known; it starts at the active page.
  const onPagerLayout = () => jumpTo(activeRef.current);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const page = pageForOffset(x, widthRef.current, pages.length);
    if (jumpOffset.current !== null) {
      const ownJump = Math.abs(x - jumpOffset.current) < 1;
      jumpOffset.current = null;
      if (ownJump) return;
    }
    if (dotTarget.current !== null) {
      if (page !== dotTarget.current) return;
      dotTarget.current = null;
    }
    if (page !== activeRef.current) makeActive(page);
    onSlide?.(page);
  };

  const onDragStart = () => {
    dotTarget.current = null;
    jumpOffset.current = null;
  };

  const onDot = (page: number) => {
    if (page === activeRef.current) return;
    makeActive(page);
    dotTarget.current = page;
    scroller.current?.scrollTo({ x: page * widthRef.current, y: 0, animated: true });
    onSlide?.(page);
  };

  const openViewer = (index: number) => {
    if (!showsPlaceholder) setViewer({ open: true, index, built: true });
  };

  return (
    <View testID={testID}>
      <View style={{ height }} onLayout={onLayout} testID={`${testID}Frame`}>
        {pageWidth > 0 ? (
          <>
            <ScrollView
              ref={scroller}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={onScroll}
              onScrollBeginDrag={onDragStart}
              onMomentumScrollEnd={() => {
                dotTarget.current = null;
              }}
              onLayout={onPagerLayout}
              testID={`${testID}Pager`}
            >
              {pages.map((source, i) => (
                <Pressable
                  key={typeof source === 'string' ? `${i}:${source}` : `${i}`}
                  onPress={() => openViewer(i)}
                  style={{ width: pageWidth, height }}
                  testID={showsPlaceholder ? `${testID}Placeholder` : `${testID}Page${i}`}
                  accessibilityRole={showsPlaceholder ? 'image' : 'button'}
                  accessibilityLabel={pictureLabels?.[i] ?? pictureLabel(i, pages.length)}
                >
                  {/* Named by the page around it. The page in view is fetched at once and first; the
                      others when the member comes near them. */}
                  <Image
                    accessibilityLabel=""
                    source={toImageSource(source)}
                    style={styles.picture}
                    contentFit="cover"
                    cachePolicy={local ? 'none' : 'memory-disk'}
                    loading={i === activePage ? 'eager' : 'lazy'}
                    priority={i === activePage ? 'high' : 'normal'}
                  />
                </Pressable>
              ))}
            </ScrollView>
            <View style={[styles.dots, { pointerEvents: 'box-none' }]}>
              {pages.map((_, i) => (
                <Pressable
                  key={`${i}`}
                  onPress={() => onDot(i)}
                  hitSlop={6}
                  accessibilityRole="button"
                  accessibilityLabel={pictureLabel(i, pages.length)}
                  accessibilityState={{ selected: i === activePage }}
                  testID={`${testID}Dot${i}`}
                  style={styles.dotTarget}
                >
                  <View style={[styles.dot, i === activePage ? styles.dotActive : null]} />
                </Pressable>
              ))}
            </View>
            {enableEdit && navigation ? (
              <Pressable
                onPress={() => navigation.navigate('EditProfile', { type: 'photos' })}
                style={styles.camera}
                accessibilityRole="button"
                accessibilityLabel={t('generic.editPhotos')}
                testID={`${testID}CameraButton`}
              >
                <MaterialCommunityIcons name="camera" size={24} color="#00263A" />
              </Pressable>
            ) : null}
          </>
        ) : null}
      </View>
      {children}
      {viewer.built ? (
        <ImageViewer
          visible={viewer.open}
          sources={sources}
          index={viewer.index}
          onClose={() => setViewer((v) => ({ ...v, open: false }))}
          testID={`${testID}Viewer`}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    top: 4,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  // A touch target of 24 points around each dot.
  dotTarget: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  dotActive: { backgroundColor: '#FFFFFF' },
  camera: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: dropShadow(2, 3, 0.2),
  },
});
