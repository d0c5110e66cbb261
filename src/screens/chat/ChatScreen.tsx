import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ParamListBase, type RouteProp, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Paragraph, Portal, Snackbar } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { HTTPError } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { getSettings } from '../../app/config';
import { paths } from '../../app/contract';
import { fetchUser } from '../../app/session';
import type { User } from '../../app/user';
import { MemberAvatar } from '../../common/MemberAvatar';
import { AppDialog } from '../../common/AppDialog';
import { PhotoSourceDialog } from '../../common/PhotoSourceDialog';
import { RadioList } from '../../common/RadioList';
import { BodyText } from '../../common/Typography';
import { englishDictionary, translate, useLocale } from '../../i18n';
import { HeaderArrowBack } from '../../navigation/headers';
import { dropShadow, namedColors, snackbarTheme, typeScale } from '../../theme';
import { platform } from '../../platform';
import { type PhotoSource, pickFrom } from '../../platform/imagePicker/types';
import type { MessageRecord } from '../../stores/types';
import {
  type Attachment,
  chatMessages,
  type ContactRecord,
  localOutgoing,
  mingledAtText,
  takeList,
  timerState,
  UPLOAD_A_PICTURE,
  VERIFY_TO_MINGLE,
} from './chatRules';
import { ChatView, type ChatViewHandle } from './ChatView';
import { ConversationMenu } from './ConversationMenu';
import { errorMessageOf, postMessage } from './sendMessage';

const t = (key: string): string => translate(key);

/** Report reasons: fixed English labels, the value sent. */
export const REPORT_REASONS = [
  { label: 'Explicit images', value: 'explicit_images' },
  { label: 'Abusive behavior', value: 'abusive_behavior' },
  { label: 'Spam', value: 'spam' },
] as const;

const REPORT_CHOICES = REPORT_REASONS.map((reason) => ({ ...reason, testID: `DCReason-${reason.value}` }));

/** The picker's output for chat pictures. */
export const CHAT_PICTURE = { maxWidth: 1920, maxHeight: 1080, quality: 0.7 } as const;

type ChatParams = { id?: number | string; name?: string; mingled?: boolean };

