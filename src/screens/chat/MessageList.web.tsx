import { type CSSProperties, forwardRef, Fragment, memo, startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MessageListHandle, MessageListProps } from './MessageList';
import { sameChatMessage, type ChatMessage } from './chatRules';
import { AWAY_FROM_NEWEST, type DrawnEdge, drawnCount, edgeAt, firstEdge, placeOf, rowGroups, windowStep } from './messageWindow';

/**
 * The messages in a browser: a scroll box laid out from the bottom up (`column-reverse`), so that it
 * opens at the newest message, stays there when one more comes while the member is there, and keeps
 * the member's place when older rows are added at the top, all by the browser's own layout: no row
 * is turned upside down (an inverted list's transform on every row makes each scroll step costly).
 * The page order stays newest first, as the inverted list had it (the reading and tabbing order too).
 * It draws the newest rows and more as the member nears the oldest drawn one, then asks for older
 * pages (`messageWindow.ts`).
 *
 * Kept cheap while the member scrolls: rows drawn more are rendered as a transition (in short
 * slices rather than one long task, and never in the scroll event itself); the place is read from
 * the box's own scroll event and its size from a resize observer of its own (the list's `onLayout`
 * and `onContentSizeChange` measure every change of size again in a timer); each group of rows is
 * left out of layout and painting by the browser while far from the visible part
 * (`content-visibility`).
 */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(props, ref) {
  const { messages, renderMessage, header, footer, earlierAvailable, loadingEarlier, onLoadEarlier, onAwayFromNewest } = props;
  const scroller = useRef<ScrollView>(null);
  const keys = useMemo(() => messages.map((m) => m.key), [messages]);
  const [edge, setEdge] = useState<DrawnEdge>(firstEdge);
  const drawn = drawnCount(keys, edge);
  const anchorAt = useAnchor(messages);
  /** The content height when older messages were last asked for. */
  const askedAt = useRef<number | null>(null);
  /** The last rows asked to be drawn, and how many were drawn then: a check while they are being rendered asks again for nothing. */
  const asked = useRef<{ from: number; count: number } | null>(null);
  /**
   * Set while the box glides to the newest row (the button back to it): rows added at the oldest end
   * on the way end the browser's glide short of it by their height, so a glide that stopped short
   * (no scroll for a moment) goes on from there.
   */
  const headingNewest = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollToNewest = useCallback(() => {
    headingNewest.current = true;
    scroller.current?.scrollTo({ y: 0, animated: true });
  }, []);

  // What the checks read: the props and rows of the latest drawing.
  const now = useRef({ keys, drawn, earlierAvailable, loadingEarlier, onLoadEarlier, onAwayFromNewest });
  useLayoutEffect(() => {
    now.current = { keys, drawn, earlierAvailable, loadingEarlier, onLoadEarlier, onAwayFromNewest };
  });

  /** Reads where the box stands and draws more rows or asks for older ones when the member is near the top. */
  const check = useCallback(() => {
    const box = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!box) return;
    const place = placeOf(box);
    if (place.fromNewest < 1) headingNewest.current = false;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = headingNewest.current
      ? setTimeout(() => {
          settle.current = null;
          if (headingNewest.current) scroller.current?.scrollTo({ y: 0, animated: true });
        }, GLIDE_SETTLED_MS)
      : null;
    const state = now.current;
    state.onAwayFromNewest(place.fromNewest > AWAY_FROM_NEWEST);
    const step = windowStep({
      place,
      drawn: state.drawn,
      total: state.keys.length,
      earlierAvailable: state.earlierAvailable,
      loadingEarlier: state.loadingEarlier,
      askedAtHeight: askedAt.current,
      contentHeight: box.scrollHeight,
    });
    if (step.kind === 'draw') {
      if (asked.current?.from === state.drawn && asked.current.count === step.count) return;
      asked.current = { from: state.drawn, count: step.count };
      const next = edgeAt(state.keys, step.count);
      startTransition(() => setEdge(next));
    } else if (step.kind === 'loadEarlier') {
      askedAt.current = box.scrollHeight;
      state.onLoadEarlier();
    }
  }, []);

  // After a change of what is drawn or known (a short list, or one that grew, may leave the top in
  // view) and after a change of size: once at the next frame, however many changes came before it.
  const frame = useRef<number | null>(null);
  const checkSoon = useCallback(() => {
    if (frame.current === null) frame.current = requestAnimationFrame(() => ((frame.current = null), check()));
  }, [check]);
  useEffect(checkSoon, [checkSoon, drawn, keys.length, earlierAvailable, loadingEarlier]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  // The box's scroll and the sizes of the box and of its content; the member's own scrolling ends a glide to the newest row.
  useEffect(() => {
    const box = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!box) return undefined;
    const takenOver = () => (headingNewest.current = false);
    const own = ['wheel', 'touchstart', 'keydown'] as const;
    box.addEventListener('scroll', check, { passive: true });
    for (const type of own) box.addEventListener(type, takenOver, { passive: true });
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(checkSoon);
    sizes?.observe(box);
    if (box.firstElementChild) sizes?.observe(box.firstElementChild);
    return () => {
      box.removeEventListener('scroll', check);
      for (const type of own) box.removeEventListener(type, takenOver);
      sizes?.disconnect();
    };
  }, [check, checkSoon]);

  useImperativeHandle(ref, () => ({ scrollToNewest }), [scrollToNewest]);

  return (
    <ScrollView
      ref={scroller}
      style={styles.box}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="CHMessageList"
    >
      {header ? <View>{header}</View> : null}
      {rowGroups(drawn, anchorAt).map((group) => (
        <RowGroup key={group.id} rows={messages.slice(group.start, group.end)} newer={messages[group.start - 1]} renderMessage={renderMessage} />
      ))}
      {drawn === messages.length ? footer : null}
    </ScrollView>
  );
});

