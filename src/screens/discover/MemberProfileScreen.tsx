/*
 * Shows one member's photos, details and Instagram pictures, and lets the user skip or mingle
 * while no vote is recorded. A press takes the lock, marks the state as submitting and awaits the
 * service. Success reports the vote to the caller and leaves the screen; failure frees the lock
 * and opens one of two snackbars, chosen by status code. Without a usable member record only a
 * not-found message is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useLayoutEffect, useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Snackbar } from 'react-native-paper';

import { isHttpError } from '../../app/api';
import { ErrorState } from '../../common/ErrorState';
import { BodyText, ParagraphText } from '../../common/Typography';
import { englishDictionary, t, useLocale } from '../../i18n';
import { namedColors, snackbarTheme } from '../../theme';
import { InstagramSlider } from './InstagramSlider';
import { isInstagramConnected, isMemberRecord, type MemberRecord, memberPictures, reportFailure } from './member';
import { memberProfileStyles, MemberPlaces, MemberTitleLine } from '../../common/MemberProfileParts';
import { ActionType, initialMemberProfileState, memberProfileReducer } from './memberProfileState';
import { PhotoGallery } from '../../common/PhotoGallery';
import { useInstagramPages, useVoteMutation } from './queries';
import { useVoteLock } from './useVoteLock';
import { VERIFY_TO_MINGLE } from './voteFailure';
import { VoteButtons } from './VoteButtons';

export { VERIFY_TO_MINGLE } from './voteFailure';

export type MemberProfileParams = {
  member?: MemberRecord | null;
  /** Called after the service accepted a vote: the member id, and true for a mingle. */
  onVote?: (id: number, mingle: boolean) => void;
};

/**
 * Asks only for the calls this screen makes, so a plain object with these methods will do, as in
 * the tests.
 */
type Navigation = {
  navigate: (route: string, params?: object) => void;
  replace: (route: string, params?: object) => void;
  goBack: () => void;
  setOptions: (options: object) => void;
};

export type MemberProfileScreenProps = { route: { params?: MemberProfileParams }; navigation: Navigation };

