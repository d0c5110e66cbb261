import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { platform } from '../../platform';
import { IconButton } from '../../common/IconButton';
import { t, useLocale } from '../../i18n';
import { namedColors, paperTheme } from '../../theme';
import { Busy, MemberCard, NoPhotoPrompt, NothingFound } from './DiscoverCards';
import { DiscoverFilterBar } from './DiscoverFilterBar';
import { NoticeBanner } from './NoticeBanner';
import { ProfilePhotoDialog } from './ProfilePhotoDialog';
import { useDiscoverBatch, useUndoTarget } from './queries';
import { nearbyRadius } from './searchBodies';
import { useDiscoverFilters } from './useDiscoverFilters';
import type { MemberRecord } from './member';
import { useDiscoverVotes } from './useDiscoverVotes';
import { VoteFailureSnack } from './VoteFailureSnack';

export { mapVoteMessage, NOT_ALLOWED_TO_VOTE } from './voteFailure';

type Navigation = {
  navigate: (route: string, params?: object) => void;
  addListener: (event: 'focus', callback: () => void) => () => void;
  isFocused?: () => boolean;
};

export type DiscoverScreenProps = { navigation: Navigation };

const undoSize = { borderRadius: 25, iconSize: 28, touchSize: 50, hitSlop: 10 };

/** The undo of the last skip, dimmed and deaf while a vote or undo runs; drawn again only when that changes. */
const UndoButton = memo(function UndoButton({ running, onPress }: { running: boolean; onPress: () => void }) {
  useLocale();
  return (
    <IconButton
      type="Ionicons"
      iconName="arrow-undo-sharp"
      size={undoSize}
      iconColor={running ? paperTheme.colors.disabled : '#999FAC'}
      disabled={running}
      onPress={onPress}
      style={[styles.undo, running ? styles.undoDimmed : null]}
      accessibilityLabel={t('discover.undo')}
      accessibilityState={{ disabled: running }}
      testID="HPSBUndoButton"
    />
  );
});

/**
 * Every tab is built at sign-in, so a discover screen may exist long before anybody sees it: it
 * searches once it is first shown. Each later focus asks the service for the undo target again (a
 * vote may have been cast on another screen) and searches again when nobody is left to show.
 */
function useShownAndFocus(navigation: Navigation) {
  const [shown, setShown] = useState(() => navigation.isFocused?.() ?? true);
  const onLaterFocusRef = useRef(() => {});
  const firstFocus = useRef(true);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (firstFocus.current) {
          firstFocus.current = false;
          setShown(true);
          return;
        }
        onLaterFocusRef.current();
      }),
    [navigation],
  );
  return { shown, onLaterFocusRef };
}

/** The discover screen: members who match the filters, one card at a time, with votes and undo. */
export function DiscoverScreen({ navigation }: DiscoverScreenProps) {
  useLocale();
  const { user } = useAppState();
  const { filters, locationOff, onFilterChange } = useDiscoverFilters();
  const undoTarget = useUndoTarget();
  const { shown, onLaterFocusRef } = useShownAndFocus(navigation);
  const batch = useDiscoverBatch(filters, shown);
  const votes = useDiscoverVotes({ navigation, members: batch.members, batchKey: batch.queryKey, undoTarget: undoTarget.target });
  // The callbacks below keep their identity across drawings: the card, the filter bar and the
  // dialogs are drawn again only when what they show changes, not on every vote and answer.
  const { refetch } = batch;
  const searchAgain = useCallback(() => {
    refetch().catch((error: unknown) => platform.log.log('search failed', error));
  }, [refetch]);
  const { vote, undo } = votes;
  const onVote = useCallback((member: MemberRecord, mingle: boolean) => void vote(member, mingle), [vote]);
  const onUndo = useCallback(() => void undo(), [undo]);
  const navigateTo = useCallback((route: string) => navigation.navigate(route), [navigation]);
  const addPhoto = useCallback(() => navigation.navigate('EditProfile', { type: 'photos' }), [navigation]);
  const openProfile = useCallback(() => navigation.navigate('MyProfile'), [navigation]);
  const verify = useCallback(() => navigation.navigate('AccountVerification'), [navigation]);
  useLayoutEffect(() => {
    onLaterFocusRef.current = () => {
      undoTarget.refresh();
      if (batch.members.length === 0) searchAgain();
    };
  });

  const hidden = user?.is_hidden === true;
  const emptyImages = Array.isArray(user?.images) && user.images.length === 0;
  const current = batch.members[0];
  // A vote shows the next card at once; only an undo, or a vote that used up the batch, waits here.
  const busy = batch.isFetching || votes.undoing || (votes.submitting && !current);

  let cards = null;
  if (emptyImages && !hidden) cards = <NoPhotoPrompt onAddPhoto={addPhoto} />;
  else if (hidden) cards = null;
  else if (busy) cards = <Busy />;
  else if (current) {
    cards = <MemberCard member={current} votesDisabled={votes.submitting} onVote={onVote} onRefresh={searchAgain} />;
  } else cards = <NothingFound onRefresh={searchAgain} />;

  const showUndo = typeof undoTarget.target === 'number' && !busy;

  return (
    <View style={styles.screen} testID="HomeScreenView">
      <NoticeBanner
        visible={hidden}
        message={t('privacySettings.revealAccount')}
        navigateTo="PrivacySettings"
        navigation={navigation}
        testID="HomeRevealBanner"
      />
      <NoticeBanner
        visible={!hidden && emptyImages}
        message={t('privacySettings.uploadPictures')}
        navigateTo="MyProfile"
        navigation={navigation}
        testID="HomeUploadBanner"
      />
      {!hidden && !emptyImages ? (
        <DiscoverFilterBar
          isLocationDisabled={locationOff}
          maximum_distance={nearbyRadius(user)}
          totalAround={batch.nearbyCount}
          radarPressed={filters.nearby}
          onFilterChange={onFilterChange}
          navigateTo={navigateTo}
        />
      ) : null}
      <View style={styles.cardArea}>
        {cards}
        {showUndo ? <UndoButton running={votes.submitting} onPress={onUndo} /> : null}
      </View>
      <ProfilePhotoDialog
        visible={votes.profilePhotoDialogVisible}
        onDismiss={votes.hideDialog}
        onOpenProfile={openProfile}
      />
      <VoteFailureSnack
        failure={votes.failure}
        onDismiss={votes.clearFailure}
        onVerify={verify}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Filled to the stack card's bounds: the web card grows with its content otherwise, and the page
  // (not the list) would scroll, with the snack bar below the window.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: namedColors.white },
  cardArea: { flex: 1 },
  undo: { position: 'absolute', top: 12, left: 12, zIndex: 2 },
  undoDimmed: { opacity: 0.5 },
});
