import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppState } from '../../app/AppStateProvider';
import { fetchUser } from '../../app/session';
import type { User } from '../../app/user';
import { t } from '../../i18n';
import { platform } from '../../platform';
import { newClientId, type OutboxEntry, postMessage, type SendFailure } from '../../stores/outbox';
import { type Attachment, attachmentFileName, type ContactRecord } from './chatRules';

const needsVerification = (u: Pick<User, 'email_verified_at' | 'email' | 'is_social_auth'>) =>
  !u.email_verified_at && !!u.email && !u.is_social_auth;

type SendingOptions = {
  memberId: number;
  /** A send failed: the notice that says why. */
  onFailure: (failure: SendFailure) => void;
  /** A message was stored by the service: the window shows it, then asks for what came meanwhile. */
  onStored: () => void;
  updateMember: (change: (record: ContactRecord) => ContactRecord) => void;
  /** Opens a screen in place of this one (the e-mail verification). */
  leaveTo: (route: string) => void;
  scrollToBottom: () => void;
};

/** Without its deadline: the first message has been sent. */
const withoutDeadline = (record: ContactRecord): ContactRecord => {
  if (!record.start_conversation_by) return record;
  const { start_conversation_by: _gone, ...rest } = record;
  return rest as ContactRecord;
};

/**
 * Sending: texts go through the outbox (kept on the device, sent in order, sent again when the
 * connection is back or on a tap); a picture is sent at once with an id of its own. A member whose
 * e-mail address is not verified is asked to verify it first. Each control ignores presses while
 * its action runs.
 */
export function useSending({ memberId, onFailure, onStored, updateMember, leaveTo, scrollToBottom }: SendingOptions) {
  const { api, user, updateUser, messageCache } = useAppState();
  const outbox = messageCache.outbox;
  // Raised at each change of this conversation's entries; the list is read from the outbox.
  const [version, setVersion] = useState(0);
  const pending = useMemo<OutboxEntry[]>(() => (version >= 0 ? outbox.list(memberId) : []), [outbox, memberId, version]);
  const latest = useRef({ onFailure, onStored, updateMember });
  useEffect(() => {
    latest.current = { onFailure, onStored, updateMember };
  });

  // The outbox's entries of this conversation; a failed try tells its notice, a sent one shows.
  useEffect(() => {
    let shown = outbox.list(memberId);
    return outbox.subscribe((conversationId) => {
      if (conversationId !== memberId) return;
      const now = outbox.list(memberId);
      const before = new Map(shown.map((e) => [e.clientId, e.state]));
      const failed = now.find((e) => e.state === 'failed' && before.get(e.clientId) === 'sending');
      const sent = shown.some((e) => !now.some((n) => n.clientId === e.clientId));
      shown = now;
      setVersion((n) => n + 1);
      if (failed?.failure) latest.current.onFailure(failed.failure);
      if (sent) {
        latest.current.updateMember(withoutDeadline);
        latest.current.onStored();
      }
    });
  }, [outbox, memberId]);

  const checkingUser = useRef(false);
  /** Whether the member may send: a verified e-mail address, or a fresh record that says so. */
  const maySend = useCallback(async (): Promise<boolean> => {
    if (user?.email_verified_at) return true;
    if (checkingUser.current) return false;
    checkingUser.current = true;
    let fresh: User | null = null;
    try {
      fresh = await fetchUser(api);
    } catch (error) {
      platform.log.log(error);
    } finally {
      checkingUser.current = false;
    }
    if (!fresh) return false;
    updateUser(fresh);
    if (!needsVerification(fresh)) return true;
    platform.alert.show(t('chat.verifyEmailTitle'), t('chat.verifyMessage'), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Verify', onPress: () => leaveTo('EmailVerification') },
    ]);
    return false;
  }, [api, user?.email_verified_at, updateUser, leaveTo]);

  const sendingText = useRef(false);
  /** Puts a typed text into the outbox; gives true once it is kept (the field may then be emptied). */
  const sendText = useCallback(
    async (text: string): Promise<boolean> => {
      if (sendingText.current || !text) return false;
      sendingText.current = true;
      try {
        if (!(await maySend())) return false;
        scrollToBottom();
        await outbox.enqueue(memberId, text);
        return true;
      } catch (error) {
        platform.crash.recordError(error);
        return false;
      } finally {
        sendingText.current = false;
      }
    },
    [maySend, outbox, memberId, scrollToBottom],
  );

  const retry = useCallback(() => {
    outbox.retry(memberId).catch((error) => platform.log.log(error));
  }, [outbox, memberId]);

  const sendingPicture = useRef(false);
  const [pictureBusy, setPictureBusy] = useState(false);
  /** Sends a picture without a text; a second press while it goes is ignored. */
  const sendPicture = useCallback(
    async (picture: Attachment) => {
      if (sendingPicture.current) return;
      sendingPicture.current = true;
      setPictureBusy(true);
      try {
        if (!(await maySend())) return;
        scrollToBottom();
        const outcome = await postMessage(api, memberId, {
          text: '',
          clientId: newClientId(),
          attachment: { uri: picture.uri, name: attachmentFileName(picture), type: picture.type || 'image/jpeg' },
        });
        if (outcome.ok) {
          messageCache.addMessages(memberId, [outcome.record]);
          latest.current.updateMember(withoutDeadline);
          latest.current.onStored();
        } else {
          latest.current.onFailure(outcome.failure);
        }
      } finally {
        sendingPicture.current = false;
        setPictureBusy(false);
      }
    },
    [api, maySend, memberId, messageCache, scrollToBottom],
  );

  return { pending, sendText, sendPicture, pictureBusy, retry };
}
