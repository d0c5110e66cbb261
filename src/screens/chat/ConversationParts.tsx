// The pieces of the conversation screen around the chat view: the start timer, the mingle card and
// the three dialogs (send a picture, remove, report).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useReducer } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { AppDialog } from '../../common/AppDialog';
import { MemberAvatar } from '../../common/MemberAvatar';
import { RadioList } from '../../common/RadioList';
import { BodyText } from '../../common/Typography';
import { t } from '../../i18n';
import { dropShadow, namedColors, typeScale } from '../../theme';
import { type Attachment, timerState } from './chatRules';

/** Report reasons: fixed English labels, the value sent. */
export const REPORT_REASONS = [
  { label: 'Explicit images', value: 'explicit_images' },
  { label: 'Abusive behavior', value: 'abusive_behavior' },
  { label: 'Spam', value: 'spam' },
] as const;

/**
 * Built once when the module loads, so each drawing of the report dialog hands `RadioList` the
 * same array. The test id is made from the value, so changing a value changes the id too: `spam`
 * gives `DCReason-spam`.
 */
const REPORT_CHOICES = REPORT_REASONS.map((reason) => ({ ...reason, testID: `DCReason-${reason.value}` }));

/** The timer is drawn again at least this often while shown. */
const TIMER_REDRAW_MS = 15000;

/**
 * Hours left to start the conversation, as a circle that fills up and a line of text. It counts down
 * while shown (drawn again when the hours change, and at least every 15 seconds), and at the
 * deadline says that the time has ended.
 */
export function StartTimer({ deadline, timeout, name }: { deadline: number; timeout?: number | null; name: string }) {
  // The count itself is never read. Raising it gives React a new state, and that alone makes the
  // component draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Worked out anew at each drawing rather than kept in state, so a bare redraw is enough to bring
  // the hours, the circle and its colour up to date.
  const { hours, percent, red, ended, nextChangeMs } = timerState(deadline, timeout);
  // There is no dependency list on purpose: each drawing must set the next timer. With
  // `[nextChangeMs]` as the list, a redraw that found the same value would set none, and the
  // countdown would stand still.
  useEffect(() => {
    // Without a next change no timer is set, and the component then draws again only when its
    // parent does.
    if (nextChangeMs === undefined) return undefined;
    // The extra 20 ms make the timer fire just after the change, so that the redraw finds the new
    // state. A change 4000 ms away waits 4020 ms, one an hour away is cut to 15000 ms, and one due
    // now (0 + 20) is raised to 50 ms, which keeps redraws from following each other without a
    // pause.
    const timer = setTimeout(redraw, Math.max(50, Math.min(TIMER_REDRAW_MS, nextChangeMs + 20)));
    // Runs before the next effect and when the timer leaves the screen, so at most one timeout is
    // pending, even when the parent draws again in between.
    return () => clearTimeout(timer);
  });
  // This return has to stay below the hooks. A mounted timer can pass its deadline between two
  // drawings, and React needs the same hooks in the same order in both.
  if (ended) {
    return (
      <View style={styles.timer} testID="CHTimerEnded">
        <BodyText style={styles.timerText}>{t('chat.timerEnded')}</BodyText>
      </View>
    );
  }
  // In the units of the 24 by 24 view box: with a stroke of 2 the ring reaches 11 from the centre
  // at 12, which leaves 1 free on each side.
  const radius = 10;
  // About 62.83, the length of the whole ring. The dash is the filled share of it, and the gap
  // after it is a full ring long, so no second dash shows: 25 percent gives a dash of about 15.7.
  const circumference = 2 * Math.PI * radius;
  const colour = red ? namedColors.cinnabarRed : namedColors.limaGreen;
  // The grey ring comes first, so the coloured arc is painted over it. An SVG circle's stroke
  // starts at three o'clock; the turn by -90 degrees makes the arc grow from the top.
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
      <BodyText style={styles.timerText}>{t('chat.timer', { count: hours, name })}</BodyText>
    </View>
  );
}

/**
 * Only an icon is drawn, so `label` is the button's one name for a screen reader. The cast on
 * `icon` merely satisfies the icon set's type: the compiler won't catch a misspelt name.
 */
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

type MingleCardProps = {
  memberId: number;
  title: string;
  avatar: string;
  /** The newest message, shown above the card. */
  newestText?: string;
  /**
   * Independent of `newestText`: the card doesn't work out one from the other. An empty string as
   * `newestText` still draws a bubble, as only `undefined` leaves it out.
   */
  empty: boolean;
  /**
   * Called from two places, the avatar in the card's head and the first round button.
   */
  onProfile: () => void;
  /**
   * Accept and decline are called straight from the press. The card holds no state and asks no
   * question first, so whatever follows is up to the caller.
   */
  onAccept: () => void;
  onDecline: () => void;
};