/** Another member's full profile, opened from the conversations, with vote buttons while not voted on. */
export function MemberProfileScreen({ route, navigation }: MemberProfileScreenProps) {
  useLocale();
  const params = route.params;
  // The record is checked and read once, on the first draw. Anything that is not a member record
  // becomes null, and later changes to the route's member do not replace the one held here.
  const [state, dispatch] = useReducer(
    memberProfileReducer,
    isMemberRecord(params?.member) ? params.member : null,
    initialMemberProfileState,
  );
  const { member } = state;
  const instagram = useInstagramPages(member);

  // A layout effect sets the title before the screen is painted. An empty name falls back to the
  // general title, just as a missing one does.
  useLayoutEffect(() => {
    navigation.setOptions({ title: member?.name || t('memberProfile.title') });
  }, [member?.name, navigation]);

  const lock = useVoteLock(member?.id);
  const { mutateAsync: castVote } = useVoteMutation();
  const vote = useCallback(
    async (mingle: boolean) => {
      // The lock stops a second press that arrives before the submitting state has been drawn and
      // the buttons are disabled. It is taken last, so a missing member never holds it.
      if (!member || !lock.take()) return;
      dispatch({ type: ActionType.SUBMIT });
      try {
        // Only the request sits in the try block, so an error thrown by the callback or by
        // navigation is not shown as a refused vote.
        await castVote({ member, mingle });
      } catch (error) {
        // Freed so that the user can press again after a failure; without this the buttons would
        // look active but do nothing.
        lock.release();
        // A failure without an HTTP answer, such as a lost connection, gets code 0 and so the
        // general message.
        dispatch({ type: ActionType.SUBMIT_ERROR, code: isHttpError(error) ? error.response.status : 0 });
        reportFailure('vote', error);
        return;
      }
      // No action is dispatched on success, so submitting stays true and the buttons remain
      // disabled while the screen is leaving.
      lock.settle();
      // The caller hears of the vote before navigation takes this screen away.
      params?.onVote?.(member.id, mingle);
      // Replacing means that going back from the conversation does not return to the profile just
      // voted on.
      if (mingle) navigation.replace('Chat', { id: member.id, name: member.name });
      else navigation.goBack();
    },
    [castVote, lock, member, navigation, params],
  );

  // Has to come after the hooks above, since they must run on each draw whether or not there is a
  // member.
  if (!member) {
    return (
      <View style={styles.screen} testID="MemberProfileScreen">
        <ErrorState title={englishDictionary.memberProfile.notFound} />
      </View>
    );
  }

  // Compares with null and undefined only, so a stored 0 counts as a vote.
  const notVoted = member.is_voted === null || member.is_voted === undefined;
  // Unlike after a mingle, the profile stays in the stack and going back from the chat returns to
  // it.
  const openChat = () => navigation.navigate('Chat', { id: member.id, name: member.name });
  const clearError = () => dispatch({ type: ActionType.CLEAR_SUBMIT_ERROR });
  // A 403 opens the verify snackbar and other codes the general one, so the two are never visible
  // together. Both have an endless duration and stay until the error is cleared.
  const verifyRefusal = state.error && state.code === 403;

  return (
    <View style={styles.screen}>
      <ScrollView testID="MemberProfileScreen">
        <View>
          <PhotoGallery sources={memberPictures(member)} />
          {notVoted ? (
            <View style={styles.voteOverlay} testID="MemberProfileButtonCloseView">
              <VoteButtons
                testIDPrefix="MP"
                disabled={state.submitting}
                onSkip={() => void vote(false)}
                onMingle={() => void vote(true)}
              />
            </View>
          ) : null}
        </View>
        <View style={memberProfileStyles.container}>
          <MemberTitleLine member={member}>
            {notVoted ? null : (
              <Pressable
                onPress={openChat}
                hitSlop={10}
                style={styles.chatGlyph}
                accessibilityRole="button"
                accessibilityLabel={t('memberProfile.openChat')}
                testID="MPChatButton"
              >
                <MaterialCommunityIcons name="chat" size={24} color={namedColors.placeholder} />
              </Pressable>
            )}
          </MemberTitleLine>
          {member.geo_name ? <ParagraphText style={memberProfileStyles.place}>{member.geo_name}</ParagraphText> : null}
          <Divider style={memberProfileStyles.divider} />
          {member.comments ? <BodyText testID="MemberComments">{member.comments}</BodyText> : null}
          <MemberPlaces member={member} firstPart={englishDictionary.memberProfile.placesFixed} />
          {isInstagramConnected(member) ? (
            <View style={memberProfileStyles.section} testID="MPInstagram">
              <BodyText bold style={memberProfileStyles.label}>
                {englishDictionary.memberProfile.instagramPhotos}
              </BodyText>
              <InstagramSlider pictures={instagram} />
            </View>
          ) : null}
        </View>
      </ScrollView>
      <Snackbar
        theme={snackbarTheme}
        visible={state.error && state.code !== 403}
        onDismiss={clearError}
        duration={Number.POSITIVE_INFINITY}
        wrapperStyle={styles.snack}
        action={{ label: t('generic.dismiss'), onPress: clearError, testID: 'MPErrorSnackbarDismiss' }}
        testID="MPErrorSnackbar"
      >
        {englishDictionary.errors.unknown}
      </Snackbar>
      <Snackbar
        theme={snackbarTheme}
        visible={verifyRefusal}
        onDismiss={clearError}
        duration={Number.POSITIVE_INFINITY}
        wrapperStyle={styles.snack}
        action={{
          label: t('membership.verify'),
          // The error is cleared first, so the snackbar is not still open when the user comes back
          // from verification.
          onPress: () => {
            clearError();
            navigation.navigate('AccountVerification');
          },
          testID: 'MPVerifySnackbarAction',
        }}
        testID="MPVerifySnackbar"
      >
        {VERIFY_TO_MINGLE}
      </Snackbar>
    </View>
  );
}

/**
 * The vote overlay is pinned to the bottom of the view around the gallery, so the buttons lie over
 * the photo and scroll away with it. The automatic left margin pushes the chat glyph to the far
 * end of the title line.
 */
const styles = StyleSheet.create({
  // Above the floating tab bar.
  snack: { bottom: 70 },
  // Filled to the stack card's bounds: the web card grows with its content otherwise, and the page
  // (not the list) would scroll, with the snack bar below the window.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: namedColors.white },
  voteOverlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  chatGlyph: { marginLeft: 'auto', paddingLeft: 12 },
});
