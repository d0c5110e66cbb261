import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { isHttpError, readJsonErrorBody } from '../../app/api';
import type { User } from '../../app/user';
import { AppDialog } from '../../common/AppDialog';
import { ErrorState } from '../../common/ErrorState';
import { IconButton } from '../../common/IconButton';
import type { PlaceTab } from '../../common/PlaceSearchModal';
import { englishDictionary, useLocale } from '../../i18n';
import { namedColors, paperTheme, snackbarTheme } from '../../theme';
import { platform } from '../../platform';
import { locationSettingsHelp, OPEN_SETTINGS_BUTTON } from '../../stores/useCurrentLocation';
import { DiscoverFilterBar, type FilterChange } from './DiscoverFilterBar';
import { ActionType, discoverReducer, initialDiscoverState } from './discoverState';
import { type MemberRecord, memberPaths, memberPictures, reportFailure, toMemberList } from './member';
import { MemberProfileCommon } from './MemberProfileCommon';
import { VERIFY_TO_MINGLE } from './MemberProfileScreen';
import { NoticeBanner } from './NoticeBanner';
import { PhotoGallery } from './PhotoGallery';
import { nearbyRadius, type SearchFilters, searchBodies } from './searchBodies';
import { t } from './texts';
import { VoteButtons } from './VoteButtons';

/** The service's refusal of a vote by a member who has to verify first. */
export const NOT_ALLOWED_TO_VOTE = 'Not allowed to vote';

/** A refused vote's message as the member reads it. */
export const mapVoteMessage = (message: string): string => (message === NOT_ALLOWED_TO_VOTE ? VERIFY_TO_MINGLE : message);

type Navigation = {
  navigate: (route: string, params?: object) => void;
  addListener: (event: 'focus', callback: () => void) => () => void;
  isFocused?: () => boolean;
};

export type DiscoverScreenProps = { navigation: Navigation };

const undoSize = { borderRadius: 25, iconSize: 28, touchSize: 50, hitSlop: 10 };

const hasNoPictures = (user: User | null) => !Array.isArray(user?.images) || user.images.length === 0;