const readId = (value: unknown): number => {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/** Texts of the action notice that lead somewhere, and where. */
const NOTICE_ACTIONS: Record<string, { labelKey: string; route: string }> = {
  [VERIFY_TO_MINGLE]: { labelKey: 'membership.verify', route: 'AccountVerification' },
  [UPLOAD_A_PICTURE]: { labelKey: 'chat.images', route: 'MyProfile' },
};

const needsVerification = (u: Pick<User, 'email_verified_at' | 'email' | 'is_social_auth'>) =>
  !u.email_verified_at && !!u.email && !u.is_social_auth;

/**
 * The conversation with one member: pages of messages from the message cache, sending text and a
 * picture, the mingle card until the member answers the mingle, the start timer, and the menu that
 * removes or reports the contact.
 */
export function ChatScreen() {
  useLocale();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<Record<string, ChatParams | undefined>, string>>();
  const {
    api,
    user,
    updateUser,
    refetchMembers,
    setCurrentMemberId,
    receivedMessage,
    handleSetReceivedMessage,
    messageCache,
    fcmService,
    connectivity,
  } = useAppState();
  const memberId = readId(route.params?.id);
  const title = route.params?.name || englishDictionary.chat.title;
  const { publicFilePrefixPath } = getSettings();

  const [member, setMember] = useState<ContactRecord | null>(null);
  const [loadingMember, setLoadingMember] = useState(true);
  const [loadingMessages, setLoadingMessages] = useState(true);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [earlierAvailable, setEarlierAvailable] = useState(true);
  const [messages, setMessages] = useState<MessageRecord[]>([]);
  const [accepted, setAccepted] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [actionNotice, setActionNotice] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [removalOpen, setRemovalOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [sourceOpen, setSourceOpen] = useState(false);
  const [attachmentOpen, setAttachmentOpen] = useState(false);
  const [reportReason, setReportReason] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  const [draft, setDraft] = useState('');
  const [voting, setVoting] = useState(false);
  const closeAttachment = () => setAttachmentOpen(false);
  const closeRemoval = () => setRemovalOpen(false);
  const closeReport = () => setReportOpen(false);

  const chatView = useRef<ChatViewHandle>(null);
  const messagesRef = useRef(messages);
  useLayoutEffect(() => {
    messagesRef.current = messages;
  }, [messages]);
  const current = useRef({ memberId, live: true });
  const loadingEarlierRef = useRef(false);
  const checkingUser = useRef(false);
  useEffect(() => {
    const state = current.current;
    state.live = true;
    return () => {
      state.live = false;
    };
  }, []);

  // Another member's conversation in the same screen starts from nothing.
  const [shownId, setShownId] = useState(memberId);
  if (shownId !== memberId) {
    setShownId(memberId);
    setLoadingMember(true);
    setLoadingMessages(true);
    setMember(null);
    setAccepted(false);
    setMessages([]);
  }

  const support = !!member?.is_support;
  const avatar = member?.avatar_file || '';
  const loading = loadingMember || loadingMessages;

  /** Applies a list the cache gave, unless the screen has moved on to another member meanwhile. */
  const take = useCallback((forId: number, list: MessageRecord[]) => {
    if (!current.current.live || current.current.memberId !== forId) return;
    const next = takeList(list);
    setEarlierAvailable(next.earlierAvailable);
    setMessages(next.messages);
  }, []);

  // Opening, and whenever the member id changes.
  useEffect(() => {
    current.current.memberId = memberId;
    if (route.params?.id !== undefined) setCurrentMemberId(memberId);
    const forId = memberId;
    const same = () => current.current.live && current.current.memberId === forId;
    api
      .get(paths.member(forId))
      .json<ContactRecord>()
      .then((record) => {
        if (!same()) return;
        setMember(record);
        setAccepted(record?.is_voted !== null && record?.is_voted !== undefined);
      })
      .catch((error) => platform.crash.recordError(error))
      .finally(() => same() && setLoadingMember(false));
    messageCache
      .getMessagesById(forId, { forceRequest: true })
      .then((list) => take(forId, list))
      .catch((error) => platform.log.log(error))
      .finally(() => same() && setLoadingMessages(false));
  }, [memberId, api, messageCache, setCurrentMemberId, take, route.params?.id]);

  const fetchNewer = useCallback(
    async (fromId: number | undefined) => {
      const forId = current.current.memberId;
      try {
        // An empty conversation has no newest id: its latest page is asked for instead.
        const list = await messageCache.getMessagesById(
          forId,
          fromId === undefined ? { forceRequest: true } : { direction: 'new', fromId, forceRequest: true },
        );
        take(forId, list);
      } catch (error) {
        platform.log.log(error);
      }
    },
    [messageCache, take],
  );

  // Push messages from this member while the screen is in front. A screen left open under another tab
  // does not read them (they stay unread there) and catches up when it comes back to the front.
  const focused = useIsFocused();
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current && !loadingMessages) fetchNewer(messagesRef.current[0]?.id);
    wasFocused.current = focused;
  }, [focused, loadingMessages, fetchNewer]);
  useEffect(() => {
    if (!focused) return undefined;
    return fcmService.onForegroundMessage((message) => {
      if (readId(message?.data?.user_id) === memberId && memberId !== 0) fetchNewer(messagesRef.current[0]?.id);
    });
  }, [fcmService, memberId, fetchNewer, focused]);

  // Back online: the messages that came while away (their pushes were missed) are read.
  useEffect(() => connectivity.onBack(() => void fetchNewer(messagesRef.current[0]?.id)), [connectivity, fetchNewer]);

  useEffect(() => {
    if (receivedMessage && chatView.current) {
      chatView.current.scrollToBottom();
      handleSetReceivedMessage(false);
    }
  }, [receivedMessage, handleSetReceivedMessage, messages]);

  const openProfile = useCallback(() => {
    if (!member || member.is_support) return;
    navigation.navigate('MemberProfile', {
      member,
      // Called by the profile with the member's id and whether the vote was a mingle.
      onVote: (_id: number, mingle: boolean) => {
        setAccepted(true);
        if (!mingle) navigation.goBack();
      },
    });
  }, [member, navigation]);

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

  const send = useCallback(
    async (text: string, picture?: Attachment) => {
      const forId = current.current.memberId;
      chatView.current?.scrollToBottom();
      const before = messagesRef.current;
      const newestId = before[0]?.id;
      const failure = await postMessage(api, forId, text, picture);
      if (!current.current.live || current.current.memberId !== forId) return;
      if (failure?.kind === 'connection') setNotice(failure.message);
      else if (failure?.kind === 'refused') setActionNotice(failure.message);
      else if (failure) setNotice(englishDictionary.errors.unknown);
      const newest = messagesRef.current[0];
      if (before.length > 0 && !picture && newest) {
        setMessages((list) => [localOutgoing(newest, text), ...list]);
      }
      if (!failure) {
        setMember((record) => {
          if (!record?.start_conversation_by) return record;
          const { start_conversation_by: _gone, ...rest } = record;
          return rest as ContactRecord;
        });
      }
      await fetchNewer(newestId);
    },
    [api, fetchNewer],
  );

  const sendTexts = useCallback(
    async (texts: string[]) => {
      const go = () => {
        setDraft('');
        texts.forEach((text) => send(text));
      };
      if (user?.email_verified_at) return go();
      if (checkingUser.current) return;
      checkingUser.current = true;
      let fresh: User | null = null;
      try {
        fresh = await fetchUser(api);
      } catch (error) {
        platform.log.log(error);
      } finally {
        checkingUser.current = false;
      }
      if (!fresh || !current.current.live) return;
      updateUser(fresh);
      if (!needsVerification(fresh)) return go();
      platform.alert.show(t('chat.verifyEmailTitle'), t('chat.verifyMessage'), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Verify', onPress: () => leaveTo('EmailVerification') },
      ]);
    },
    [api, user?.email_verified_at, updateUser, send, leaveTo],
  );

  const loadEarlier = useCallback(async () => {
    if (loadingEarlierRef.current) return;
    const oldest = messagesRef.current[messagesRef.current.length - 1];
    if (!oldest) return;
    loadingEarlierRef.current = true;
    setLoadingEarlier(true);
    const forId = current.current.memberId;
    try {
      take(forId, await messageCache.getMessagesById(forId, { fromId: oldest.id, direction: 'old', forceRequest: true }));
    } catch (error) {
      platform.log.log(error);
    } finally {
      loadingEarlierRef.current = false;
      if (current.current.live) setLoadingEarlier(false);
    }
  }, [messageCache, take]);

  const choosePicture = useCallback(async (source: PhotoSource) => {
    setSourceOpen(false);
    try {
      const picked = await pickFrom(platform.imagePicker, source, CHAT_PICTURE);
      if (!picked || !current.current.live) return;
      setAttachment({ type: picked.mime, uri: picked.uri });
      setAttachmentOpen(true);
    } catch (error) {
      platform.crash.recordError(error);
      setNotice(englishDictionary.errors.unknown);
    }
  }, []);

  const vote = useCallback(
    async (kind: 'like' | 'dislike') => {
      if (voting) return;
      setVoting(true);
      try {
        await api.post(paths.vote(memberId, kind)).json<unknown>();
        if (kind === 'like') {
          if (current.current.live) setAccepted(true);
        } else {
          navigation.goBack();
        }
        refetchMembers(true);
      } catch (error) {
        if (!current.current.live) return;
        if (error instanceof HTTPError) {
          platform.crash.recordError(error);
          const message = await errorMessageOf(error);
          if (message && NOTICE_ACTIONS[message]) setActionNotice(message);
          else setNotice(englishDictionary.errors.unknown);
        } else {
          setNotice(error instanceof Error ? error.message : englishDictionary.errors.unknown);
        }
      } finally {
        if (current.current.live) setVoting(false);
      }
    },
    [api, memberId, navigation, refetchMembers, voting],
  );

  const dislikeWith = useCallback(
    async (body: Record<string, string>) => {
      setRemovalOpen(false);
      setReportOpen(false);
      try {
        await api.post(paths.vote(memberId, 'dislike'), { json: body }).json<unknown>();
        await messageCache.clearMessagesById(memberId).catch((error) => platform.crash.recordError(error));
        navigation.goBack();
      } catch (error) {
        platform.crash.recordError(error);
        if (current.current.live) setNotice(englishDictionary.errors.unknown);
      }
    },
    [api, memberId, messageCache, navigation],
  );

  const openFromMenu = useCallback(
    (target: 'SafetyTips' | 'Support') => {
      setMenuOpen(false);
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
          onPress={() => setMenuOpen(true)}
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

  const shown = useMemo(() => chatMessages(messages, title, avatar), [messages, title, avatar]);

  if (loading) {
    return (
      <View style={styles.centre} testID="CHLoading">
        <ActivityIndicator size="large" color={namedColors.cinnabarRed} />
      </View>
    );
  }

  const deadline = member?.start_conversation_by;
  const mingledAt = !support && member?.mingle_timestamp ? mingledAtText(member.mingle_timestamp) : '';
  const noticeAction = actionNotice ? NOTICE_ACTIONS[actionNotice] : undefined;

  return (
    <View style={styles.screen} testID="ChatScreen">
      {mingledAt ? <BodyText style={styles.mingledAt} testID="CHMingledAt">{mingledAt}</BodyText> : null}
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
          earlierAvailable={earlierAvailable}
          loadingEarlier={loadingEarlier}
          onLoadEarlier={loadEarlier}
          header={!messages.length ? <BodyText style={styles.empty}>{t('chat.empty')}</BodyText> : undefined}
          input={
            support
              ? undefined
              : {
                  placeholder: `${t('chat.saySomething')} ${title}`,
                  value: draft,
                  onChange: setDraft,
                  onSend: (text) => sendTexts([text]),
                  onImage: () => setSourceOpen(true),
                }
          }
        />
      ) : (
        <View style={styles.cardArea}>
          {!messages.length ? <BodyText style={styles.empty}>{t('chat.empty')}</BodyText> : null}
          {messages.length ? (
            <View style={styles.firstLine}>
              <MemberAvatar data={{ id: memberId, image: avatar }} size={36} />
              <View style={styles.firstBubble}>
                <Text style={styles.firstText}>{messages[0].text}</Text>
              </View>
            </View>
          ) : null}
          <View style={styles.card} testID="CHMingleCard">
            <View style={styles.cardHead}>
              <MemberAvatar
                data={{ id: memberId, image: avatar }}
                size={30}
                onTap={openProfile}
                accessibilityLabel={`${t('chat.profileLabel')}: ${title}`}
              />
              <Text style={styles.cardTitle}>{`${title} ${t('chat.mingleTitle')}`}</Text>
            </View>
            <BodyText style={styles.cardText}>{t('chat.mingleText')}</BodyText>
            <View style={styles.cardButtons}>
              <RoundButton icon="account" colour="#8a959b" label={t('chat.profileLabel')} onPress={openProfile} testID="CHProfileButton" />
              <RoundButton icon="window-close" colour={namedColors.cinnabarRed} label={t('chat.declineLabel')} onPress={() => vote('dislike')} testID="CHDeclineButton" />
              <RoundButton icon="check" colour={namedColors.limaGreen} label={t('chat.acceptLabel')} onPress={() => vote('like')} testID="CHAcceptButton" />
            </View>
          </View>
        </View>
      )}

      <ConversationMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        entries={[
          ...(support
            ? []
            : [
                {
                  key: 'delete',
                  icon: t('chat.menu.deleteIcon'),
                  title: t('chat.menu.deleteTitle'),
                  onPress: () => {
                    setMenuOpen(false);
                    setRemovalOpen(true);
                  },
                  testID: 'CHMenuDelete',
                },
                {
                  key: 'report',
                  icon: t('chat.menu.reportIcon'),
                  title: t('chat.menu.reportTitle'),
                  onPress: () => {
                    setMenuOpen(false);
                    setReportOpen(true);
                  },
                  testID: 'CHMenuReport',
                },
              ]),
          { key: 'tips', icon: t('chat.menu.tipsIcon'), title: t('chat.menu.tipsTitle'), onPress: () => openFromMenu('SafetyTips'), testID: 'CHMenuTips' },
          { key: 'support', icon: t('chat.menu.supportIcon'), title: t('chat.menu.supportTitle'), onPress: () => openFromMenu('Support'), testID: 'CHMenuSupport' },
        ]}
      />
      <PhotoSourceDialog visible={sourceOpen} onDismiss={() => setSourceOpen(false)} onChoose={choosePicture} testIDPrefix="CHPhotoSource" />
      <Portal>
        <AppDialog visible={attachmentOpen} onDismiss={closeAttachment} label={t('modal.sendAttachmentLabel')} testID="CHAttachmentDialog">
          <Dialog.Content style={styles.attachment}>
            {attachment ? <Image source={{ uri: attachment.uri }} style={styles.attachmentPicture} /> : null}
            <Paragraph style={styles.attachmentText}>{t('modal.sendAttachmentLabel')}</Paragraph>
          </Dialog.Content>
          <Dialog.Actions style={styles.wrap}>
            <Button onPress={closeAttachment} testID="CHAttachmentCancelButton">
              {t('modal.cancel')}
            </Button>
            <Button
              mode="contained"
              onPress={() => {
                setAttachmentOpen(false);
                if (attachment) send('', attachment);
              }}
              testID="CHAttachmentSendButton"
            >
              {t('modal.sendAttachment')}
            </Button>
          </Dialog.Actions>
        </AppDialog>

        <AppDialog visible={removalOpen} onDismiss={closeRemoval} label={t('chatOverview.dislikeContact.dialogTitle')} testID="DCDialog">
          <Dialog.Title>{t('chatOverview.dislikeContact.dialogTitle')}</Dialog.Title>
          <Dialog.Content>
            <Paragraph>{t('chatOverview.dislikeContact.dialogBody')}</Paragraph>
          </Dialog.Content>
          <Dialog.Actions style={styles.wrap}>
            <Button onPress={closeRemoval} testID="DCDialogCancelButton">
              {t('chatOverview.dislikeContact.dialogCancel')}
            </Button>
            <Button onPress={() => dislikeWith({})} testID="DCDialogConfirmButton">
              {t('chatOverview.dislikeContact.dialogConfirm')}
            </Button>
          </Dialog.Actions>
        </AppDialog>

        <AppDialog visible={reportOpen} onDismiss={closeReport} label={t('chatOverview.reportContact.dialogTitle')} testID="DCDialog2">
          <Dialog.Title>{t('chatOverview.reportContact.dialogTitle')}</Dialog.Title>
          <Dialog.Content>
            <Paragraph>{t('chatOverview.reportContact.dialogBody')}</Paragraph>
            <RadioList
              label={t('chatOverview.reportContact.dialogTitle')}
              choices={REPORT_CHOICES}
              value={reportReason}
              onChange={setReportReason}
              color={namedColors.cinnabarRed}
            />
          </Dialog.Content>
          <Dialog.Actions style={styles.wrap}>
            <Button onPress={closeReport} testID="DCDialog2CancelButton">
              {t('chatOverview.reportContact.dialogCancel')}
            </Button>
            <Button onPress={() => dislikeWith(reportReason ? { reason: reportReason } : {})} testID="DCDialog2ConfirmButton">
              {t('chatOverview.reportContact.dialogConfirm')}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>

      <Snackbar
        theme={snackbarTheme}
        visible={!!notice}
        onDismiss={() => setNotice(null)}
        action={{ label: t('generic.dismiss'), onPress: () => setNotice(null) }}
        testID="CHNotice"
      >
        {notice}
      </Snackbar>
      <Snackbar
        theme={snackbarTheme}
        visible={!!actionNotice}
        onDismiss={() => setActionNotice(null)}
        action={
          noticeAction
            ? {
                label: t(noticeAction.labelKey),
                onPress: () => {
                  setActionNotice(null);
                  leaveTo(noticeAction.route);
                },
              }
            : { label: t('generic.dismiss'), onPress: () => setActionNotice(null) }
        }
        testID="CHActionNotice"
      >
        {actionNotice}
      </Snackbar>
    </View>
  );
}

