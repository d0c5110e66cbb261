/*
 * Shows pictures full screen in a modal, one per page of a horizontal scroll view. Each page is as
 * wide as the window, so the page at `index` starts at `index * width`. The owner holds the
 * visibility: a tap, the close button, the system's close request and Back all just call
 * `onClose`, and the viewer stays until `visible` becomes false.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type PhotoSource, pictureLabel, toImageSource } from './photoSources';
import { t } from '../i18n';
import { platform } from '../platform';

export type ImageViewerProps = {
  visible: boolean;
  sources: PhotoSource[];
  /** The picture shown first. */
  index: number;
  onClose: () => void;
  testID?: string;
};

/** A full-screen pager of pictures on black; a tap anywhere closes it. */
export function ImageViewer({ visible, sources, index, onClose, testID = 'ImageViewer' }: ImageViewerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scroller = useRef<ScrollView>(null);
  // The browser's Back closes the viewer, and nothing else.
  const close = useRef(onClose);
  // Has no dependency list on purpose: it runs after every render, so `close` holds the latest
  // `onClose`.
  useLayoutEffect(() => {
    close.current = onClose;
  });
  // Depends on `visible` alone, so a new `onClose` function does not set up the hold again; the
  // ref supplies the current one. What `holdBack` returns serves as the effect's cleanup, run on
  // hiding or unmounting.
  useEffect(() => (visible ? platform.focus.holdBack(() => close.current()) : undefined), [visible]);

  // With index 2 and a width of 390 this jumps to x = 780, without sliding past the earlier pages.
  const openAtIndex = useCallback(() => {
    scroller.current?.scrollTo({ x: index * width, y: 0, animated: false });
  }, [index, width]);

  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop} testID={testID}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onLayout={openAtIndex}
          contentOffset={{ x: index * width, y: 0 }}
        >
          {sources.map((source, i) => (
            <Pressable
              key={`${i}`}
              onPress={onClose}
              style={{ width, height }}
              testID={`${testID}Page${i}`}
              accessibilityRole="button"
              accessibilityLabel={pictureLabel(i, sources.length)}
            >
              <Image accessibilityLabel="" source={toImageSource(source)} style={styles.picture} contentFit="contain" />
            </Pressable>
          ))}
        </ScrollView>
        <Pressable
          onPress={onClose}
          hitSlop={12}
          style={[styles.close, { top: insets.top + 12 }]}
          accessibilityRole="button"
          accessibilityLabel={t('generic.close')}
          testID={`${testID}Close`}
        >
          <MaterialCommunityIcons name="close" size={32} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * `close` is positioned absolutely so that it stays in place while the pages scroll beneath it;
 * its top edge is set in the component from the safe-area inset.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000' },
  picture: { width: '100%', height: '100%' },
  close: { position: 'absolute', right: 16 },
});
