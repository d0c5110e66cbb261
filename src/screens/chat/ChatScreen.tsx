import { type ParamListBase, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { getSettings } from '../../app/config';
import { Spinner } from '../../common/Spinner';
import { BodyText } from '../../common/Typography';
import { t, useLocale } from '../../i18n';
import type { SendFailure } from '../../stores/outbox';
import { namedColors, typeScale } from '../../theme';
import { type Attachment, chatMessages, mingledAtText, pendingMessages } from './chatRules';
import { ChatView, type ChatViewHandle } from './ChatView';
import { ConversationNotices, ConversationOverlays, useConversationOverlays } from './ConversationOverlays';
import { MingleCard, StartTimer } from './ConversationParts';
import { readId, useConversation } from './useConversation';
import { useConversationHeader } from './useConversationHeader';
import { useConversationNotices } from './useConversationNotices';
import { useContactActions } from './useContactActions';
import { useSending } from './useSending';

export { REPORT_REASONS } from './ConversationParts';

export { CHAT_PICTURE } from './ConversationOverlays';

type ChatParams = { id?: number | string; name?: string; mingled?: boolean };

/**
 * The conversation with one member:
 * - the member and the pages of messages (`useConversation`), the gap to what the device held
 *   filled at opening;
 * - sending text through the outbox and pictures at once (`useSending`), typed messages not yet
 *   stored shown as such;
 * - the mingle card until the member answers; the votes, removal and report (`useContactActions`);
 * - the header (`useConversationHeader`), the menu, the picture source and the questions
 *   (`useConversationOverlays`, `ConversationOverlays`);
 * - the start timer, "Mingled at", and the notices (`useConversationNotices`).
 */
export function ChatScreen() {
  useLocale();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<Record<string, ChatParams | undefined>, string>>();
  const memberId = readId(route.params?.id);
  const { publicFilePrefixPath } = getSettings();
  const chatView = useRef<ChatViewHandle>(null);
  const scrollToBottom = useCallback(() => chatView.current?.scrollToBottom(), []);

  /** Opens a screen in place of this one. */
  const leaveTo = useCallback(
    (target: string) => {
      const state = navigation.getState();
      if (state?.routeNames?.includes(target)) navigation.replace(target);
      else {
        navigation.goBack();
        navigation.navigate(target);
      }
    },
    [navigation],
  );

  const conversation = useConversation(memberId, route.params?.id !== undefined);
  const { member, window: shownWindow, updateMember } = conversation;
  // Opened from the list the name comes with the route; opened from a link or a reload it is the
  // member's record's, once read.
  const title = route.params?.name || member?.name || t('chat.title');
  const notices = useConversationNotices({ leaveTo });
  const { markGone } = conversation;
  const { showSendFailure } = notices;
  const sending = useSending({
    memberId,
    onFailure: useCallback(
      (failure: SendFailure) => (failure.kind === 'refused' && failure.status === 404 ? markGone() : showSendFailure(failure)),
      [markGone, showSendFailure],
    ),
    onStored: conversation.showNewer,
    updateMember,
    leaveTo,
    scrollToBottom,
  });
  const actions = useContactActions({
    memberId,
    updateMember,
    onLeft: () => {
      conversation.forget();
      navigation.goBack();
    },
    onVoteFailed: notices.showVoteFailure,
    onRemoveFailed: notices.showUnknown,
  });

  const [draft, setDraft] = useState('');

  const support = !!member?.is_support;
  const accepted = member?.is_voted !== null && member?.is_voted !== undefined;
  const avatar = member?.avatar_file || '';

  const openProfile = useCallback(() => {
    if (!member || member.is_support) return;
    navigation.navigate('MemberProfile', {
      member,
      // Called by the profile with the member's id and whether the vote was a mingle.
      onVote: (_id: number, mingle: boolean) => {
        updateMember((record) => ({ ...record, is_voted: mingle ? 'like' : 'dislike' }));
        if (!mingle) navigation.goBack();
      },
    });
  }, [member, navigation, updateMember]);

  const { sendText, sendPicture, pictureBusy } = sending;
  const sendDraft = useCallback(
    async (text: string) => {
      // The field is emptied only once the text is kept in the outbox.
      if (await sendText(text)) setDraft((now) => (now.trim() === text ? '' : now));
    },
    [sendText],
  );

  const overlays = useConversationOverlays({
    navigation,
    sendPicture: useCallback(
      (attachment: Attachment) => {
        if (!pictureBusy) sendPicture(attachment);
      },
      [pictureBusy, sendPicture],
    ),
    remove: actions.remove,
    onPickFailed: notices.showUnknown,
  });
  useConversationHeader(navigation, { title, avatar, memberId, onProfile: openProfile, onMenu: overlays.openMenu });

  const shown = useMemo(
    () => [...pendingMessages(sending.pending, shownWindow.messages), ...chatMessages(shownWindow.messages, title, avatar)],
    [sending.pending, shownWindow.messages, title, avatar],
  );

  // The same while nothing in it changed: the input line is not drawn again with each page of messages.
  const { openSource } = overlays;
  const placeholder = `${t('chat.saySomething')} ${title}`;
  const input = useMemo(
    () => (support ? undefined : { placeholder, value: draft, onChange: setDraft, onSend: sendDraft, onImage: openSource }),
    [support, placeholder, draft, sendDraft, openSource],
  );

  // A push message came in: the open conversation scrolls to its newest message.
  const { receivedMessage, handleSetReceivedMessage } = useAppState();
  useEffect(() => {
    if (receivedMessage && chatView.current) {
      chatView.current.scrollToBottom();
      handleSetReceivedMessage(false);
    }
  }, [receivedMessage, handleSetReceivedMessage, shown]);

  if (conversation.gone) {
    return (
      <View style={styles.centre} testID="CHNotFound">
        <BodyText style={styles.empty}>{t('chat.notFound')}</BodyText>
      </View>
    );
  }

  if (conversation.loading) {
    return (
      <View style={styles.centre} testID="CHLoading">
        <Spinner size="large" color={namedColors.cinnabarRed} />
      </View>
    );
  }

  const deadline = member?.start_conversation_by;
  const mingledAt = !support && member?.mingle_timestamp ? mingledAtText(member.mingle_timestamp) : '';
  const empty = shown.length === 0;

  return (
    <View style={styles.screen} testID="ChatScreen">
      {mingledAt ? (
        <BodyText style={styles.mingledAt} testID="CHMingledAt">
          {mingledAt}
        </BodyText>
      ) : null}
      {deadline ? <StartTimer deadline={deadline} timeout={member?.start_conversation_timeout} name={member?.name ?? title} /> : null}
      {accepted || support ? (
        <ChatView
          ref={chatView}
          messages={shown}
          support={support}
          publicFilePrefixPath={publicFilePrefixPath}
          avatar={avatar}
          memberId={memberId}
          onAvatarPress={openProfile}
          onRetry={sending.retry}
          earlierAvailable={shownWindow.earlierAvailable}
          loadingEarlier={conversation.loadingEarlier}
          onLoadEarlier={conversation.showEarlier}
          header={empty ? <BodyText style={styles.empty}>{t('chat.empty')}</BodyText> : undefined}
          input={input}
        />
      ) : (
        <MingleCard
          memberId={memberId}
          title={title}
          avatar={avatar}
          newestText={shownWindow.messages[0]?.text}
          empty={empty}
          onProfile={openProfile}
          onAccept={actions.accept}
          onDecline={actions.decline}
        />
      )}

      <ConversationOverlays overlays={overlays} support={support} />
      <ConversationNotices notices={notices} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling its place rather than growing with its content: in a browser the stack lets a page grow
  // past the window, and the chat view must scroll within the screen, above its input line.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: namedColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: namedColors.white },
  mingledAt: { ...typeScale.small, color: '#8a959b', textAlign: 'center', marginTop: 6 },
  empty: { textAlign: 'center', color: '#8a959b', marginVertical: 12 },
});
