// A small grid whose filled tiles are put in order by dragging (touch and mouse, after a long press)
// or with the arrow keys on a focused tile. Written for this editor: it needs no native module.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import '../webProps';

const LONG_PRESS_MS = 250;
const SLOP = 8;

export type GridItem = { key: string; filled: boolean };

type Props = {
  items: GridItem[];
  columns: number;
  tileWidth: number;
  tileHeight: number;
  gap: number;
  renderTile: (item: GridItem, index: number, lifted: boolean) => ReactNode;
  /** Controls of a slot drawn over its tile (a remove button): beside the tile, not inside it. */
  renderControls?: (item: GridItem, index: number) => ReactNode;
  /** The grid's name for screen readers: it is a list of its slots. */
  accessibilityLabel?: string;
  /** A tile was picked up (the page should stop scrolling). */
  onDragStart: () => void;
  /** The tile at `from` was dropped on slot `to` (or the drag ended where it began). */
  onDragEnd: (from: number, to: number) => void;
  /** Accessible name and hint of a filled tile at `index`. */
  tileLabel: (index: number) => string;
  tileHint: string;
  moveEarlierLabel: string;
  moveLaterLabel: string;
  testID?: string;
};

type Drag = { index: number; hover: number };

type Live = {
  filledCount: number;
  onDragStart: () => void;
  onDragEnd: (from: number, to: number) => void;
  position: (index: number) => { left: number; top: number };
  slotAt: (x: number, y: number) => number;
  setDrag: (update: (current: Drag | null) => Drag | null) => void;
  offset: Animated.ValueXY;
};

type TileProps = {
  index: number;
  /** How many tiles are filled: the positions a tile can move to. */
  filledCount: number;
  live: RefObject<Live>;
  style: StyleProp<ViewStyle>;
  onKeyDown: (event: { key: string; preventDefault?: () => void }) => void;
  label: string;
  hint: string;
  moveEarlierLabel: string;
  moveLaterLabel: string;
  onMove: (to: number) => void;
  children: ReactNode;
};

