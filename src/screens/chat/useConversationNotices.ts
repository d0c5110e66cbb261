import { useCallback, useMemo, useState } from 'react';

import { englishDictionary, t } from '../../i18n';
import type { SendFailure } from '../../stores/outbox';
import { mapSendMessage, UPLOAD_A_PICTURE, VERIFY_TO_MINGLE } from './chatRules';

/** Texts of the action notice that lead somewhere, and where. */
const NOTICE_ACTIONS: Record<string, { labelKey: string; route: string }> = {
  [VERIFY_TO_MINGLE]: { labelKey: 'membership.verify', route: 'AccountVerification' },
  [UPLOAD_A_PICTURE]: { labelKey: 'chat.images', route: 'MyProfile' },
};

/**
 * The conversation's two notices, shown through the app's one sticky snack bar: a plain one (no
 * connection, something went wrong) and one whose action leads where the service's refusal points
 * (a picture to upload, an account to verify), closing this conversation.
 */
export function useConversationNotices({ leaveTo }: { leaveTo: (route: string) => void }) {
  const [notice, setNotice] = useState<string | null>(null);
  const [actionText, setActionText] = useState<string | null>(null);

  const clearNotice = useCallback(() => setNotice(null), []);
  const clearActionNotice = useCallback(() => setActionText(null), []);
  const showUnknown = useCallback(() => setNotice(englishDictionary.errors.unknown), []);

  const showSendFailure = useCallback((failure: SendFailure) => {
    if (failure.kind === 'connection') setNotice(t('chat.noConnection'));
    else if (failure.message) setActionText(mapSendMessage(failure.message));
    else setNotice(englishDictionary.errors.unknown);
  }, []);

  const showVoteFailure = useCallback((failure: { connection: true } | { connection: false; message?: string }) => {
    if (failure.connection) setNotice(t('chat.offline'));
    else if (failure.message && NOTICE_ACTIONS[failure.message]) setActionText(failure.message);
    else setNotice(englishDictionary.errors.unknown);
  }, []);

  const actionNotice = useMemo(() => {
    if (!actionText) return null;
    const target = NOTICE_ACTIONS[actionText];
    return {
      text: actionText,
      action: target
        ? {
            label: t(target.labelKey),
            onPress: () => {
              setActionText(null);
              leaveTo(target.route);
            },
          }
        : undefined,
    };
  }, [actionText, leaveTo]);

  return useMemo(
    () => ({ notice, actionNotice, clearNotice, clearActionNotice, showUnknown, showSendFailure, showVoteFailure }),
    [notice, actionNotice, clearNotice, clearActionNotice, showUnknown, showSendFailure, showVoteFailure],
  );
}
