/*
 * Reads the likers, the contacts and the unread counts through the query cache, derives the new
 * mingles and the conversation rows from them, and removes a contact on the server before taking
 * it out of the cache. Focus and push messages both go through `load`, and the rows follow from
 * whatever the cache then holds. Until the three reads have each ended once and a short delay has
 * passed, a spinner stands in for the lists. A removal occupies `removingRef` from the swipe to
 * its outcome, while `pendingConfirm` links the dialog's buttons to the promise that the removal
 * waits on.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';

import { isCancelled } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { paths } from '../../app/contract';
import { resources, useServerKey } from '../../app/serverState';
import { AppDialog } from '../../common/AppDialog';
import { MemberAvatar } from '../../common/MemberAvatar';
import { ProfileOnboardingOutro } from '../../common/ProfileOnboardingOutro';
import { Spinner } from '../../common/Spinner';
import { BodyText } from '../../common/Typography';
import { currentLocale, t, useLocale } from '../../i18n';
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
import { chatKeys, fetchContacts, fetchLikers, fetchSummary } from './queries';
import { SwipeRow } from './SwipeRow';

type Navigation = { navigate: (route: string, params?: object) => void };

/**
 * Shared empty lists keep the same identity from render to render. A new `[]` each time would make
 * the memos below compute again although nothing changed.
 */
const NONE: ContactRecord[] = [];
const NO_UNREAD: UnreadEntry[] = [];

