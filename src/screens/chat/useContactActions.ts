import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { HTTPError } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { paths } from '../../app/contract';
import { removeVotedMember, resources, useServerKey, useSessionNumber } from '../../app/serverState';
import { platform } from '../../platform';
import { errorMessageOf } from '../../stores/outbox';
import type { ContactRecord } from './chatRules';

type Vote = { kind: 'like' | 'dislike'; body?: Record<string, string> };

type ActionsOptions = {
  memberId: number;
  updateMember: (change: (record: ContactRecord) => ContactRecord) => void;
  /** The conversation is over (declined, removed or reported): the screen goes back. */
  onLeft: () => void;
  /** An accept or decline failed: without an answer, or with the service's message (when it gave one). */
  onVoteFailed: (failure: { connection: true } | { connection: false; message?: string }) => void;
  /** A removal or report failed. */
  onRemoveFailed: () => void;
};

/**
 * The member's answers in a conversation, through the server-state layer: accepting or declining the
 * mingle, and removing or reporting the contact (a dislike, with the reason when there is one). Each
 * ignores presses while it runs.
 */
export function useContactActions({ memberId, updateMember, onLeft, onVoteFailed, onRemoveFailed }: ActionsOptions) {
  const { api, refetchMembers, messageCache } = useAppState();
  const client = useQueryClient();
  const likersKey = useServerKey(resources.likers);
  const session = useSessionNumber();

  const post = useCallback(
    ({ kind, body }: Vote) => api.post(paths.vote(memberId, kind), body ? { json: body } : undefined).json<unknown>(),
    [api, memberId],
  );

  const answer = useMutation({
    mutationFn: post,
    onSuccess: (_data, { kind }) => {
      removeVotedMember(client, session, memberId);
      if (kind === 'like') updateMember((record) => ({ ...record, is_voted: 'like' }));
      else onLeft();
      client.invalidateQueries({ queryKey: likersKey }).catch((error) => platform.log.log(error));
      refetchMembers(true);
    },
    onError: async (error) => {
      if (error instanceof HTTPError) {
        platform.crash.recordError(error);
        onVoteFailed({ connection: false, message: await errorMessageOf(error) });
      } else {
        onVoteFailed({ connection: true });
      }
    },
  });

  const removal = useMutation({
    mutationFn: post,
    onSuccess: async () => {
      removeVotedMember(client, session, memberId);
      await messageCache.clearMessagesById(memberId).catch((error) => platform.crash.recordError(error));
      onLeft();
    },
    onError: (error) => {
      platform.crash.recordError(error);
      onRemoveFailed();
    },
  });

  // Set at the press itself: a second press before the next render is ignored too.
  const running = useRef(false);
  const { mutate: mutateAnswer } = answer;
  const { mutate: mutateRemoval } = removal;
  const once = useCallback((run: (settled: () => void) => void) => {
    if (running.current) return;
    running.current = true;
    run(() => {
      running.current = false;
    });
  }, []);
  const accept = useCallback(() => once((settled) => mutateAnswer({ kind: 'like' }, { onSettled: settled })), [once, mutateAnswer]);
  const decline = useCallback(() => once((settled) => mutateAnswer({ kind: 'dislike' }, { onSettled: settled })), [once, mutateAnswer]);
  const remove = useCallback(
    (body: Record<string, string>) => once((settled) => mutateRemoval({ kind: 'dislike', body }, { onSettled: settled })),
    [once, mutateRemoval],
  );
  return { accept, decline, remove };
}
