import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ParamListBase, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { getSettings } from '../../app/config';
import { MemberAvatar } from '../../common/MemberAvatar';
import { PhotoSourceDialog } from '../../common/PhotoSourceDialog';
import { Spinner } from '../../common/Spinner';
import { StickySnackbar } from '../../common/StickySnackbar';
import { BodyText } from '../../common/Typography';
import { englishDictionary, t, useLocale } from '../../i18n';
import { HeaderArrowBack } from '../../navigation/headers';
import { platform } from '../../platform';
import { type PhotoSource, pickFrom } from '../../platform/imagePicker/types';
import type { SendFailure } from '../../stores/outbox';
import { namedColors, typeScale } from '../../theme';
import { type Attachment, chatMessages, mingledAtText, pendingMessages } from './chatRules';
import { ChatView, type ChatViewHandle } from './ChatView';
import { ConversationMenu } from './ConversationMenu';
import { ConversationDialogs, MingleCard, StartTimer } from './ConversationParts';
import { readId, useConversation } from './useConversation';
import { useConversationNotices } from './useConversationNotices';
import { useContactActions } from './useContactActions';
import { useSending } from './useSending';

export { REPORT_REASONS } from './ConversationParts';

/** The picker's output for chat pictures. */
export const CHAT_PICTURE = { maxWidth: 1920, maxHeight: 1080, quality: 0.7 } as const;

type ChatParams = { id?: number | string; name?: string; mingled?: boolean };

/**
 * The conversation with one member:
 * - the member and the pages of messages (`useConversation`), the gap to what the device held
 *   filled at opening;
 * - sending text through the outbox and pictures at once (`useSending`), typed messages not yet
 *   stored shown as such;
 * - the mingle card until the member answers, and the menu that removes or reports (`useContactActions`);
 * - the start timer, "Mingled at", and the notices (`useConversationNotices`).
 */
