import type { MemberRecord } from './member';

/** The discover screen's actions, in their fixed order. */
export enum ActionType {
  CLEAR_FETCH_ERROR,
  CLEAR_VOTE_ERROR,
  FETCH_REQUESTED,
  FETCH_FAILED,
  FETCH_SUCCEEDED,
  HIDE_PROFILE_PHOTO_DIALOG,
  SHOW_PROFILE_PHOTO_DIALOG,
  VOTE_REQUESTED,
  VOTE_FAILED,
  VOTE_SUCCEEDED,
  START_LOADING,
  STOP_LOADING,
}

export type DiscoverState = {
  /** A search, vote or undo is running. */
  loading: boolean;
  /** The last search failed (kept, not shown). */
  loadingError: boolean;
  /** Members still to be shown, in the service's order; the first is the current card. */
  members: MemberRecord[];
  profilePhotoDialogVisible: boolean;
  /** A vote or undo is running. */
  submitting: boolean;
  /** Message of the last refused vote, after mapping. */
  message: string | null;
  submittingError: boolean;
  /** HTTP status of the last refused vote; 404 after a failed undo. */
  code: number;
};

export type DiscoverAction =
  | { type: ActionType.CLEAR_FETCH_ERROR }
  | { type: ActionType.CLEAR_VOTE_ERROR }
  | { type: ActionType.FETCH_REQUESTED }
  | { type: ActionType.FETCH_FAILED }
  | { type: ActionType.FETCH_SUCCEEDED; members: MemberRecord[] }
  | { type: ActionType.HIDE_PROFILE_PHOTO_DIALOG }
  | { type: ActionType.SHOW_PROFILE_PHOTO_DIALOG }
  | { type: ActionType.VOTE_REQUESTED }
  | { type: ActionType.VOTE_FAILED; code: number; message: string }
  | { type: ActionType.VOTE_SUCCEEDED; members: MemberRecord[] }
  | { type: ActionType.START_LOADING }
  | { type: ActionType.STOP_LOADING };

export const initialDiscoverState: DiscoverState = {
  loading: true,
  loadingError: false,
  members: [],
  profilePhotoDialogVisible: false,
  submitting: false,
  message: null,
  submittingError: false,
  code: 0,
};

export function discoverReducer(state: DiscoverState, action: DiscoverAction): DiscoverState {
  switch (action?.type) {
    case ActionType.FETCH_REQUESTED:
      return { ...state, loading: true, loadingError: false };
    case ActionType.FETCH_FAILED:
      return { ...state, loading: false, loadingError: true };
    case ActionType.FETCH_SUCCEEDED:
      return { ...state, loading: false, submitting: false, members: action.members };
    case ActionType.CLEAR_FETCH_ERROR:
      return { ...state, loadingError: false };
    case ActionType.START_LOADING:
      return { ...state, loading: true };
    case ActionType.STOP_LOADING:
      return { ...state, loading: false };
    case ActionType.VOTE_REQUESTED:
      return { ...state, loading: true, submitting: true, submittingError: false };
    case ActionType.VOTE_FAILED:
      return { ...state, loading: false, submitting: false, submittingError: true, code: action.code, message: action.message };
    case ActionType.VOTE_SUCCEEDED:
      return { ...state, submitting: false, loading: false, members: action.members };
    case ActionType.CLEAR_VOTE_ERROR:
      return { ...state, submittingError: false };
    case ActionType.SHOW_PROFILE_PHOTO_DIALOG:
      return { ...state, profilePhotoDialogVisible: true };
    case ActionType.HIDE_PROFILE_PHOTO_DIALOG:
      return { ...state, profilePhotoDialogVisible: false };
    default:
      return state;
  }
}
