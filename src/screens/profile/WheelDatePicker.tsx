import { useEffect, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fontFamilies, namedColors } from '../../theme';
import type { WebKeyEvent } from '../../common/webProps';

const ITEM = 40;
const VISIBLE = 5;
const PAD = ((VISIBLE - 1) / 2) * ITEM;

type WheelProps = {
  items: string[];
  index: number;
  onChange: (index: number) => void;
  label: string;
  testID: string;
};

type KeyEvent = WebKeyEvent;

/**
 * One turning column: the item in the middle band is the chosen one. It turns by scrolling, by a
 * tap on an item, by the arrow keys while focused, and by a screen reader's adjust actions.
 */
function Wheel({ items, index, onChange, label, testID }: WheelProps) {
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(index * ITEM);
  // Scroll reports count only once the column has been turned to its starting item.
  const placed = useRef(false);

  // Offsets this column was moved to by code; their scroll reports are not turns of the member's.
  const moves = useRef<number[]>([]);
  const moveTo = (y: number) => {
    moves.current.push(y);
    offset.current = y;
    scroller.current?.scrollTo({ y, animated: false });
  };

  useEffect(() => {
    if (!placed.current || Math.round(offset.current / ITEM) === index) return;
    moveTo(index * ITEM);
  }, [index]);

  const place = () => {
    if (placed.current) return;
    moveTo(index * ITEM);
    // The scroll report of that move comes later; let it pass before counting reports.
    setTimeout(() => {
      placed.current = true;
    }, 50);
  };

  const settle = (y: number) => {
    if (!placed.current) return;
    const move = moves.current.findIndex((target) => Math.abs(target - y) < 1);
    if (move >= 0) {
      // The report of a move by code, and of every move before it.
      moves.current.splice(0, move + 1);
      return;
    }
    offset.current = y;
    const next = Math.max(0, Math.min(items.length - 1, Math.round(y / ITEM)));
    if (next !== index) onChange(next);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.y);
  const step = (by: number) => onChange(Math.max(0, Math.min(items.length - 1, index + by)));
  const onKeyDown = (event: KeyEvent) => {
    const key = event.nativeEvent?.key ?? event.key;
    if (key === 'ArrowUp') step(-1);
    else if (key === 'ArrowDown') step(1);
    else return;
    event.preventDefault?.();
  };

  const keyProps = { onKeyDown, tabIndex: 0 as const };
  return (
    <View
      style={styles.wheel}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      // The value as a place in the wheel's list, read out as the item shown there.
      aria-valuemin={1}
      aria-valuemax={items.length}
      aria-valuenow={index + 1}
      aria-valuetext={items[index]}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      testID={testID}
      {...keyProps}
    >
      <View style={[styles.band, { pointerEvents: 'none' }]} />
      <ScrollView
        ref={scroller}
        style={styles.scroller}
        contentContainerStyle={styles.content}
        contentOffset={{ x: 0, y: index * ITEM }}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM}
        decelerationRate="fast"
        scrollEventThrottle={32}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        onContentSizeChange={place}
      >
        {items.map((item, i) => (
          <Pressable
            key={item}
            style={styles.item}
            onPress={() => onChange(i)}
            accessibilityElementsHidden
            importantForAccessibility="no"
            focusable={false}
            testID={`${testID}-${i}`}
          >
            <Text style={[styles.text, i === index && styles.chosen]}>{item}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export type WheelDatePickerProps = {
  value: Date;
  minimum: Date;
  maximum: Date;
  onChange: (date: Date) => void;
  /** Month names, January first. */
  months: string[];
  labels: { day: string; month: string; year: string };
  testID?: string;
};

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** A day / month / year wheel picker, kept within `minimum` and `maximum`. */
export function WheelDatePicker({ value, minimum, maximum, onChange, months, labels, testID = 'WheelDatePicker' }: WheelDatePickerProps) {
  const years: number[] = [];
  for (let y = minimum.getFullYear(); y <= maximum.getFullYear(); y += 1) years.push(y);
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  const dayCount = daysIn(year, month);

  const set = (y: number, m: number, d: number) => {
    const next = new Date(y, m, Math.min(d, daysIn(y, m)));
    const clamped = next < minimum ? minimum : next > maximum ? maximum : next;
    onChange(new Date(clamped.getFullYear(), clamped.getMonth(), clamped.getDate()));
  };

  return (
    <View style={styles.row} testID={testID}>
      <Wheel
        items={Array.from({ length: dayCount }, (_, i) => String(i + 1))}
        index={day - 1}
        onChange={(i) => set(year, month, i + 1)}
        label={labels.day}
        testID={`${testID}Day`}
      />
      <Wheel items={months} index={month} onChange={(i) => set(year, i, day)} label={labels.month} testID={`${testID}Month`} />
      <Wheel
        items={years.map(String)}
        index={Math.max(0, years.indexOf(year))}
        onChange={(i) => set(years[i], month, day)}
        label={labels.year}
        testID={`${testID}Year`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  wheel: { flex: 1, height: ITEM * VISIBLE, borderRadius: 6 },
  scroller: { flex: 1 },
  content: { paddingVertical: PAD },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: ITEM,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: namedColors.placeholder,
    backgroundColor: 'rgba(0,0,0,0.03)',
  },
  item: { height: ITEM, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fontFamilies.regular, fontSize: 17, color: namedColors.placeholder },
  chosen: { color: namedColors.text, fontFamily: fontFamilies.bold },
});
