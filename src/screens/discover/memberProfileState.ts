/*
 * Tracks one vote on the member profile screen, from sending to refusal. SUBMIT marks it as
 * running and SUBMIT_ERROR ends it with a status code; a success has no action here, so
 * `submitting` then stays true.
 */
import type { MemberRecord } from './member';

/** The member profile screen's actions, in their fixed order. */
export enum ActionType {
  CLEAR_SUBMIT_ERROR,
  SUBMIT,
  SUBMIT_ERROR,
}

export type MemberProfileState = {
  error: boolean;
  member: MemberRecord | null;
  submitting: boolean;
  /** HTTP status of the last refused vote (0 without an answer). */
  code: number;
};

export type MemberProfileAction =
  | { type: ActionType.CLEAR_SUBMIT_ERROR }
  | { type: ActionType.SUBMIT }
  | { type: ActionType.SUBMIT_ERROR; code: number };

export const initialMemberProfileState = (member: MemberRecord | null | undefined): MemberProfileState => ({
  error: false,
  member: member ?? null,
  submitting: false,
  code: 0,
});

export function memberProfileReducer(state: MemberProfileState, action: MemberProfileAction): MemberProfileState {
  switch (action?.type) {
    case ActionType.CLEAR_SUBMIT_ERROR:
      // The code stays as it was, so it describes a current failure only while `error` is true.
      return { ...state, error: false };
    case ActionType.SUBMIT:
      return { ...state, error: false, submitting: true };
    case ActionType.SUBMIT_ERROR:
      return { ...state, error: true, submitting: false, code: action.code };
    default:
      return state;
  }
}