/** A failed read goes to the crash reporter (a cancelled one, superseded, does not) and still fails. */
async function recorded<T>(read: Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await read;
  } catch (error) {
    if (!isCancelled(error)) platform.crash.recordError(error);
    // Thrown again so that the query counts as failed and keeps its earlier data, rather than
    // storing undefined as a result.
    throw error;
  }
}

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
  const { api, messageCache, user, fcmService } = useAppState();
  const client = useQueryClient();
  // Kept in a variable because `removeContact` writes to the very cache entry that the contacts
  // query reads.
  const contactsKey = useServerKey(...chatKeys.contacts);

  // The three lists side by side; a failed read is recorded and keeps what was shown. They are read
  // at the first showing, at each later focus, and after each push message with data.
  const read = { retry: false, refetchOnMount: false, throwOnError: false } as const;
  // With `retry` off, one failure ends a read, so a broken connection does not hold up the first
  // load. With `refetchOnMount` off, a mount reads only what has no data yet, and the focus effect
  // does the rest. The signal lets a superseded request be aborted.
  const likersQuery = useQuery({ ...read, queryKey: useServerKey(resources.likers), queryFn: ({ signal }) => recorded(fetchLikers(api, signal)) });
  const contactsQuery = useQuery({ ...read, queryKey: contactsKey, queryFn: ({ signal }) => recorded(fetchContacts(api, signal)) });
  const summaryQuery = useQuery({ ...read, queryKey: useServerKey(resources.conversationsSummary), queryFn: ({ signal }) => recorded(fetchSummary(api, signal)) });
  // Null means the likers have not arrived, in which case no mingles are worked out.
  const likers = likersQuery.data ?? null;
  const contacts = contactsQuery.data ?? NONE;
  const unread = summaryQuery.data?.unread ?? NO_UNREAD;

  // The `refetch` functions keep their identity, while the query results are new objects as their
  // state changes. Depending on the results would give `load` a new identity after each read, and
  // the focus effect would run again and read without end.
  const { refetch: refetchLikers } = likersQuery;
  const { refetch: refetchContacts } = contactsQuery;
  const { refetch: refetchSummary } = summaryQuery;
  // Starts the three reads without waiting for them. `cancelRefetch` decides what happens to a
  // read under way: false joins it, true drops it for a new one if earlier data is held.
  const load = useCallback(
    (cancelRefetch: boolean) => {
      refetchLikers({ cancelRefetch });
      refetchContacts({ cancelRefetch });
      refetchSummary({ cancelRefetch });
    },
    [refetchLikers, refetchContacts, refetchSummary],
  );

  // Each time the screen gains focus: the first showing shares the reads already under way.
  useFocusEffect(
    useCallback(() => {
      load(false);
    }, [load]),
  );

  // Push messages with data that arrive while the app is in front.
  useEffect(
    () =>
      fcmService.onForegroundMessage((message) => {
        // A read already running may have begun before this message existed, so it is replaced
        // rather than joined. The effect returns what `onForegroundMessage` gives back, which
        // React calls as the cleanup.
        if (message?.data) load(true);
      }),
    [fcmService, load],
  );

  const [dialogOpen, setDialogOpen] = useState(false);
  // Resolves the promise that `askToRemove` waits on. It is set just before the dialog opens and
  // cleared once the removal has ended, whatever the outcome.
  const pendingConfirm = useRef<((confirmed: boolean) => void) | null>(null);
  /** The contact being removed, read by the rows when a swipe ends (state would lag a render behind). */
  const removingRef = useRef<number | null>(null);

  // The first-load flag clears 100 ms after all three reads have ended once.
  const allDone = likersQuery.isFetched && contactsQuery.isFetched && summaryQuery.isFetched;
  // Nothing sets this back to true, so later reloads leave the lists on screen instead of
  // returning to the spinner.
  const [firstLoad, setFirstLoad] = useState(true);
  useEffect(() => {
    // `isFetched` is also true after a failed read, so one list that cannot be loaded does not
    // keep the others hidden.
    if (!firstLoad || !allDone) return undefined;
    const timer = setTimeout(() => setFirstLoad(false), FIRST_LOAD_SETTLE_MS);
    // Stops the timer if the screen goes away during the delay.
    return () => clearTimeout(timer);
  }, [allDone, firstLoad]);

  // Null during the first load, which also holds back the mingles below: they can be told from
  // conversations only once the rows are known.
  const items = useMemo(() => (firstLoad ? null : buildConversationItems(contacts, unread)), [firstLoad, contacts, unread]);
  // Likers who already have a conversation are left out: with likers 7 and 9 and a conversation
  // with 7, only 9 remains.
  const mingles = useMemo(() => (likers && items ? newMingles(likers, items) : []), [likers, items]);

  // Passes only the id and the name, whereas the profile below is given the whole record.
  const openChat = (member: ContactRecord) => navigation.navigate('Chat', { id: member.id, name: member.name });
  const openProfile = (member: ContactRecord) => navigation.navigate('MemberProfile', { member });

  const dislike = useMutation({ mutationFn: (id: number) => api.post(paths.vote(id, 'dislike')).json<unknown>() });
  // `mutateAsync` stays the same function while the mutation's state changes, so `removeContact`
  // is not rebuilt during a request.
  const { mutateAsync: postDislike } = dislike;
  // Resolves to true when the contact is gone and to false when it must stay. The server comes
  // first: until it has accepted the vote, neither the stored messages nor the list is touched.
  const removeContact = useCallback(
    async (contact: ContactRecord): Promise<boolean> => {
      try {
        await postDislike(contact.id);
      } catch (error) {
        platform.crash.recordError(error);
        return false;
      }
      // A failure here is recorded but does not stop the removal, since the server has already
      // accepted it.
      await messageCache.clearMessagesById(contact.id).catch((error) => platform.crash.recordError(error));
      // Taking the contact out of the cached list makes the rows follow without another read. If
      // there is no list yet, the updater gives undefined and the cache is left as it is.
      client.setQueryData<ContactRecord[]>(contactsKey, (list) => list?.filter((c) => c.id !== contact.id));
      return true;
    },
    [postDislike, messageCache, client, contactsKey],
  );

  // Called when a row is swiped away; the row gets the promise and learns from it whether its
  // contact was removed. Support goes straight to the removal, anyone else waits for the dialog's
  // answer first.
  const askToRemove = useCallback(
    async (contact: ContactRecord): Promise<boolean> => {
      // Set before the first `await`, so a second swipe that ends in the same moment already finds
      // a removal under way.
      removingRef.current = contact.id;
      try {
        // Without `await` here the `finally` below would run at once and free the rows while the
        // request is still going.
        if (contact.is_support) return await removeContact(contact);
        // The promise stays open until `answerDialog` resolves it. Its resolver is stored before
        // the dialog opens, so there is no moment when a button has nothing to answer.
        const confirmed = await new Promise<boolean>((resolve) => {
          pendingConfirm.current = resolve;
          setDialogOpen(true);
        });
        return confirmed ? await removeContact(contact) : false;
      } finally {
        // Runs after success, failure and refusal alike; otherwise `isRemoving` would stay true
        // and later swipes would find the screen busy.
        pendingConfirm.current = null;
        removingRef.current = null;
        setDialogOpen(false);
      }
    },
    [removeContact],
  );

  // The rows get a function and not a value, so they learn the state at the moment they ask, and
  // its identity stays the same between renders.
  const isRemoving = useCallback(() => removingRef.current !== null, []);

  // Takes the answer from both buttons and from dismissing the dialog, which counts as no. The
  // dialog closes at once, before the request is sent. A second answer changes nothing, because a
  // promise settles only once.
  const answerDialog = (confirmed: boolean) => {
    setDialogOpen(false);
    pendingConfirm.current?.(confirmed);
  };

  const listItems = useMemo(() => items ?? [], [items]);

  // The early returns stand below all the hooks, since React needs the same hooks to run in the
  // same order at each render.
  if (firstLoad) {
    return (
      <View style={styles.centre} testID="COLoading">
        <Spinner color={namedColors.cinnabarRed} size="large" />
      </View>
    );
  }

  // Reached only after the first load, so the invitation does not flash up while the lists are
  // still on their way. One mingle or one conversation is enough to show the lists instead.
  if (!mingles.length && !listItems.length) {
    return <ProfileOnboardingOutro name={user?.name} navigate={() => navigation.navigate('HomeStack')} />;
  }

  // Handed to the list as its header, so the mingles scroll away with the conversations. Each
  // heading is drawn only when it has something beneath it.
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

  // Both taps in a row ask `wasDragged` when they happen, so letting go after a swipe does not
  // also open the chat or the profile. Support gets no `onAvatar`, and with it no avatar button.
  // The dialog sits in a portal, outside the list, and one dialog serves all the rows.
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

/**
 * Defined outside the screen so that the list gets the same component type at each render; an
 * inline one would be mounted anew each time.
 */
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
  // May be something other than a number, so the type is checked before the comparison. Zero gives
  // no label either.
  const unread = avatar.unread;
  // The avatar's button comes after the row's in the same container, so it lies on top and takes
  // the taps that fall on the avatar; the rest of the line goes to the row.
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
          badgeLabel={typeof unread === 'number' && unread > 0 ? t('chatOverview.unread', { count: unread }) : undefined}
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

/**
 * Sizes both the drawn avatar and the button over it, so the two stay equal. It must be declared
 * before `styles`, which reads it as the module loads; the row above reads it only when drawn.
 */
const AVATAR = 50;

/**
 * Several numbers depend on each other. The avatar button's top is (75 - 50) / 2 = 12.5, which
 * centres it in the 75 high row, and its left of 16 repeats the row's padding. The separator
 * starts at 82, which is 16 padding + 50 avatar + 16 text margin, so it lines up with the names.
 * The last message's right margin of 22 is the chevron's width.
 */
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
