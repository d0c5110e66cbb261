import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Snackbar } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { isHttpError } from '../../app/api';
import { ErrorState } from '../../common/ErrorState';
import { BodyText, ParagraphText } from '../../common/Typography';
import { englishDictionary, useLocale } from '../../i18n';
import { namedColors, snackbarTheme } from '../../theme';
import { InstagramSlider } from './InstagramSlider';
import { t } from './texts';
import {
  type InstagramPage,
  instagramImageUrls,
  isInstagramConnected,
  isMemberRecord,
  type MemberRecord,
  memberPaths,
  memberPictures,
  mergeUnique,
  reportFailure,
} from './member';
import { memberProfileStyles, MemberPlaces, MemberTitleLine } from './MemberProfileCommon';
import { ActionType, initialMemberProfileState, memberProfileReducer } from './memberProfileState';
import { PhotoGallery } from '../../common/PhotoGallery';
import { VoteButtons } from './VoteButtons';

/** The text a refused vote shows when the service wants the member to verify first. */
export const VERIFY_TO_MINGLE = 'Verify your account to be able to mingle';

export type MemberProfileParams = {
  member?: MemberRecord | null;
  /** Called after the service accepted a vote: the member id, and true for a mingle. */
  onVote?: (id: number, mingle: boolean) => void;
};

type Navigation = {
  navigate: (route: string, params?: object) => void;
  replace: (route: string, params?: object) => void;
  goBack: () => void;
  setOptions: (options: object) => void;
};

export type MemberProfileScreenProps = { route: { params?: MemberProfileParams }; navigation: Navigation };

/** The Instagram pages of a member, walked one after the other until one says there is no next. */
function useInstagramPages(member: MemberRecord | null): string[] {
  const { api } = useAppState();
  const [pictures, setPictures] = useState<string[]>([]);
  const [paging, setPaging] = useState<{ cursor: string; more: boolean }>({ cursor: '', more: true });
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Every drawing asks for the next page while there is one and none is on its way.
  useEffect(() => {
    if (!member || !paging.more || running.current) return;
    running.current = true;
    api
      .get(memberPaths.instagram(member.id, paging.cursor))
      .json<InstagramPage>()
      .then((page) => {
        running.current = false;
        if (!live.current) return;
        setPaging({
          more: page?.paging?.has_next === true,
          cursor: typeof page?.paging?.after === 'string' ? page.paging.after : '',
        });
        const added = instagramImageUrls(page);
        if (added.length) setPictures((held) => mergeUnique(held, added));
      })
      .catch((error: unknown) => {
        running.current = false;
        reportFailure('Instagram pictures', error);
      });
  });
  return pictures;
}

/** Another member's full profile, opened from the conversations, with vote buttons while not voted on. */
export function MemberProfileScreen({ route, navigation }: MemberProfileScreenProps) {
  useLocale();
  const { api } = useAppState();
  const params = route.params;
  const [state, dispatch] = useReducer(
    memberProfileReducer,
    isMemberRecord(params?.member) ? params.member : null,
    initialMemberProfileState,
  );
  const { member } = state;
  const instagram = useInstagramPages(member);

  useLayoutEffect(() => {
    navigation.setOptions({ title: member?.name || t('memberProfile.title') });
  }, [member?.name, navigation]);

  const submitting = useRef(false);
  const vote = useCallback(
    async (mingle: boolean) => {
      if (!member || submitting.current) return;
      submitting.current = true;
      dispatch({ type: ActionType.SUBMIT });
      try {
        await api.post(memberPaths.vote(member.id, mingle)).text();
      } catch (error) {
        submitting.current = false;
        dispatch({ type: ActionType.SUBMIT_ERROR, code: isHttpError(error) ? error.response.status : 0 });
        reportFailure('vote', error);
        return;
      }
      submitting.current = false;
      params?.onVote?.(member.id, mingle);
      if (mingle) navigation.replace('Chat', { id: member.id, name: member.name });
      else navigation.goBack();
    },
    [api, member, navigation, params],
  );

  if (!member) {
    return (
      <View style={styles.screen} testID="MemberProfileScreen">
        <ErrorState title={englishDictionary.memberProfile.notFound} />
      </View>
    );
  }

  const notVoted = member.is_voted === null || member.is_voted === undefined;
  const openChat = () => navigation.navigate('Chat', { id: member.id, name: member.name });
  const clearError = () => dispatch({ type: ActionType.CLEAR_SUBMIT_ERROR });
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

const styles = StyleSheet.create({
  // Above the floating tab bar.
  snack: { bottom: 70 },
  // Filled to the stack card's bounds: the web card grows with its content otherwise, and the page
  // (not the list) would scroll, with the snack bar below the window.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: namedColors.white },
  voteOverlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  chatGlyph: { marginLeft: 'auto', paddingLeft: 12 },
});