export function ChatScreen() {
  useLocale();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<Record<string, ChatParams | undefined>, string>>();
  const memberId = readId(route.params?.id);
  const title = route.params?.name || englishDictionary.chat.title;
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

  const [overlay, setOverlay] = useState<'menu' | 'removal' | 'report' | 'source' | 'attachment' | null>(null);
  const close = useCallback(() => setOverlay(null), []);
  const [reportReason, setReportReason] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<Attachment | null>(null);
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

  const sendDraft = useCallback(
    async (text: string) => {
      // The field is emptied only once the text is kept in the outbox.
      if (await sending.sendText(text)) setDraft((now) => (now.trim() === text ? '' : now));
    },
    [sending],
  );

  const choosePicture = useCallback(
    async (source: PhotoSource) => {
      setOverlay(null);
      try {
        const picked = await pickFrom(platform.imagePicker, source, CHAT_PICTURE);
        if (!picked) return;
        setAttachment({ type: picked.mime, uri: picked.uri });
        setOverlay('attachment');
      } catch (error) {
        platform.crash.recordError(error);
        notices.showUnknown();
      }
    },
    [notices],
  );

  const openFromMenu = useCallback(
    (target: 'SafetyTips' | 'Support') => {
      setOverlay(null);
      navigation.popToTop();
      navigation.navigate(target);
    },
    [navigation],
  );

  // The header: back to the list, the avatar and the name, the menu.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: ({ tintColor }: { tintColor?: string }) => (
        <HeaderArrowBack tintColor={tintColor} onPress={() => navigation.navigate('ChatOverview')} testID="CHBackButton" />
      ),
      headerTitle: ({ tintColor }: { tintColor?: string }) => (
        <Pressable
          style={styles.headerTitle}
          onPress={openProfile}
          accessibilityRole="button"
          accessibilityLabel={`${t('chat.profileLabel')}: ${title}`}
          testID="CHHeaderTitle"
        >
          <MemberAvatar data={{ id: memberId, image: avatar }} size={30} />
          <Text style={[styles.headerName, { color: tintColor ?? namedColors.white }]} numberOfLines={1}>
            {title}
          </Text>
        </Pressable>
      ),
      headerRight: ({ tintColor }: { tintColor?: string }) => (
        <Pressable
          onPress={() => setOverlay('menu')}
          style={styles.menuButton}
          accessibilityRole="button"
          accessibilityLabel={t('chat.menuLabel')}
          testID="CHMenuButton"
        >
          <MaterialCommunityIcons name="dots-vertical" size={24} color={tintColor ?? namedColors.white} />
        </Pressable>
      ),
    });
  }, [navigation, title, avatar, memberId, openProfile]);

  const shown = useMemo(
    () => [...pendingMessages(sending.pending, shownWindow.messages), ...chatMessages(shownWindow.messages, title, avatar)],
    [sending.pending, shownWindow.messages, title, avatar],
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
          input={
            support
              ? undefined
              : {
                  placeholder: `${t('chat.saySomething')} ${title}`,
                  value: draft,
                  onChange: setDraft,
                  onSend: sendDraft,
                  onImage: () => setOverlay('source'),
                }
          }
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

      <ConversationMenu
        visible={overlay === 'menu'}
        onDismiss={close}
        entries={[
          ...(support
            ? []
            : [
                { key: 'delete', icon: t('chat.menu.deleteIcon'), title: t('chat.menu.deleteTitle'), onPress: () => setOverlay('removal'), testID: 'CHMenuDelete' },
                { key: 'report', icon: t('chat.menu.reportIcon'), title: t('chat.menu.reportTitle'), onPress: () => setOverlay('report'), testID: 'CHMenuReport' },
              ]),
          { key: 'tips', icon: t('chat.menu.tipsIcon'), title: t('chat.menu.tipsTitle'), onPress: () => openFromMenu('SafetyTips'), testID: 'CHMenuTips' },
          { key: 'support', icon: t('chat.menu.supportIcon'), title: t('chat.menu.supportTitle'), onPress: () => openFromMenu('Support'), testID: 'CHMenuSupport' },
        ]}
      />
      <PhotoSourceDialog visible={overlay === 'source'} onDismiss={close} onChoose={choosePicture} testIDPrefix="CHPhotoSource" />
      <ConversationDialogs
        attachment={attachment}
        attachmentOpen={overlay === 'attachment'}
        onCloseAttachment={close}
        onSendAttachment={() => {
          setOverlay(null);
          if (attachment && !sending.pictureBusy) sending.sendPicture(attachment);
        }}
        removalOpen={overlay === 'removal'}
        onCloseRemoval={close}
        onRemove={() => {
          setOverlay(null);
          actions.remove({});
        }}
        reportOpen={overlay === 'report'}
        onCloseReport={close}
        reportReason={reportReason}
        onReason={setReportReason}
        onReport={() => {
          setOverlay(null);
          actions.remove(reportReason ? { reason: reportReason } : {});
        }}
      />
      <StickySnackbar visible={!!notices.notice} text={notices.notice ?? ''} onDismiss={notices.clearNotice} testID="CHNotice" />
      <StickySnackbar
        visible={!!notices.actionNotice}
        text={notices.actionNotice?.text ?? ''}
        onDismiss={notices.clearActionNotice}
        action={notices.actionNotice?.action}
        testID="CHActionNotice"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling its place rather than growing with its content: in a browser the stack lets a page grow
  // past the window, and the chat view must scroll within the screen, above its input line.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: namedColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: namedColors.white },
  headerTitle: { flexDirection: 'row', alignItems: 'center', maxWidth: 260 },
  headerName: { ...typeScale.headerTitle, marginLeft: 8, flexShrink: 1 },
  menuButton: { paddingHorizontal: 12, paddingVertical: 8 },
  mingledAt: { ...typeScale.small, color: '#8a959b', textAlign: 'center', marginTop: 6 },
  empty: { textAlign: 'center', color: '#8a959b', marginVertical: 12 },
});
