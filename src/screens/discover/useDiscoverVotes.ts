import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import { useAppState } from '../../app/AppStateProvider';
import type { User } from '../../app/user';
import { ActionType, discoverReducer, initialDiscoverState } from './discoverState';
import { type MemberRecord, reportFailure } from './member';
import { prefetchPicture, useUndoMutation, useVoteMutation } from './queries';
import { useVoteLock } from './useVoteLock';
import { voteFailure } from './voteFailure';

export const hasNoPictures = (user: User | null) => !Array.isArray(user?.images) || user.images.length === 0;

type Navigation = { navigate: (route: string, params?: object) => void };

type Args = {
  navigation: Navigation;
  /** The members of the batch shown; the first is the card. */
  members: MemberRecord[];
  /** The key of that batch: the undo puts the member back first in it. */
  batchKey: QueryKey;
  /** The member whose skip the undo takes back. */
  undoTarget: number | null;
};

/**
 * Mingle, skip and undo on the discover screen, with the profile-photo dialog and the failure of the
 * last vote. The next card shows as soon as a vote is pressed; the vote controls stay deaf until the
 * service has taken the vote and the new card has settled, so one press is one vote on the member seen.
 */
export function useDiscoverVotes({ navigation, members, batchKey, undoTarget }: Args) {
  const { user, imageIdCache } = useAppState();
  const [state, dispatch] = useReducer(discoverReducer, { ...initialDiscoverState, loading: false });
  const lock = useVoteLock(members[0]?.id);
  const voteMutation = useVoteMutation();
  const undoMutation = useUndoMutation();
  const latest = useRef({ user, members, batchKey, undoTarget });
  useLayoutEffect(() => {
    latest.current = { user, members, batchKey, undoTarget };
  });
  const live = useRef(true);
  useLayoutEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const send = useCallback((action: Parameters<typeof dispatch>[0]) => {
    if (live.current) dispatch(action);
  }, []);
  const { mutateAsync: castVote } = voteMutation;
  const { mutateAsync: takeBack } = undoMutation;

  const vote = useCallback(
    async (member: MemberRecord, mingle: boolean) => {
      const { user: me, members: held } = latest.current;
      if (hasNoPictures(me)) {
        send({ type: ActionType.SHOW_PROFILE_PHOTO_DIALOG });
        return;
      }
      if (!lock.take()) return;
      if (held.length > 1) void prefetchPicture(imageIdCache, held[1]);
      send({ type: ActionType.VOTE_REQUESTED });
      imageIdCache.setImageId(0);
      try {
        await castVote({ member, mingle });
      } catch (error) {
        lock.release();
        const { code, message } = await voteFailure(error);
        send({ type: ActionType.VOTE_FAILED, code, message });
        reportFailure('vote', error);
        return;
      }
      lock.settle();
      send({ type: ActionType.VOTE_SUCCEEDED, members: [] });
      imageIdCache.clearCache();
      if (mingle) navigation.navigate('Chat', { id: member.id, name: member.name, mingled: true });
    },
    [castVote, imageIdCache, lock, navigation, send],
  );

  const undo = useCallback(async () => {
    const { user: me, undoTarget: id, batchKey: key } = latest.current;
    if (hasNoPictures(me)) {
      send({ type: ActionType.SHOW_PROFILE_PHOTO_DIALOG });
      return;
    }
    if (typeof id !== 'number' || !lock.take(false)) return;
    send({ type: ActionType.VOTE_REQUESTED });
    try {
      await takeBack({ memberId: id, batchKey: key });
    } catch (error) {
      lock.release();
      send({ type: ActionType.VOTE_FAILED, message: '', code: 404 });
      reportFailure('undo', error);
      return;
    }
    lock.settle();
    send({ type: ActionType.VOTE_SUCCEEDED, members: [] });
  }, [lock, send, takeBack]);

  const { submittingError, code, message } = state;
  const failure = useMemo(() => (submittingError ? { code, message } : null), [submittingError, code, message]);
  const clearFailure = useCallback(() => dispatch({ type: ActionType.CLEAR_VOTE_ERROR }), []);
  const hideDialog = useCallback(() => dispatch({ type: ActionType.HIDE_PROFILE_PHOTO_DIALOG }), []);

  return {
    submitting: state.submitting,
    /** The undo runs (the member it brings back is on its way). */
    undoing: state.submitting && undoMutation.isPending,
    failure,
    profilePhotoDialogVisible: state.profilePhotoDialogVisible,
    vote,
    undo,
    clearFailure,
    hideDialog,
  };
}