/** The mingle not yet answered: the newest message, the card with the profile, decline and accept. */
export function MingleCard({ memberId, title, avatar, newestText, empty, onProfile, onAccept, onDecline }: MingleCardProps) {
  return (
    <View style={styles.cardArea}>
      {empty ? <BodyText style={styles.empty}>{t('chat.empty')}</BodyText> : null}
      {newestText !== undefined ? (
        <View style={styles.firstLine}>
          <MemberAvatar data={{ id: memberId, image: avatar }} size={36} />
          <View style={styles.firstBubble}>
            <Text style={styles.firstText}>{newestText}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.card} testID="CHMingleCard">
        <View style={styles.cardHead}>
          <MemberAvatar data={{ id: memberId, image: avatar }} size={30} onTap={onProfile} accessibilityLabel={`${t('chat.profileLabel')}: ${title}`} />
          <Text style={styles.cardTitle}>{`${title} ${t('chat.mingleTitle')}`}</Text>
        </View>
        <BodyText style={styles.cardText}>{t('chat.mingleText')}</BodyText>
        <View style={styles.cardButtons}>
          <RoundButton icon="account" colour="#8a959b" label={t('chat.profileLabel')} onPress={onProfile} testID="CHProfileButton" />
          <RoundButton icon="window-close" colour={namedColors.cinnabarRed} label={t('chat.declineLabel')} onPress={onDecline} testID="CHDeclineButton" />
          <RoundButton icon="check" colour={namedColors.limaGreen} label={t('chat.acceptLabel')} onPress={onAccept} testID="CHAcceptButton" />
        </View>
      </View>
    </View>
  );
}

/**
 * The dialogs keep no state of their own: the caller opens and closes each one through its flag.
 * `ConversationOverlays` derives the three flags from a single `overlay` value, so no two are true
 * together. A confirming button calls its handler only, and that handler must also close the
 * dialog, as those in `useConversationOverlays` do before anything else.
 */
type DialogsProps = {
  /**
   * Null until a picture has been chosen; the dialog then shows its text without an image. Closing
   * the dialog leaves the value in place, and the next chosen picture replaces it.
   */
  attachment: Attachment | null;
  attachmentOpen: boolean;
  onCloseAttachment: () => void;
  onSendAttachment: () => void;
  removalOpen: boolean;
  onCloseRemoval: () => void;
  onRemove: () => void;
  reportOpen: boolean;
  onCloseReport: () => void;
  /**
   * Null while no reason is chosen. The report can be confirmed even so, and then goes out without
   * a reason.
   */
  reportReason: string | null;
  /**
   * Only records the choice; nothing is sent before `onReport`.
   */
  onReason: (reason: string) => void;
  /**
   * Takes no argument because the hook reads the reason from its own state: with `spam` chosen it
   * calls `remove({ reason: 'spam' })`, with none `remove({})`.
   */
  onReport: () => void;
};

/** The picture to send, the removal question and the report with its reasons. */
export function ConversationDialogs(props: DialogsProps) {
  const { attachment, attachmentOpen, onCloseAttachment, onSendAttachment, removalOpen, onCloseRemoval, onRemove } = props;
  const { reportOpen, onCloseReport, reportReason, onReason, onReport } = props;
  // All three dialogs stay in the tree within one portal, and `visible` decides which one shows.
  // Cancel and dismissal share a handler in each, so both ways out leave the same state.
  return (
    <Portal>
      <AppDialog visible={attachmentOpen} onDismiss={onCloseAttachment} label={t('modal.sendAttachmentLabel')} testID="CHAttachmentDialog">
        <Dialog.Content style={styles.attachment}>
          {attachment ? <Image source={{ uri: attachment.uri }} style={styles.attachmentPicture} /> : null}
          <Paragraph style={styles.attachmentText}>{t('modal.sendAttachmentLabel')}</Paragraph>
        </Dialog.Content>
        <Dialog.Actions style={styles.wrap}>
          <Button onPress={onCloseAttachment} testID="CHAttachmentCancelButton">
            {t('modal.cancel')}
          </Button>
          <Button mode="contained" onPress={onSendAttachment} testID="CHAttachmentSendButton">
            {t('modal.sendAttachment')}
          </Button>
        </Dialog.Actions>
      </AppDialog>

      <AppDialog visible={removalOpen} onDismiss={onCloseRemoval} label={t('chatOverview.dislikeContact.dialogTitle')} testID="DCDialog">
        <Dialog.Title>{t('chatOverview.dislikeContact.dialogTitle')}</Dialog.Title>
        <Dialog.Content>
          <Paragraph>{t('chatOverview.dislikeContact.dialogBody')}</Paragraph>
        </Dialog.Content>
        <Dialog.Actions style={styles.wrap}>
          <Button onPress={onCloseRemoval} testID="DCDialogCancelButton">
            {t('chatOverview.dislikeContact.dialogCancel')}
          </Button>
          <Button onPress={onRemove} testID="DCDialogConfirmButton">
            {t('chatOverview.dislikeContact.dialogConfirm')}
          </Button>
        </Dialog.Actions>
      </AppDialog>

      <AppDialog visible={reportOpen} onDismiss={onCloseReport} label={t('chatOverview.reportContact.dialogTitle')} testID="DCDialog2">
        <Dialog.Title>{t('chatOverview.reportContact.dialogTitle')}</Dialog.Title>
        <Dialog.Content>
          <Paragraph>{t('chatOverview.reportContact.dialogBody')}</Paragraph>
          <RadioList
            label={t('chatOverview.reportContact.dialogTitle')}
            choices={REPORT_CHOICES}
            value={reportReason}
            onChange={onReason}
            color={namedColors.cinnabarRed}
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.wrap}>
          <Button onPress={onCloseReport} testID="DCDialog2CancelButton">
            {t('chatOverview.reportContact.dialogCancel')}
          </Button>
          <Button onPress={onReport} testID="DCDialog2ConfirmButton">
            {t('chatOverview.reportContact.dialogConfirm')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * `flexShrink` lets a long name wrap inside the timer and the card's head instead of pushing past
 * the edge, and `wrap` does the same for dialog buttons with long translated labels. The round
 * shapes depend on a radius of half the side (22 for 44, 30 for 60), so change the two together.
 */
const styles = StyleSheet.create({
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
