import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { paths } from '../../app/contract';
import { AppDialog } from '../../common/AppDialog';
import { MemberAvatar } from '../../common/MemberAvatar';
import { ProfileOnboardingOutro } from '../../common/ProfileOnboardingOutro';
import { BodyText } from '../../common/Typography';
import { currentLocale, translate, useLocale } from '../../i18n';
import { namedColors, typeScale } from '../../theme';
import { platform } from '../../platform';
import {
  avatarRecord,
  buildConversationItems,
  type ContactRecord,
  type ConversationItem,
  newMingles,
  shortDay,
  type UnreadEntry,
} from './chatRules';
import { SwipeRow } from './SwipeRow';

const t = (key: string): string => translate(key);

type Navigation = { navigate: (route: string, params?: object) => void };

const asList = (answer: unknown): ContactRecord[] => (Array.isArray(answer) ? (answer as ContactRecord[]) : []);

/** Waits this long after the first complete load before the lists are shown. */
const FIRST_LOAD_SETTLE_MS = 100;

/**
 * The conversation list: the new mingles as a row of avatars, then the conversations, newest first
 * with the support desk on top. A row swiped away removes its contact (after a confirmation, except
 * for the support desk).
 */
export function ChatOverviewScreen() {
  useLocale();
  const navigation = useNavigation<Navigation>();
  const { api, messageCache, user, fcmService, connectivity } = useAppState();

  const [likers, setLikers] = useState<ContactRecord[] | null>(null);
  const [contacts, setContacts] = useState<ContactRecord[]>([]);
  const [unread, setUnread] = useState<UnreadEntry[]>([]);
  const [busy, setBusy] = useState({ likers: false, contacts: false, summary: false });
  const [firstLoad, setFirstLoad] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  const pendingConfirm = useRef<((confirmed: boolean) => void) | null>(null);
  /** The contact being removed, read by the rows when a swipe ends (state would lag a render behind). */
  const removingRef = useRef<number | null>(null);
  const everLoaded = useRef({ likers: false, contacts: false, summary: false });
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const track = useCallback(
    async (key: 'likers' | 'contacts' | 'summary', run: () => Promise<void>) => {
      setBusy((b) => ({ ...b, [key]: true }));
      try {
        await run();
      } catch (error) {
        platform.crash.recordError(error);
      } finally {
        everLoaded.current[key] = true;
        if (live.current) setBusy((b) => ({ ...b, [key]: false }));
      }
    },
    [],
  );

  const load = useCallback(() => {
    track('likers', async () => {
      const answer = await api.get(paths.membersLikers).json<unknown>();
      if (live.current) setLikers(asList(answer));
    });
    track('contacts', async () => {
      const answer = await api.get(paths.conversations).json<unknown>();
      if (live.current) setContacts(asList(answer));
    });
    track('summary', async () => {
      const answer = await api.get(paths.conversationsSummary).json<{ unread?: unknown }>();
      if (live.current) setUnread(Array.isArray(answer?.unread) ? (answer.unread as UnreadEntry[]) : []);
    });
  }, [api, track]);

  // Each time the screen gains focus (the first showing included).
  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  // Push messages with data that arrive while the app is in front.
  useEffect(
    () =>
      fcmService.onForegroundMessage((message) => {
        if (message?.data) load();
      }),
    [fcmService, load],
  );

  // Back online: what came while away is read again.
  useEffect(() => connectivity.onBack(load), [connectivity, load]);

  // The first-load flag clears 100 ms after all three requests have ended once.
  const allDone = !busy.likers && !busy.contacts && !busy.summary;
  useEffect(() => {
    if (!firstLoad || !allDone) return;
    const e = everLoaded.current;
    if (!e.likers || !e.contacts || !e.summary) return;
    const timer = setTimeout(() => setFirstLoad(false), FIRST_LOAD_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [allDone, firstLoad]);

  const items = useMemo(() => (firstLoad ? null : buildConversationItems(contacts, unread)), [firstLoad, contacts, unread]);
  const mingles = useMemo(() => (likers && items ? newMingles(likers, items) : []), [likers, items]);

  const openChat = (member: ContactRecord) => navigation.navigate('Chat', { id: member.id, name: member.name });
  const openProfile = (member: ContactRecord) => navigation.navigate('MemberProfile', { member });

  const removeContact = useCallback(
    async (contact: ContactRecord): Promise<boolean> => {
      try {
        await api.post(paths.vote(contact.id, 'dislike')).json<unknown>();
      } catch (error) {
        platform.crash.recordError(error);
        return false;
      }
      await messageCache.clearMessagesById(contact.id).catch((error) => platform.crash.recordError(error));
      if (live.current) setContacts((list) => list.filter((c) => c.id !== contact.id));
      return true;
    },
    [api, messageCache],
  );

  const askToRemove = useCallback(
    async (contact: ContactRecord): Promise<boolean> => {
      removingRef.current = contact.id;
      try {
        if (contact.is_support) return await removeContact(contact);
        const confirmed = await new Promise<boolean>((resolve) => {
          pendingConfirm.current = resolve;
          setDialogOpen(true);
        });
        return confirmed ? await removeContact(contact) : false;
      } finally {
        pendingConfirm.current = null;
        removingRef.current = null;
        if (live.current) {
          setDialogOpen(false);
        }
      }
    },
    [removeContact],
  );

  const isRemoving = useCallback(() => removingRef.current !== null, []);

  const answerDialog = (confirmed: boolean) => {
    setDialogOpen(false);
    pendingConfirm.current?.(confirmed);
  };

  const listItems = useMemo(() => items ?? [], [items]);

  if (firstLoad) {
    return (
      <View style={styles.centre} testID="COLoading">
        <ActivityIndicator color={namedColors.cinnabarRed} size="large" />
      </View>
    );
  }

  if (!mingles.length && !listItems.length) {
    return <ProfileOnboardingOutro name={user?.name} navigate={() => navigation.navigate('HomeStack')} />;
  }

  const header = (
    <View>
      {mingles.length ? (
        <View style={styles.section}>
          <BodyText style={styles.heading}>{t('chatOverview.newMinglesTitle')}</BodyText>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.mingles} testID="CONewMingles">
            {mingles.map((liker) => (
              <View key={liker.id} style={styles.mingle}>
                <MemberAvatar
                  data={avatarRecord(liker, '')}
                  size={50}
                  expire={liker.start_conversation_by}
                  timeout={liker.start_conversation_timeout}
                  onTap={() => openChat(liker)}
                  accessibilityLabel={liker.name}
                  testID={`CONewMingle-${liker.id}`}
                />
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {listItems.length ? <BodyText style={[styles.heading, styles.section]}>{t('chatOverview.conversationsTitle')}</BodyText> : null}
    </View>
  );

  return (
    <View style={styles.screen} testID="ChatOverviewScreen">
      <FlatList
        data={listItems}
        keyExtractor={(item) => String(item.id)}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <SwipeRow
            onRemove={() => askToRemove(item.contact)}
            busy={isRemoving}
            removeLabel={`${t('chatOverview.removeLabel')} ${item.contact.name ?? ''}`}
            testID={`COConversation-${item.id}`}
          >
            {(wasDragged) => (
              <ConversationRow
                item={item}
                onOpen={() => !wasDragged() && openChat(item.contact)}
                onAvatar={item.contact.is_support ? undefined : () => !wasDragged() && openProfile(item.contact)}
              />
            )}
          </SwipeRow>
        )}
        contentContainerStyle={styles.listContent}
      />
      <Portal>
        <AppDialog visible={dialogOpen} onDismiss={() => answerDialog(false)} label={t('chatOverview.dislikeContact.dialogTitle')} testID="DCDialog">
          <Dialog.Title>{t('chatOverview.dislikeContact.dialogTitle')}</Dialog.Title>
          <Dialog.Content>
            <Paragraph>{t('chatOverview.dislikeContact.dialogBody')}</Paragraph>
          </Dialog.Content>
          <Dialog.Actions style={styles.dialogActions}>
            <Button onPress={() => answerDialog(false)} testID="DCDialogCancelButton">
              {t('chatOverview.dislikeContact.dialogCancel')}
            </Button>
            <Button onPress={() => answerDialog(true)} testID="DCDialogConfirmButton">
              {t('chatOverview.dislikeContact.dialogConfirm')}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * One conversation: a button that opens it, named by all it shows (the avatar's unread count, the
 * name, the day, the verified mark, the last message). Over its avatar lies a button of its own that
 * opens the profile (not for the support desk): beside the row's button, not inside it.
 */
function ConversationRow({ item, onOpen, onAvatar }: { item: ConversationItem; onOpen: () => void; onAvatar?: () => void }) {
  const { contact, avatar } = item;
  const unread = avatar.unread;
  return (
    <View style={styles.rowLine}>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={onOpen}
        accessibilityRole="button"
        testID={`COConversationRow-${item.id}`}
      >
        <MemberAvatar
          data={avatar}
          size={AVATAR}
          expire={contact.start_conversation_by}
          badgeLabel={unread ? `${unread} ${t('chatOverview.unreadLabel')}` : undefined}
          testID={`COAvatar-${item.id}`}
        />
        <View style={styles.texts}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {contact.name}
            </Text>
            <Text style={styles.date}>{shortDay(contact.message_timestamp, currentLocale())}</Text>
            {contact.is_verified ? (
              <MaterialCommunityIcons
                name="check-decagram"
                size={16}
                color={namedColors.verifiedBlue}
                role="img"
                aria-label={t('accountVerification.verifiedBadgeLabel')}
              />
            ) : null}
            <MaterialCommunityIcons name="chevron-right" size={22} color={namedColors.placeholder} aria-hidden />
          </View>
          {contact.last_message ? (
            <Text style={styles.lastMessage} numberOfLines={2}>
              {contact.last_message}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {onAvatar ? (
        <Pressable
          style={({ pressed }) => [styles.avatarButton, pressed && styles.avatarPressed]}
          onPress={onAvatar}
          accessibilityRole="button"
          accessibilityLabel={`${t('chat.profileLabel')}: ${contact.name ?? ''}`}
          testID={`COAvatar-${item.id}Button`}
        />
      ) : null}
    </View>
  );
}

const AVATAR = 50;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: namedColors.white },
  listContent: { paddingBottom: 90 },
  section: { paddingHorizontal: 16, paddingTop: 12 },
  heading: { ...typeScale.bodyStrong, color: namedColors.text },
  mingles: { height: 70, alignItems: 'center', paddingRight: 16 },
  mingle: { marginRight: 10, paddingTop: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: namedColors.placeholder, marginLeft: 82 },
  rowLine: { height: 75 },
  row: { height: 75, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: namedColors.white },
  // Exactly over the row's avatar.
  avatarButton: { position: 'absolute', left: 16, top: (75 - AVATAR) / 2, width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  avatarPressed: { backgroundColor: 'rgba(222, 223, 227, 0.35)' },
  pressed: { backgroundColor: namedColors.athensGrey },
  texts: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { ...typeScale.bodyStrong, flex: 1, color: namedColors.text },
  lastMessage: { ...typeScale.small, color: '#5b6b75', marginTop: 2, marginRight: 22 },
  date: { ...typeScale.caption, color: '#5b6b75', marginHorizontal: 4 },
  dialogActions: { flexWrap: 'wrap' },
});