/** A glide to the newest row with no scroll for this long has stopped. */
const GLIDE_SETTLED_MS = 150;

/**
 * The index of the row the groups are counted from: the newest stored message when the list opened
 * (kept while it is shown; a pending message is never one, as it leaves when it is stored).
 */
function useAnchor(messages: readonly ChatMessage[]): number {
  const [anchor, setAnchor] = useState<string | null>(null);
  const kept = anchor === null ? -1 : messages.findIndex((m) => m.key === anchor);
  const at = kept >= 0 ? kept : messages.findIndex((m) => !m.pending);
  if (kept < 0 && at >= 0) setAnchor(messages[at].key);
  return at < 0 ? messages.length : at;
}

type RowGroupProps = { rows: ChatMessage[]; newer: ChatMessage | undefined; renderMessage: MessageListProps['renderMessage'] };

/** Drawn again only when one of its rows, or the message just newer than them, shows something else. */
const sameGroup = (a: RowGroupProps, b: RowGroupProps) =>
  a.renderMessage === b.renderMessage &&
  (a.newer === b.newer || (!!a.newer && !!b.newer && sameChatMessage(a.newer, b.newer))) &&
  a.rows.length === b.rows.length &&
  a.rows.every((m, i) => sameChatMessage(m, b.rows[i]));

/**
 * A group of rows, newest first, in a box of its own: a row added to it lays out this group alone,
 * and the browser skips its rows while it is far out of sight (keeping the height it last had).
 */
const RowGroup = memo(function RowGroup({ rows, newer, renderMessage }: RowGroupProps) {
  return (
    <div style={{ ...groupStyle, containIntrinsicHeight: `auto ${rows.length * ROW_HEIGHT_GUESS}px` }}>
      {rows.map((message, i) => (
        <Fragment key={message.key}>{renderMessage(message, i === 0 ? newer : rows[i - 1])}</Fragment>
      ))}
    </div>
  );
}, sameGroup);

/** About a row's height, for the height of a group not laid out yet. */
const ROW_HEIGHT_GUESS = 80;

const groupStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column-reverse',
  flexShrink: 0,
  contentVisibility: 'auto',
};

const styles = StyleSheet.create({
  // Both from the bottom up: the box starts at its end (the newest row), the rows stand oldest on top.
  box: { flex: 1, flexDirection: 'column-reverse' },
  content: { flexDirection: 'column-reverse', paddingHorizontal: 10, paddingVertical: 8 },
});
