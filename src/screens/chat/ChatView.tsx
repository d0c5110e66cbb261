import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, memo, type ReactNode, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MemberAvatar } from '../../common/MemberAvatar';
import { t } from '../../i18n';
import { dropShadow, namedColors, typeScale } from '../../theme';
import { type ChatMessage, clockTime, sameChatMessage } from './chatRules';
import { MessageList, type MessageListHandle } from './MessageList';
import { MessageText } from './MessageText';

export type ChatViewHandle = { scrollToBottom: () => void };

export type ChatViewProps = {
  /** Newest first. */
  messages: ChatMessage[];
  support: boolean;
  publicFilePrefixPath: string;
  avatar: string;
  memberId: number;
  onAvatarPress: () => void;
  /** Sends again the typed messages that were not sent (a tap on one). */
  onRetry?: () => void;
  earlierAvailable: boolean;
  loadingEarlier: boolean;
  onLoadEarlier: () => void;
  /** Without it there is no input line (the support conversation). */
  input?: { placeholder: string; onSend: (text: string) => void; onImage: () => void; value: string; onChange: (text: string) => void };
  /** Shown above the newest message (the "no messages yet" line, for one). */
  header?: ReactNode;
};

/**
 * The chat view: the message list (the newest message at the bottom, older pages below the fold at
 * the top; `MessageList`, a list of its own in a browser), bubbles with their time, the other member's avatar, a picture for an attachment, the
 * load-earlier button, a button back to the newest message and the input line. Texts are drawn as
 * text nodes only.
 */
const ChatViewBody = forwardRef<ChatViewHandle, ChatViewProps>(function ChatView(props, ref) {
  const { messages, support, publicFilePrefixPath, avatar, memberId, onAvatarPress, onRetry, earlierAvailable, loadingEarlier, onLoadEarlier, input, header } =
    props;
  const list = useRef<MessageListHandle>(null);
  const [awayFromNewest, setAwayFromNewest] = useState(false);

  useImperativeHandle(ref, () => ({
    scrollToBottom: () => list.current?.scrollToNewest(),
  }));

  // The screen makes its callbacks again at every drawing: the rows get ones that stay the same and
  // call the latest, so that a row is drawn again only when what it shows changed.
  const latest = useRef({ onAvatarPress, onRetry });
  useLayoutEffect(() => {
    latest.current = { onAvatarPress, onRetry };
  });
  const pressAvatar = useCallback(() => latest.current.onAvatarPress(), []);
  const retry = useCallback(() => latest.current.onRetry?.(), []);
  const renderMessage = useCallback(
    (item: ChatMessage, newer: ChatMessage | undefined) => (
      <Bubble
        onRetry={retry}
        message={item}
        // The avatar stands by the last message of a run: one whose newer neighbour is an own message, or the newest.
        showAvatar={!item.own && (!newer || newer.own)}
        support={support}
        publicFilePrefixPath={publicFilePrefixPath}
        avatar={avatar}
        memberId={memberId}
        onAvatarPress={pressAvatar}
      />
    ),
    [retry, support, publicFilePrefixPath, avatar, memberId, pressAvatar],
  );

  const loadEarlier = earlierAvailable ? (
    <View style={styles.loadEarlier}>
      <Pressable
        onPress={onLoadEarlier}
        style={styles.loadEarlierButton}
        accessibilityRole="button"
        accessibilityLabel={t('chat.loadEarlier')}
        accessibilityState={{ busy: loadingEarlier }}
        testID="CHLoadEarlierButton"
      >
        {loadingEarlier ? <ActivityIndicator size="small" color={namedColors.white} /> : <Text style={styles.loadEarlierText}>{t('chat.loadEarlier')}</Text>}
      </Pressable>
    </View>
  ) : null;

  return (
    <View style={styles.container}>
      <MessageList
        ref={list}
        messages={messages}
        renderMessage={renderMessage}
        header={header}
        footer={loadEarlier}
        earlierAvailable={earlierAvailable}
        loadingEarlier={loadingEarlier}
        onLoadEarlier={onLoadEarlier}
        onAwayFromNewest={setAwayFromNewest}
      />
      {awayFromNewest ? (
        <Pressable
          style={styles.toNewest}
          onPress={() => list.current?.scrollToNewest()}
          accessibilityRole="button"
          accessibilityLabel={t('chat.scrollToNewest')}
          testID="CHScrollToNewestButton"
        >
          <MaterialCommunityIcons name="chevron-double-down" size={22} color={namedColors.text} />
        </Pressable>
      ) : null}
      {/* Without an input line the list still ends above the floating tab bar. */}
      {!input ? <View style={styles.tabBarSpace} /> : null}
      {input ? <InputLine {...input} /> : null}
    </View>
  );
});

