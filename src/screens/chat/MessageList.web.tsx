import { forwardRef, Fragment, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
    if (step.kind === 'draw') setEdge(edgeAt(state.keys, step.count));
    else if (step.kind === 'loadEarlier') {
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
  useEffect(() => () => (frame.current === null ? undefined : cancelAnimationFrame(frame.current)), []);

  useImperativeHandle(ref, () => ({ scrollToNewest: () => scroller.current?.scrollTo({ y: 0, animated: true }) }));

  return (
    <ScrollView
      ref={scroller}
      style={styles.box}
      contentContainerStyle={styles.content}
      onScroll={check}
      scrollEventThrottle={50}
      onContentSizeChange={checkSoon}
      onLayout={checkSoon}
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

/** A group of rows, newest first, in a box of its own: a row added to it lays out this group alone. */
const RowGroup = memo(function RowGroup({ rows, newer, renderMessage }: RowGroupProps) {
  return (
    <View style={styles.group}>
      {rows.map((message, i) => (
        <Fragment key={message.key}>{renderMessage(message, i === 0 ? newer : rows[i - 1])}</Fragment>
      ))}
    </View>
  );
}, sameGroup);

const styles = StyleSheet.create({
  // Both from the bottom up: the box starts at its end (the newest row), the rows stand oldest on top.
  box: { flex: 1, flexDirection: 'column-reverse' },
  content: { flexDirection: 'column-reverse', paddingHorizontal: 10, paddingVertical: 8 },
  group: { flexDirection: 'column-reverse' },
});
