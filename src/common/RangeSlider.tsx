import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';

import { handlePlatformStyle } from './rangeSliderHandleStyle';
import type { WebKeyEvent } from './webProps';

export type RangeSliderProps = {
  /** Lowest value of the scale. */
  min: number;
  /** Highest value of the scale. */
  max: number;
  /** Distance between two neighbouring values (1 unless told). */
  step?: number;
  /**
   * The values shown: one number for a single handle, two (low, high) for a range. The slider is
   * controlled: it shows what it is given and reports moves through the callbacks below.
   */
  values: readonly number[];
  /** Every move of a handle, while it goes (drag, key press, screen reader action). */
  onValuesChange?: (values: number[]) => void;
  /** Once a move is over: the end of a drag, each key press, each screen reader action. */
  onValuesChangeFinish?: (values: number[]) => void;
  /** What a screen reader says for each handle, in order ("Lowest age", "Highest age"). */
  accessibilityLabels: readonly string[];
  /** How a value is told to a screen reader and shown in value texts ("65+"); the number unless told. */
  formatValue?: (value: number) => string;
  disabled?: boolean;
  /** Identifies the slider; its handles are `${testID}-handle-0` and `${testID}-handle-1`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

const HANDLE = 28;
const RAIL = 4;
const TOUCH_HEIGHT = 44;
/** Page Up / Page Down move a handle this many steps. */
const PAGE_STEPS = 10;

/** The value on the scale nearest to `value`: a whole number of steps from `min`, within the scale. */
export function snapValue(value: number, min: number, max: number, step: number): number {
  if (!Number.isFinite(value)) return min;
  const steps = Math.round((value - min) / step);
  const snapped = min + steps * step;
  // Rounding away the binary noise of fractional steps (0.1 + 0.2).
  const tidy = Number(snapped.toFixed(10));
  return Math.min(max, Math.max(min, tidy));
}

/**
 * The values after handle `index` is asked to go to `target`: snapped to the scale and kept on its
 * own side of the other handle (the low handle never passes the high one).
 */
export function moveHandle(
  values: readonly number[],
  index: number,
  target: number,
  min: number,
  max: number,
  step: number,
): number[] {
  const next = values.map((value) => snapValue(value, min, max, step));
  const lowest = index > 0 ? next[index - 1] : min;
  const highest = index < next.length - 1 ? next[index + 1] : max;
  next[index] = Math.min(highest, Math.max(lowest, snapValue(target, min, max, step)));
  return next;
}

function sameValues(a: readonly number[], b: readonly number[]) {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

type KeyEvent = WebKeyEvent;

/**
 * A slider with one handle for a single value or two for a range. Handles follow a finger or the
 * mouse, a tap on the rail brings the nearest handle there, and on the web a focused handle moves
 * with the arrow keys (Home / End to the ends, Page Up / Page Down by ten steps). Each handle is an
 * adjustable control for screen readers, with its label and value text, moved by their increment
 * and decrement actions.
 */
export function RangeSlider({
  min,
  max,
  step = 1,
  values,
  onValuesChange,
  onValuesChangeFinish,
  accessibilityLabels,
  formatValue = String,
  disabled = false,
  testID,
  style,
}: RangeSliderProps) {
  const theme = useTheme<MD2Theme>();
  const [shown, setShown] = useState<number[]>(() => values.map((v) => snapValue(v, min, max, step)));
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);

  const dragging = useRef<number | null>(null);
  const live = useRef({ shown, width, min, max, step, disabled, onValuesChange, onValuesChangeFinish });
  useLayoutEffect(() => {
    live.current = { shown, width, min, max, step, disabled, onValuesChange, onValuesChangeFinish };
  });

  // Follows the values given, except while a drag is under way (the drag's own values lead then).
  const given = values.map((v) => snapValue(v, min, max, step));
  const givenKey = given.join(',');
  useEffect(() => {
    if (dragging.current !== null) return;
    setShown((current) => (sameValues(current, given) ? current : given));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [givenKey]);

  const span = max - min || 1;
  const positionOf = (value: number) => ((value - min) / span) * width;

  /** Moves a handle; reports the new values when they differ. Returns the values now shown. */
  const apply = (index: number, target: number, finished: boolean) => {
    const state = live.current;
    const next = moveHandle(state.shown, index, target, state.min, state.max, state.step);
    const changed = !sameValues(next, state.shown);
    if (changed) {
      live.current = { ...state, shown: next };
      setShown(next);
      state.onValuesChange?.(next);
    }
    if (finished && changed) state.onValuesChangeFinish?.(next);
    return next;
  };

  /** Where the drag of a handle began: the handle's value and the finger's page position. */
  const drag = useRef({ startValue: 0, startX: 0, moved: false });

  const dragHandlers = (index: number) => ({
    onStartShouldSetResponder: () => !live.current.disabled,
    onMoveShouldSetResponder: () => !live.current.disabled,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      dragging.current = index;
      drag.current = { startValue: live.current.shown[index] ?? live.current.min, startX: event.nativeEvent.pageX, moved: false };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const state = live.current;
      if (dragging.current !== index || state.width <= 0) return;
      const dx = event.nativeEvent.pageX - drag.current.startX;
      const target = drag.current.startValue + (dx / state.width) * (state.max - state.min);
      const before = state.shown;
      if (!sameValues(before, apply(index, target, false))) drag.current.moved = true;
    },
    onResponderRelease: () => endDrag(),
    onResponderTerminate: () => endDrag(),
  });

  const endDrag = () => {
    dragging.current = null;
    if (drag.current.moved) live.current.onValuesChangeFinish?.(live.current.shown);
    drag.current.moved = false;
  };

  const onRailRelease = (event: GestureResponderEvent) => {
    const state = live.current;
    if (state.disabled || state.width <= 0) return;
    const target = state.min + (event.nativeEvent.locationX / state.width) * (state.max - state.min);
    // The nearest handle goes; between two equally near, the one on the side of the tap.
    let nearest = 0;
    state.shown.forEach((value, index) => {
      const best = Math.abs(state.shown[nearest] - target);
      const distance = Math.abs(value - target);
      if (distance < best || (distance === best && target > value)) nearest = index;
    });
    apply(nearest, target, true);
  };

  const onKey = (index: number) => (event: KeyEvent) => {
    if (live.current.disabled) return;
    const key = event.nativeEvent?.key ?? event.key;
    const state = live.current;
    const current = state.shown[index];
    const targets: Record<string, number> = {
      ArrowRight: current + state.step,
      ArrowUp: current + state.step,
      ArrowLeft: current - state.step,
      ArrowDown: current - state.step,
      PageUp: current + state.step * PAGE_STEPS,
      PageDown: current - state.step * PAGE_STEPS,
      Home: state.min,
      End: state.max,
    };
    if (key === undefined || !(key in targets)) return;
    event.preventDefault?.();
    apply(index, targets[key], true);
  };

  const onAction = (index: number) => (event: AccessibilityActionEvent) => {
    if (live.current.disabled) return;
    const current = live.current.shown[index];
    if (event.nativeEvent.actionName === 'increment') apply(index, current + live.current.step, true);
    if (event.nativeEvent.actionName === 'decrement') apply(index, current - live.current.step, true);
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const range = shown.length > 1;
  const fillStart = range ? positionOf(shown[0]) : 0;
  const fillEnd = positionOf(shown[shown.length - 1]);
  const accent = disabled ? theme.colors.disabled : theme.colors.accent;

  return (
    <View testID={testID} style={[styles.container, style]}>
      <View
        style={styles.touchArea}
        onLayout={onLayout}
        onStartShouldSetResponder={() => !disabled}
        onResponderRelease={onRailRelease}
        accessible={false}
        importantForAccessibility="no"
        testID={testID ? `${testID}-rail` : undefined}
      >
        <View style={[styles.rail, { backgroundColor: theme.colors.placeholder }, { pointerEvents: 'none' }]} />
        <View
          style={[styles.rail, styles.fill, { left: fillStart, width: Math.max(0, fillEnd - fillStart), backgroundColor: accent }, { pointerEvents: 'none' }]}
        />
      </View>
      {shown.map((value, index) => {
        const webProps = { onKeyDown: onKey(index), focusable: !disabled };
        return (
          <View
            key={index}
            testID={testID ? `${testID}-handle-${index}` : undefined}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={accessibilityLabels[index]}
            accessibilityState={{ disabled }}
            aria-valuemin={min}
            aria-valuemax={max}
            aria-valuenow={value}
            aria-valuetext={formatValue(value)}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={onAction(index)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((current) => (current === index ? null : current))}
            hitSlop={8}
            {...webProps}
            {...dragHandlers(index)}
            style={[
              styles.handle,
              handlePlatformStyle,
              {
                left: positionOf(value),
                backgroundColor: accent,
                borderColor: theme.colors.surface,
                // The later handle lies on top, except when both sit at the top of the scale.
                zIndex: range && index === 0 && value === max ? 2 : 1,
              },
              focused === index && { boxShadow: `0 0 0 4px ${theme.colors.accent}55` },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { height: TOUCH_HEIGHT, marginHorizontal: HANDLE / 2, justifyContent: 'center' },
  touchArea: { height: TOUCH_HEIGHT, justifyContent: 'center' },
  rail: { height: RAIL, borderRadius: RAIL / 2 },
  fill: { position: 'absolute' },
  handle: {
    position: 'absolute',
    top: (TOUCH_HEIGHT - HANDLE) / 2,
    width: HANDLE,
    height: HANDLE,
    marginLeft: -HANDLE / 2,
    borderRadius: HANDLE / 2,
    borderWidth: 3,
    elevation: 2,
  },
});