/** Drawn again only when a prop changes: the screen around it draws itself again for its own changes (a notice, an overlay). */
export const ChatView = memo(ChatViewBody);

type InputLineProps = NonNullable<ChatViewProps['input']>;

/** The input line: the picture button, the field and, with a text typed, the send button. Drawn again only when one of these changes. */
const InputLine = memo(function InputLine({ placeholder, onSend, onImage, value, onChange }: InputLineProps) {
  const field = useRef<TextInput>(null);
  const send = () => {
    const text = value.trim();
    if (!text) return;
    onSend(text);
    setTimeout(() => field.current?.focus(), 0);
  };
  return (
    <View style={styles.inputLine}>
      <Pressable
        onPress={onImage}
        style={styles.lineButton}
        accessibilityRole="button"
        accessibilityLabel={t('chat.imageButtonLabel')}
        testID="CHImageButton"
      >
        <MaterialCommunityIcons name="image-outline" size={26} color={namedColors.placeholder} />
      </Pressable>
      <TextInput
        ref={field}
        style={styles.field}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={namedColors.placeholder}
        multiline
        blurOnSubmit
        onSubmitEditing={send}
        returnKeyType="send"
        maxLength={5000}
        accessibilityLabel={placeholder}
        testID="CHMessageInput"
      />
      {value.trim() ? (
        <Pressable
          onPress={send}
          style={styles.lineButton}
          accessibilityRole="button"
          accessibilityLabel={t('chat.sendLabel')}
          testID="CHSendButton"
        >
          <MaterialCommunityIcons name="send" size={24} color={namedColors.cinnabarRed} />
        </Pressable>
      ) : null}
    </View>
  );
});

type BubbleProps = {
  message: ChatMessage;
  onRetry?: () => void;
  showAvatar: boolean;
  support: boolean;
  publicFilePrefixPath: string;
  avatar: string;
  memberId: number;
  onAvatarPress: () => void;
};

/** A row is drawn again only when what it shows changed (its message made again from the same record is not a change). */
const sameBubble = (a: BubbleProps, b: BubbleProps) =>
  sameChatMessage(a.message, b.message) &&
  a.showAvatar === b.showAvatar &&
  a.support === b.support &&
  a.publicFilePrefixPath === b.publicFilePrefixPath &&
  a.avatar === b.avatar &&
  a.memberId === b.memberId &&
  a.onAvatarPress === b.onAvatarPress &&
  a.onRetry === b.onRetry;

export const Bubble = memo(function Bubble({ message, showAvatar, support, publicFilePrefixPath, avatar, memberId, onAvatarPress, onRetry }: BubbleProps) {
  const own = message.own;
  if (message.pending) return <PendingBubble message={message} onRetry={onRetry} />;
  const colours = own ? styles.ownBubble : support ? styles.supportBubble : styles.otherBubble;
  const textColour = own || support ? styles.lightText : styles.darkText;
  return (
    <View style={[styles.messageRow, own ? styles.ownRow : styles.otherRow]} testID={`CHMessage-${message.id}`}>
      {!own ? (
        <View style={styles.avatarSlot}>
          {showAvatar ? (
            <MemberAvatar
              data={{ id: memberId, image: avatar }}
              size={36}
              onTap={onAvatarPress}
              accessibilityLabel={`${t('chat.profileLabel')}: ${message.authorName ?? ''}`}
            />
          ) : null}
        </View>
      ) : null}
      <View style={[styles.bubbleColumn, own ? styles.alignEnd : styles.alignStart]}>
        <View style={[styles.bubble, colours]}>
          {message.image ? (
            <Image
              source={{ uri: message.image }}
              style={styles.picture}
              resizeMode="cover"
              accessibilityLabel={t('chat.pictureLabel')}
              testID={`CHPicture-${message.id}`}
            />
          ) : null}
          {message.text ? (
            <MessageText
              text={message.text}
              support={support}
              publicFilePrefixPath={publicFilePrefixPath}
              style={[styles.text, textColour]}
            />
          ) : null}
        </View>
        <Text style={styles.time}>{clockTime(message.createdAt)}</Text>
      </View>
    </View>
  );
}, sameBubble);