function RoundButton({ icon, colour, label, onPress, testID }: { icon: string; colour: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.round, { backgroundColor: colour }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon as 'check'} size={22} color={namedColors.white} />
    </Pressable>
  );
}

/** Hours left to start the conversation, as a circle that fills up and a line of text. */
function StartTimer({ deadline, timeout, name }: { deadline: number; timeout?: number | null; name: string }) {
  const { hours, percent, red } = timerState(deadline, timeout);
  const radius = 10;
  const circumference = 2 * Math.PI * radius;
  const colour = red ? namedColors.cinnabarRed : namedColors.limaGreen;
  return (
    <View style={styles.timer} testID="CHTimer">
      <Svg width={24} height={24} viewBox="0 0 24 24" testID={red ? 'CHTimerRed' : 'CHTimerGreen'}>
        <Circle cx={12} cy={12} r={radius} stroke="#dfe4e7" strokeWidth={2} fill="none" />
        <Circle
          cx={12}
          cy={12}
          r={radius}
          stroke={colour}
          strokeWidth={2}
          fill="none"
          strokeDasharray={`${(circumference * percent) / 100} ${circumference}`}
          strokeLinecap="round"
          transform="rotate(-90 12 12)"
        />
      </Svg>
      <BodyText style={styles.timerText}>{`${hours} ${t('chat.timerHours')} ${t('chat.timerLeft')} ${name}`}</BodyText>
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
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: namedColors.athensGrey,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: 6,
    marginHorizontal: 12,
  },
  timerText: { ...typeScale.small, marginLeft: 8, flexShrink: 1 },
  empty: { textAlign: 'center', color: '#8a959b', marginVertical: 12 },
  cardArea: { flex: 1, padding: 16, justifyContent: 'flex-end', paddingBottom: 90 },
  firstLine: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 16 },
  firstBubble: { marginLeft: 8, backgroundColor: namedColors.catskillWhite, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, maxWidth: '78%' },
  firstText: { ...typeScale.body, color: namedColors.text },
  card: {
    backgroundColor: namedColors.white,
    borderRadius: 16,
    padding: 16,
    elevation: 3,
    boxShadow: dropShadow(2, 8, 0.12),
  },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { ...typeScale.bodyStrong, marginLeft: 10, color: namedColors.text, flexShrink: 1 },
  cardText: { marginTop: 8 },
  cardButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginHorizontal: 10 },
  pressed: { opacity: 0.7 },
  attachment: { alignItems: 'center' },
  attachmentPicture: { width: 60, height: 60, borderRadius: 30, marginBottom: 12 },
  attachmentText: { textAlign: 'center' },
  wrap: { flexWrap: 'wrap' },
});
