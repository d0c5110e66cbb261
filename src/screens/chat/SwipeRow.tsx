import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { namedColors, useColumnDimensions } from '../../theme';

export const ROW_HEIGHT = 75;
const COLLAPSE_MS = 200;
/** How far the delete glyph is uncovered when the delete control has the keyboard focus. */
const REVEAL = 80;

/** A release this far left (a share of the width), or a quick fling, carries the row away. */
export function isRemovalSwipe(dx: number, vx: number, width: number): boolean {
  return dx < -width * 0.4 || (dx < -REVEAL && vx < -1);
}

export type SwipeRowProps = {
  /** Given a test that tells whether the row was just dragged: a press that ends a drag is no tap. */
  children: (wasDragged: () => boolean) => ReactNode;
  /** Starts the removal once the row has collapsed; gives whether the row was removed. */
  onRemove: () => Promise<boolean>;
  /** Whether a removal is under way somewhere in the list (read when a swipe ends): no new one starts meanwhile. */
  busy: () => boolean;
  removeLabel: string;
  testID?: string;
};

/**
 * A row that is swiped to the left (finger or mouse) to remove it, with the delete glyph behind it
 * on the right. The glyph is also a button, reachable with the keyboard: focusing it uncovers it.
 * A row that merely opens springs closed again; one that is carried far enough collapses from 75 to
 * 0 in 200 ms and then asks for its removal, and comes back when the removal does not happen.
 */
export function SwipeRow({ children, onRemove, busy, removeLabel, testID }: SwipeRowProps) {
  const { width } = useColumnDimensions();
  const [offset] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(ROW_HEIGHT));
  // What the gesture callbacks read: kept current by the effect below, never read while rendering.
  const live = useRef({ busy, width, removing: false, onRemove, draggedAt: 0 });
  useEffect(() => {
    live.current.busy = busy;
    live.current.width = width;
    live.current.onRemove = onRemove;
  }, [busy, width, onRemove]);

  // eslint-disable-next-line react-hooks/refs -- the gesture callbacks read `live` when they run, never while rendering
  const [actions] = useState(() => {
    const close = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    const remove = () => {
      if (live.current.busy() || live.current.removing) {
        close();
        return;
      }
      live.current.removing = true;
      Animated.timing(offset, { toValue: -live.current.width, duration: 120, useNativeDriver: false }).start(() => {
        Animated.timing(height, { toValue: 0, duration: COLLAPSE_MS, useNativeDriver: false }).start(async () => {
          let removed = false;
          try {
            removed = await live.current.onRemove();
          } finally {
            live.current.removing = false;
            if (!removed) {
              height.setValue(ROW_HEIGHT);
              close();
            }
          }
        });
      });
    };
    const reveal = () => Animated.timing(offset, { toValue: -REVEAL, duration: 150, useNativeDriver: false }).start();
    const conceal = () => {
      if (!live.current.removing) close();
    };
    const responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        live.current.draggedAt = Date.now();
      },
      onPanResponderMove: (_e, g) => {
        live.current.draggedAt = Date.now();
        offset.setValue(Math.min(0, g.dx));
      },
      onPanResponderRelease: (_e, g) => {
        if (isRemovalSwipe(g.dx, g.vx, live.current.width)) remove();
        else close();
      },
      onPanResponderTerminate: () => close(),
      onPanResponderTerminationRequest: () => false,
    });
    const wasDragged = () => Date.now() - live.current.draggedAt < 400;
    return { remove, reveal, conceal, wasDragged, panHandlers: responder.panHandlers };
  });

  return (
    <Animated.View style={[styles.container, { height }]} testID={testID}>
      <View style={styles.behind}>
        <Pressable
          style={styles.delete}
          onPress={actions.remove}
          onFocus={actions.reveal}
          onBlur={actions.conceal}
          accessibilityRole="button"
          accessibilityLabel={removeLabel}
          testID={testID ? `${testID}Delete` : undefined}
        >
          <MaterialCommunityIcons name="delete" size={28} color={namedColors.white} />
        </Pressable>
      </View>
      <Animated.View style={[styles.front, { transform: [{ translateX: offset }] }]} {...actions.panHandlers}>
        {children(actions.wasDragged)}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  behind: {
    ...StyleSheet.absoluteFill,
    backgroundColor: namedColors.cinnabarRed,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  delete: { width: REVEAL, height: '100%', alignItems: 'center', justifyContent: 'center' },
  front: { height: ROW_HEIGHT, backgroundColor: namedColors.white },
});