/**
 * A typed message the service has not stored yet, on the own side: "Sending" while it goes; waiting
 * for the connection when a try found none (it goes by itself once the connection is back); marked as
 * not sent when the service failed it. Waiting or not sent, a tap sends it (and those after it) again.
 */
function PendingBubble({ message, onRetry }: { message: ChatMessage; onRetry?: () => void }) {
  const pending = message.pending ?? 'sending';
  const retry = pending !== 'sending';
  const failed = pending === 'failed';
  return (
    <View style={[styles.messageRow, styles.ownRow]} testID={`CHPending-${message.key.replace(/^pending-/, '')}`}>
      <Pressable
        style={[styles.bubbleColumn, styles.alignEnd]}
        onPress={retry ? onRetry : undefined}
        disabled={!retry}
        // Named by what it shows: the text, then whether it was sent.
        accessibilityRole={retry ? 'button' : undefined}
      >
        <View style={[styles.bubble, styles.ownBubble, styles.pendingBubble, retry && styles.failedBubble]}>
          <Text style={[styles.text, styles.lightText]}>{message.text}</Text>
        </View>
        <View style={styles.statusLine}>
          {retry ? (
            <MaterialCommunityIcons
              name={failed ? 'alert-circle-outline' : 'clock-outline'}
              size={14}
              color={failed ? namedColors.cinnabarRed : styles.time.color}
              aria-hidden
            />
          ) : null}
          <Text style={[styles.time, failed && styles.failedText]}>
            {pending === 'failed' ? t('chat.notSent') : pending === 'waiting' ? t('chat.waitingForConnection') : `${t('chat.sending')}…`}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  messageRow: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 3 },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  avatarSlot: { width: 40, marginBottom: 18 },
  bubbleColumn: { maxWidth: '78%' },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, overflow: 'hidden' },
  ownBubble: { backgroundColor: namedColors.cinnabarRed, borderBottomRightRadius: 4 },
  pendingBubble: { opacity: 0.75 },
  failedBubble: { opacity: 0.55 },
  statusLine: { flexDirection: 'row', alignItems: 'center' },
  failedText: { color: namedColors.cinnabarRed },
  otherBubble: { backgroundColor: namedColors.catskillWhite, borderBottomLeftRadius: 4 },
  supportBubble: { backgroundColor: namedColors.goblinGreen, borderBottomLeftRadius: 4 },
  text: typeScale.body,
  lightText: { color: namedColors.white },
  darkText: { color: namedColors.text },
  picture: { width: 200, height: 200, borderRadius: 10, marginVertical: 2, backgroundColor: namedColors.placeholder },
  time: { ...typeScale.caption, color: '#6b7a83', marginTop: 2, marginHorizontal: 4 },
  loadEarlier: { alignItems: 'center', paddingVertical: 10 },
  loadEarlierButton: {
    backgroundColor: '#9aa5ab',
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 28,
    minWidth: 120,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadEarlierText: { ...typeScale.small, color: namedColors.white },
  toNewest: {
    position: 'absolute',
    right: 14,
    bottom: 140,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: namedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    boxShadow: dropShadow(1, 4, 0.2),
  },
  inputLine: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: namedColors.placeholder,
    backgroundColor: namedColors.white,
    paddingHorizontal: 6,
    paddingTop: 6,
    // The floating tab bar stands over the bottom of every screen: the line stays above it.
    paddingBottom: 72,
  },
  tabBarSpace: { height: 72 },
  lineButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 10,
    paddingTop: 12,
    paddingBottom: 10,
    fontFamily: typeScale.body.fontFamily,
    fontSize: 15,
    color: namedColors.text,
  },
});
