import { forwardRef, type ReactElement, type ReactNode, useImperativeHandle, useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { chatMessagesPerPage } from '../../app/config';
import type { ChatMessage } from './chatRules';
import { AWAY_FROM_NEWEST } from './messageWindow';

export type MessageListHandle = { scrollToNewest: () => void };

export type MessageListProps = {
  /** Newest first. */
  messages: ChatMessage[];
  /** A row, given the message just newer than it (none for the newest). */
  renderMessage: (message: ChatMessage, newer: ChatMessage | undefined) => ReactElement;
  /** Shown below the newest message. */
  header: ReactNode;
  /** Shown above the oldest message (the load-earlier button). */
  footer: ReactElement | null;
  earlierAvailable: boolean;
  loadingEarlier: boolean;
  onLoadEarlier: () => void;
  /** Told whether the member is far from the newest message. */
  onAwayFromNewest: (away: boolean) => void;
};

/**
 * The messages on a device: an inverted list (the newest message at the bottom, older pages below
 * the fold at the top, asked for as the member nears them).
 */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(props, ref) {
  const { messages, renderMessage, header, footer, earlierAvailable, loadingEarlier, onLoadEarlier, onAwayFromNewest } = props;
  const list = useRef<FlatList<ChatMessage>>(null);
  useImperativeHandle(ref, () => ({ scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }) }));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => onAwayFromNewest(e.nativeEvent.contentOffset.y > AWAY_FROM_NEWEST);
  return (
    <FlatList
      ref={list}
      inverted
      data={messages}
      keyExtractor={(m) => m.key}
      // A page is drawn whole at once; further rows as the list scrolls.
      initialNumToRender={chatMessagesPerPage}
      renderItem={({ item, index }) => renderMessage(item, index > 0 ? messages[index - 1] : undefined)}
      ListHeaderComponent={header ? <View>{header}</View> : null}
      ListFooterComponent={footer}
      onEndReached={earlierAvailable && !loadingEarlier ? onLoadEarlier : undefined}
      onEndReachedThreshold={0.1}
      onScroll={onScroll}
      scrollEventThrottle={100}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="CHMessageList"
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingVertical: 8 },
});
