import { useIsFocused } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppState } from '../../app/AppStateProvider';
import { resources, useServerKey } from '../../app/serverState';
import { platform } from '../../platform';
import type { ContactRecord } from './chatRules';
import { type ConversationWindow, loadEarlier, loadNewer, openConversation, reread } from './conversationPages';
import { fetchMember, isGone } from './queries';

export const readId = (value: unknown): number => {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

const EMPTY: ConversationWindow = { messages: [], earlierAvailable: false, gone: false };

/**
 * One conversation as the screen shows it: the member's record and the window of messages, both
 * read through the server-state layer (the messages through the message cache). Opening asks for
 * both; older pages come on request, newer ones after a send and with each push message from this
 * member while the screen is in front. While the screen is in front it is the conversation the tab
 * shell leaves out of the unread count; once it closes or goes behind another, no longer.
 */
export function useConversation(memberId: number, tellShell: boolean) {
  const { api, messageCache, setCurrentMemberId, fcmService, connectivity } = useAppState();
  const client = useQueryClient();
  const memberKey = useServerKey(...resources.member(memberId));
  const messagesKey = useServerKey(...resources.conversation(memberId));

  const member = useQuery({
    queryKey: memberKey,
    queryFn: ({ signal }) => fetchMember(api, memberId, signal),
    enabled: memberId > 0,
  });
  const messages = useQuery({
    queryKey: messagesKey,
    queryFn: ({ signal }) => openConversation(messageCache, memberId, signal),
    enabled: memberId > 0,
  });

  const memberGone = member.isError && isGone(member.error);
  const gone = memberGone || !!messages.data?.gone;
  // Nothing of a member the service no longer has is kept on the device.
  useEffect(() => {
    if (gone) messageCache.clearMessagesById(memberId).catch((error) => platform.crash.recordError(error));
  }, [gone, memberId, messageCache]);

  const focused = useIsFocused();
  useEffect(() => {
    if (!tellShell || !focused) return undefined;
    setCurrentMemberId(memberId);
    return () => setCurrentMemberId(0);
  }, [tellShell, focused, memberId, setCurrentMemberId]);

  /** Runs a step over the window shown and shows its result, unless the key has changed meanwhile. */
  const step = useCallback(
    async (run: (shown: ConversationWindow | undefined) => Promise<ConversationWindow>) => {
      try {
        const next = await run(client.getQueryData<ConversationWindow>(messagesKey));
        client.setQueryData(messagesKey, next);
      } catch (error) {
        platform.log.log(error);
      }
    },
    [client, messagesKey],
  );

  // One older page at a time.
  const earlierRunning = useRef(false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const showEarlier = useCallback(async () => {
    if (earlierRunning.current) return;
    earlierRunning.current = true;
    setLoadingEarlier(true);
    try {
      await step((shown) => loadEarlier(messageCache, memberId, shown ?? EMPTY));
    } finally {
      earlierRunning.current = false;
      setLoadingEarlier(false);
    }
  }, [step, messageCache, memberId]);

  const showNewer = useCallback(() => step((shown) => loadNewer(messageCache, memberId, shown)), [step, messageCache, memberId]);
  const showCached = useCallback(() => step((shown) => reread(messageCache, memberId, shown)), [step, messageCache, memberId]);

  // Push messages from this member while the screen is in front. A screen left open behind another
  // does not read them (they stay unread) and catches up when it comes back to the front.
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current && messages.data) showNewer();
    wasFocused.current = focused;
  }, [focused, messages.data, showNewer]);
  // The push stream opening (also the first time, which may come after the screen's first read):
  // what was written meanwhile reached no push listener, so the newer messages are read.
  useEffect(() => {
    if (!focused || memberId === 0 || !messages.data) return undefined;
    return connectivity.onStreamOpen(() => void showNewer());
  }, [connectivity, focused, memberId, messages.data, showNewer]);
  useEffect(() => {
    if (!focused || memberId === 0) return undefined;
    return fcmService.onForegroundMessage((message) => {
      if (readId(message?.data?.user_id) === memberId) showNewer();
    });
  }, [fcmService, memberId, showNewer, focused]);

  /** Changes the screen's copy of the member record (an accepted mingle, a deadline that is gone). */
  const updateMember = useCallback(
    (change: (record: ContactRecord) => ContactRecord) => {
      client.setQueryData<ContactRecord>(memberKey, (record) => (record ? change(record) : record));
    },
    [client, memberKey],
  );

  /** The service refused a send because the conversation is gone: the screen says so. */
  const markGone = useCallback(() => {
    client.setQueryData<ConversationWindow>(messagesKey, { messages: [], earlierAvailable: false, gone: true });
  }, [client, messagesKey]);

  const forget = useCallback(() => {
    client.removeQueries({ queryKey: messagesKey });
    client.removeQueries({ queryKey: memberKey });
  }, [client, messagesKey, memberKey]);

  return {
    member: member.data ?? null,
    loading: (member.isPending && member.fetchStatus !== 'idle') || (messages.isPending && messages.fetchStatus !== 'idle'),
    gone,
    window: messages.data ?? EMPTY,
    loadingEarlier,
    showEarlier,
    showNewer,
    showCached,
    updateMember,
    markGone,
    forget,
  };
}