/** A filled tile: a long press picks it up, a move drags it, the release drops it. */
function DraggableTile({ index, filledCount, live, style, onKeyDown, label, hint, moveEarlierLabel, moveLaterLabel, onMove, children }: TileProps) {
  // Tiles keep their key when the order changes: the responder reads the current place from here.
  const place = useRef(index);
  useEffect(() => {
    place.current = index;
  });
  // The refs are read only inside the gesture callbacks, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [{ responder, isLifted }] = useState(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lifted = false;
    let moved = false;
    const end = (dx: number, dy: number, drop: boolean) => {
      if (timer) clearTimeout(timer);
      timer = undefined;
      if (!lifted) return;
      lifted = false;
      const { position, slotAt, offset, setDrag, onDragEnd } = live.current;
      const start = position(place.current);
      const to = slotAt(start.left + dx, start.top + dy);
      offset.setValue({ x: 0, y: 0 });
      setDrag(() => null);
      onDragEnd(place.current, drop ? to : place.current);
    };
    const made = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => lifted,
      onPanResponderTerminationRequest: () => !lifted,
      onPanResponderGrant: () => {
        moved = false;
        timer = setTimeout(() => {
          timer = undefined;
          if (moved) return;
          lifted = true;
          live.current.setDrag(() => ({ index: place.current, hover: place.current }));
          live.current.onDragStart();
        }, LONG_PRESS_MS);
      },
      onPanResponderMove: (_event, gesture) => {
        if (!lifted) {
          if (Math.abs(gesture.dx) > SLOP || Math.abs(gesture.dy) > SLOP) moved = true;
          return;
        }
        const { position, slotAt, offset, setDrag, filledCount } = live.current;
        offset.setValue({ x: gesture.dx, y: gesture.dy });
        const start = position(place.current);
        const hover = Math.min(slotAt(start.left + gesture.dx, start.top + gesture.dy), filledCount - 1);
        setDrag((current) => (current && current.hover !== hover ? { ...current, hover } : current));
      },
      onPanResponderRelease: (_event, gesture) => end(gesture.dx, gesture.dy, true),
      onPanResponderTerminate: (_event, gesture) => end(gesture.dx, gesture.dy, false),
    });
    return { responder: made, isLifted: () => lifted };
  });
  // In a browser a touch that moves scrolls the page, and the scroll ends the drag: while a tile is
  // lifted its moves are kept from the page (a listener that may cancel them, which React's own are not).
  const node = useRef<View>(null);
  useEffect(() => {
    const element = node.current as unknown as {
      addEventListener?: (type: string, listener: (event: Event) => void, options: object) => void;
      removeEventListener?: (type: string, listener: (event: Event) => void) => void;
    } | null;
    if (!element?.addEventListener) return undefined;
    const hold = (event: Event) => {
      if (isLifted() && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', hold, { passive: false });
    return () => element.removeEventListener?.('touchmove', hold);
  }, [isLifted]);
  // The browser's keyboard: the tile takes focus and reads the arrow keys.
  const keyboard = { onKeyDown, focusable: true };
  return (
    <Animated.View
      ref={node}
      style={style}
      {...responder.panHandlers}
      {...keyboard}
      accessible
      // An adjustable control whose value is the tile's place in the order.
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-valuemin={1}
      aria-valuemax={filledCount}
      aria-valuenow={index + 1}
      aria-valuetext={label}
      accessibilityActions={[
        { name: 'moveEarlier', label: moveEarlierLabel },
        { name: 'moveLater', label: moveLaterLabel },
      ]}
      onAccessibilityAction={(event) => onMove(event.nativeEvent.actionName === 'moveEarlier' ? index - 1 : index + 1)}
      testID={`EPPTile-${index}`}
    >
      {children}
    </Animated.View>
  );
}

export function DraggableGrid({
  items,
  columns,
  tileWidth,
  tileHeight,
  gap,
  renderTile,
  renderControls,
  onDragStart,
  onDragEnd,
  tileLabel,
  tileHint,
  moveEarlierLabel,
  moveLaterLabel,
  accessibilityLabel,
  testID,
}: Props) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const [offset] = useState(() => new Animated.ValueXY());
  const filledCount = items.filter((item) => item.filled).length;
  const rows = Math.ceil(items.length / columns);

  const position = (index: number) => ({ left: (index % columns) * (tileWidth + gap), top: Math.floor(index / columns) * (tileHeight + gap) });
  const slotAt = (x: number, y: number) => {
    const column = Math.max(0, Math.min(columns - 1, Math.floor((x + gap / 2) / (tileWidth + gap))));
    const row = Math.max(0, Math.min(rows - 1, Math.floor((y + gap / 2) / (tileHeight + gap))));
    return row * columns + column;
  };

  // Kept in a ref so the responders, made once per tile, see the current values.
  const live = useRef<Live>({ filledCount, onDragStart, onDragEnd, position, slotAt, setDrag, offset });
  useEffect(() => {
    live.current = { ...live.current, filledCount, onDragStart, onDragEnd, position, slotAt };
  });

  // While a tile is held the others make way: they show where they would be after the drop.
  const shownAt = (index: number) => {
    if (!drag || index === drag.index || index >= filledCount) return index;
    const { index: from, hover } = drag;
    if (from < hover && index > from && index <= hover) return index - 1;
    if (from > hover && index >= hover && index < from) return index + 1;
    return index;
  };

  const onKey = (index: number) => (event: { key: string; preventDefault?: () => void }) => {
    const step = { ArrowLeft: -1, ArrowUp: -columns, ArrowRight: 1, ArrowDown: columns }[event.key];
    if (step === undefined) return;
    event.preventDefault?.();
    const to = Math.max(0, Math.min(filledCount - 1, index + step));
    if (to !== index) onDragEnd(index, to);
  };

  return (
    <View
      role="list"
      aria-label={accessibilityLabel}
      style={{ width: columns * tileWidth + (columns - 1) * gap, height: rows * tileHeight + (rows - 1) * gap }}
      testID={testID}
    >
      {items.map((item, index) => {
        const lifted = drag?.index === index;
        const at = position(shownAt(index));
        const place = [
          styles.slot,
          { width: tileWidth, height: tileHeight, left: at.left, top: at.top },
          lifted && styles.lifted,
          // A lifted tile takes the touch itself (the browser does not pan the page under it).
          lifted && ({ touchAction: 'none' } as object),
          lifted ? { transform: offset.getTranslateTransform() } : null,
        ];
        return (
          <Animated.View key={item.key} role="listitem" style={place}>
            {item.filled ? (
              <DraggableTile
                index={index}
                filledCount={filledCount}
                live={live}
                style={styles.tile}
                onKeyDown={onKey(index)}
                label={tileLabel(index)}
                hint={tileHint}
                moveEarlierLabel={moveEarlierLabel}
                moveLaterLabel={moveLaterLabel}
                onMove={(to) => to >= 0 && to < filledCount && onDragEnd(index, to)}
              >
                {renderTile(item, index, lifted)}
              </DraggableTile>
            ) : (
              renderTile(item, index, false)
            )}
            {renderControls?.(item, index)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute' },
  tile: { flex: 1 },
  lifted: { zIndex: 10, opacity: 0.9 },
});