/** The discover screen: members who match the filters, one card at a time, with votes and undo. */
export function DiscoverScreen({ navigation }: DiscoverScreenProps) {
  useLocale();
  const { api, user, updateUser, imageIdCache } = useAppState();
  const [state, dispatch] = useReducer(discoverReducer, initialDiscoverState);
  const [filters, setFilters] = useState<SearchFilters>({ nearby: false, place: null, mode: 'living' });
  const [nearbyCount, setNearbyCount] = useState(0);
  const [locationOff, setLocationOff] = useState(false);
  // Every tab is built at sign-in, so a discover screen may exist long before anybody sees it; it
  // searches only once it is shown, so it never holds members voted on elsewhere in the meantime.
  const [shown, setShown] = useState(() => navigation.isFocused?.() ?? true);

  // Handlers read the latest values; answers arriving after the screen closed change nothing.
  const latest = useRef({ user, filters, members: state.members, locationOff });
  useLayoutEffect(() => {
    latest.current = { user, filters, members: state.members, locationOff };
  });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const send = useCallback((action: Parameters<typeof dispatch>[0]) => {
    if (live.current) dispatch(action);
  }, []);

  const prefetch = useCallback(
    async (member: MemberRecord | undefined) => {
      if (!member) return;
      const index = (await imageIdCache.getImageId()) ?? 0;
      const file = Array.isArray(member.images) ? member.images[index]?.file : undefined;
      if (typeof file === 'string' && file) platform.imageCache.prefetch(file);
    },
    [imageIdCache],
  );

  const search = useCallback(async () => {
    const bodies = searchBodies(latest.current.user, latest.current.filters);
    send({ type: ActionType.FETCH_REQUESTED });
    let counts: { nearby_count?: unknown };
    try {
      counts = (await api.post(memberPaths.searchCounts, { json: bodies.counts }).json<typeof counts>()) ?? {};
    } catch (error) {
      reportFailure('search counts', error);
      send({ type: ActionType.STOP_LOADING });
      return;
    }
    try {
      const members = toMemberList(await api.post(memberPaths.search, { json: bodies.search }).json<unknown>());
      if (members.length > 1) void prefetch(members[1]);
      if (live.current) setNearbyCount(typeof counts?.nearby_count === 'number' ? counts.nearby_count : 0);
      send({ type: ActionType.FETCH_SUCCEEDED, members });
    } catch (error) {
      send({ type: ActionType.FETCH_FAILED });
      reportFailure('search', error);
    }
  }, [api, prefetch, send]);

  const emptyAndSearch = useCallback(() => {
    send({ type: ActionType.FETCH_SUCCEEDED, members: [] });
    void search();
  }, [search, send]);

  // First showing, and every change of the filters.
  useEffect(() => {
    if (shown) emptyAndSearch();
  }, [filters, shown, emptyAndSearch]);

  // Gaining focus with nobody left to show searches again; the first focus is the first showing.
  const firstFocus = useRef(true);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (firstFocus.current) {
          firstFocus.current = false;
          setShown(true);
          return;
        }
        if (latest.current.members.length === 0) void search();
      }),
    [navigation, search],
  );

  // Whether the location service is off is asked again at every drawing.
  useEffect(() => {
    platform.position
      .isLocationServiceEnabled()
      .then((enabled) => {
        if (live.current) setLocationOff(!enabled);
      })
      .catch((error: unknown) => platform.log.log('location service state unknown', error));
  });

  const onFilterChange: FilterChange = useCallback((mode: PlaceTab, placeId: number | null, togglesNearby: boolean) => {
    const current = latest.current.filters;
    if (!current.nearby && togglesNearby && latest.current.locationOff) {
      platform.alert.show(t('discover.locationServiceTitle'), t('discover.locationDisabled'), [
        {
          text: OPEN_SETTINGS_BUTTON,
          onPress: () => {
            platform.position.openAppSettings(locationSettingsHelp()).catch((error) => platform.log.log(error));
          },
        },
      ]);
      return;
    }
    let nearby = current.nearby;
    if (togglesNearby) nearby = !nearby;
    else if (placeId !== null && nearby) nearby = false;
    const next = { nearby, place: placeId ?? null, mode };
    if (next.nearby !== current.nearby || next.place !== current.place || next.mode !== current.mode) setFilters(next);
  }, []);

  const busy = useRef(false);

  const vote = useCallback(
    async (member: MemberRecord, mingle: boolean) => {
      const { user: me, members } = latest.current;
      if (hasNoPictures(me)) {
        send({ type: ActionType.SHOW_PROFILE_PHOTO_DIALOG });
        return;
      }
      if (busy.current) return;
      busy.current = true;
      if (members.length > 1) void prefetch(members[1]);
      send({ type: ActionType.VOTE_REQUESTED });
      imageIdCache.setImageId(0);
      try {
        await api.post(memberPaths.vote(member.id, mingle)).text();
      } catch (error) {
        busy.current = false;
        const body = await readJsonErrorBody<{ message?: unknown }>(error);
        const message = typeof body?.message === 'string' ? body.message : '';
        send({ type: ActionType.VOTE_FAILED, message: mapVoteMessage(message), code: isHttpError(error) ? error.response.status : 0 });
        reportFailure('vote', error);
        return;
      }
      busy.current = false;
      const rest = members.filter((m) => m.id !== member.id);
      if (rest.length > 0) {
        send({ type: ActionType.VOTE_SUCCEEDED, members: rest });
        const current = latest.current.user;
        if (current) updateUser({ ...current, last_member_id: mingle ? null : member.id });
      } else {
        void search();
      }
      imageIdCache.clearCache();
      if (mingle) navigation.navigate('Chat', { id: member.id, name: member.name, mingled: true });
    },
    [api, imageIdCache, navigation, prefetch, search, send, updateUser],
  );

  const undo = useCallback(async () => {
    const { user: me, members } = latest.current;
    if (hasNoPictures(me)) {
      send({ type: ActionType.SHOW_PROFILE_PHOTO_DIALOG });
      return;
    }
    const id = me?.last_member_id;
    if (typeof id !== 'number' || busy.current) return;
    busy.current = true;
    send({ type: ActionType.VOTE_REQUESTED });
    try {
      await api.delete(memberPaths.undo(id)).text();
      const answer = await api.get(memberPaths.member(id)).json<unknown>();
      const [member] = toMemberList([answer]);
      if (!member) throw new Error('The service gave no member record');
      busy.current = false;
      send({ type: ActionType.VOTE_SUCCEEDED, members: [member, ...members.filter((m) => m.id !== member.id)] });
      const current = latest.current.user;
      if (current) updateUser({ ...current, last_member_id: null });
    } catch (error) {
      busy.current = false;
      send({ type: ActionType.VOTE_FAILED, message: '', code: 404 });
      reportFailure('undo', error);
    }
  }, [api, send, updateUser]);

  const hidden = user?.is_hidden === true;
  const emptyImages = Array.isArray(user?.images) && user.images.length === 0;
  const current = state.members[0];
  const imageIndex = useMemo(
    () => (current ? imageIdCache.getImageId().then((index) => index ?? 0) : Promise.resolve(0)),
    // A new promise for every new member only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [current?.id, imageIdCache],
  );

  const clearVoteError = () => dispatch({ type: ActionType.CLEAR_VOTE_ERROR });
  const hideDialog = () => dispatch({ type: ActionType.HIDE_PROFILE_PHOTO_DIALOG });

  let cards = null;
  if (!hidden && !emptyImages) {
    if (state.loading) {
      cards = (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={namedColors.cinnabarRed} testID="HomeBusy" />
        </View>
      );
    } else if (current) {
      cards = (
        <ScrollView
          style={styles.cards}
          contentContainerStyle={styles.cardsContent}
          testID="HomeProfileView"
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void search()} />}
        >
          <PhotoGallery
            key={current.id}
            sources={memberPictures(current)}
            gender={current.gender}
            imageIndex={imageIndex}
            onSlide={(index) => imageIdCache.setImageId(index)}
          >
            <VoteButtons
              testIDPrefix="HP"
              disabled={state.submitting}
              onSkip={() => void vote(current, false)}
              onMingle={() => void vote(current, true)}
            />
          </PhotoGallery>
          <MemberProfileCommon member={current} />
        </ScrollView>
      );
    } else {
      cards = (
        <ScrollView
          contentContainerStyle={styles.centreGrow}
          testID="HomeNothingFound"
          refreshControl={<RefreshControl refreshing={false} onRefresh={emptyAndSearch} />}
        >
          <ErrorState title={t('home.didntFindTitle')} description={t('home.didntFindMessage')} />
        </ScrollView>
      );
    }
  }

  const showUndo = typeof user?.last_member_id === 'number' && !state.loading;

  let snack: { text: string; action: string; onAction: () => void } | null = null;
  if (state.submittingError) {
    if (state.code === 404) {
      snack = { text: t('errorsMessages.status404'), action: t('generic.dismiss'), onAction: clearVoteError };
    } else if (state.code === 403) {
      const verify = state.message === VERIFY_TO_MINGLE;
      snack = {
        text: state.message || englishDictionary.errors.unknown,
        action: verify ? t('membership.verify') : t('generic.dismiss'),
        onAction: verify
          ? () => {
              clearVoteError();
              navigation.navigate('AccountVerification');
            }
          : clearVoteError,
      };
    } else {
      snack = { text: englishDictionary.errors.unknown, action: t('generic.dismiss'), onAction: clearVoteError };
    }
  }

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
          totalAround={nearbyCount}
          radarPressed={filters.nearby}
          onFilterChange={onFilterChange}
          navigateTo={(route) => navigation.navigate(route)}
        />
      ) : null}
      <View style={styles.cardArea}>
        {cards}
        {showUndo ? (
          <IconButton
            type="Ionicons"
            iconName="arrow-undo-sharp"
            size={undoSize}
            iconColor={state.submitting ? paperTheme.colors.disabled : '#999FAC'}
            disabled={state.submitting}
            onPress={() => void undo()}
            style={[styles.undo, state.submitting ? styles.undoDimmed : null]}
            accessibilityLabel={t('discover.undo')}
            accessibilityState={{ disabled: state.submitting }}
            testID="HPSBUndoButton"
          />
        ) : null}
      </View>
      <Portal>
        <AppDialog visible={state.profilePhotoDialogVisible} onDismiss={hideDialog} label={t('discover.profilePhotoDialogTitle')} testID="HomeProfilePhotoDialog">
          <Dialog.Title>{t('discover.profilePhotoDialogTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('discover.profilePhotoDialogBody')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={hideDialog} testID="HSPDCancelButton">
              {t('discover.profilePhotoDialogCancel')}
            </Button>
            <Button
              onPress={() => {
                hideDialog();
                navigation.navigate('MyProfile');
              }}
              testID="HSPDOkButton"
            >
              {t('discover.profilePhotoDialogOk')}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
      <Snackbar
        theme={snackbarTheme}
        visible={snack !== null}
        onDismiss={clearVoteError}
        duration={Number.POSITIVE_INFINITY}
        wrapperStyle={styles.snack}
        action={snack ? { label: snack.action, onPress: snack.onAction, testID: 'HomeVoteSnackbarAction' } : undefined}
        testID="HomeVoteSnackbar"
      >
        {snack?.text ?? ''}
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
  cardArea: { flex: 1 },
  cards: { flex: 1 },
  // Room for the floating tab bar under the last line.
  cardsContent: { paddingBottom: 90 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  undo: { position: 'absolute', top: 12, left: 12, zIndex: 2 },
  undoDimmed: { opacity: 0.5 },
});
