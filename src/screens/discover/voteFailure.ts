import { isHttpError, readJsonErrorBody } from '../../app/api';
import { englishDictionary, t } from '../../i18n';

/** The service's refusal of a vote by a member who has to verify first. */
export const NOT_ALLOWED_TO_VOTE = 'Not allowed to vote';

/** The text a refused vote shows when the service wants the member to verify first. */
export const VERIFY_TO_MINGLE = 'Verify your account to be able to mingle';

/** A refused vote's message as the member reads it. */
export const mapVoteMessage = (message: string): string => (message === NOT_ALLOWED_TO_VOTE ? VERIFY_TO_MINGLE : message);

/** The status and the mapped message of a failed vote (status 0 and no message without an answer). */
export async function voteFailure(error: unknown): Promise<{ code: number; message: string }> {
  const body = await readJsonErrorBody<{ message?: unknown }>(error);
  const message = typeof body?.message === 'string' ? body.message : '';
  return { code: isHttpError(error) ? error.response.status : 0, message: mapVoteMessage(message) };
}

export type VoteSnack = { text: string; action: string; verify: boolean };

/**
 * The snack bar of a failed vote or undo: 404 cannot rewind, 403 its message (with "Verify" when the
 * member has to verify), anything else "Something went wrong".
 */
export function voteSnack(code: number, message: string | null): VoteSnack {
  if (code === 404) return { text: t('errorsMessages.status404'), action: t('generic.dismiss'), verify: false };
  if (code === 403) {
    const verify = message === VERIFY_TO_MINGLE;
    return { text: message || englishDictionary.errors.unknown, action: verify ? t('membership.verify') : t('generic.dismiss'), verify };
  }
  return { text: englishDictionary.errors.unknown, action: t('generic.dismiss'), verify: false };
}
