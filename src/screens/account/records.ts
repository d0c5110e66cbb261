// The verification records of the e-mail address and the phone number, and the screens' state
// machines around them: each a record changed only through named actions.
import { isHttpError, readJsonErrorBody } from '../../app/api';

/** `data.email`: the address being verified (a new one while a change waits); `data.current_email`: the sign-in address. */
export type EmailVerificationRecord = { status?: string; body?: { data?: { email?: string; current_email?: string | null } | null } | null };
/**
 * `resend_in`: seconds until a new code may be asked for; `code_expired`: the current code may no
 * longer be guessed (a new one has to be asked for); `attempts_left`: guesses left on it.
 */
export type PhoneVerificationRecord = {
  /**
   * Left as an open string. The code here tests for "active" and "pending"; the phone hooks also
   * use "completed" and "cancelled".
   */
  status?: string;
  /**
   * Each level may be absent or null, so readers have to chain with `?.` down to the number.
   */
  body?: { data?: { phone_code?: string; phone_number?: string } | null } | null;
  resend_in?: number;
  code_expired?: boolean;
  attempts_left?: number;
};

/**
 * Null and arrays need their own tests because `typeof` gives "object" for both.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** An answer that is a record, else none (the service answers null when there never was a verification). */
export function asVerification<T>(answer: unknown): T | null {
  // Just the outer shape is checked; the cast to T is a promise, not a proof. That is why the
  // record types keep their fields optional.
  return isRecord(answer) ? (answer as T) : null;
}

/** Under way: "active" or "pending", with the data of the address or number being verified. */
export function isUnderWay(record: { status?: string; body?: { data?: unknown } | null } | null | undefined): boolean {
  // The status alone is not enough: { status: 'active', body: null } is not under way. The data's
  // own fields are not looked at, so an empty data object passes.
  return !!record && (record.status === 'active' || record.status === 'pending') && isRecord(record.body?.data);
}

/** The `message` of an error answer typed exactly "application/json", else undefined. */
export async function errorMessage(error: unknown): Promise<string | undefined> {
  // Errors without an HTTP answer, such as a lost connection, end here, and callers fall back to
  // their general failure message.
  if (!isHttpError(error)) return undefined;
  const body = await readJsonErrorBody<{ message?: unknown }>(error);
  // A message that is not a string is dropped, so callers can use string methods on whatever they
  // get.
  return typeof body?.message === 'string' ? body.message : undefined;
}

/** The first message under each field of an error answer typed exactly "application/json". */
export async function fieldErrors(error: unknown): Promise<Record<string, string>> {
  const body = await readJsonErrorBody<{ errors?: unknown }>(error);
  const out: Record<string, string> = {};
  // Missing, null or list-shaped `errors` give an empty object, never undefined, so callers can
  // read a field directly.
  if (!isRecord(body?.errors)) return out;
  for (const [field, messages] of Object.entries(body.errors)) {
    // { phone_number: ['Taken', 'Too short'], code: [] } becomes { phone_number: 'Taken' }: the
    // empty list has no first message and its field is left out.
    if (Array.isArray(messages) && typeof messages[0] === 'string') out[field] = messages[0];
  }
  return out;
}

// The e-mail verification panel.

export type PanelState = {
  /**
   * The three resend fields change together and apart from `verifyCodeError`, so a resend does not
   * wipe the message about a wrong code. Null means there is no error to show.
   */
  resendCodeLoading: boolean;
  resendCodeSucceeded: boolean;
  resendCodeError: string | null;
  verifyCodeError: string | null;
};

export const initialPanelState: PanelState = {
  resendCodeLoading: false,
  resendCodeSucceeded: false,
  resendCodeError: null,
  verifyCodeError: null,
};

export type PanelAction =
  | { type: 'RESEND_CODE_INIT' }
  | { type: 'RESEND_CODE_SUCCEEDED' }
  | { type: 'RESEND_CODE_FAILED'; error: string }
  | { type: 'CLEAR_RESEND_CODE_ERROR' }
  | { type: 'CLEAR_RESEND_CODE_SUCCEEDED' }
  | { type: 'VERIFY_CODE_FAILED'; error: string }
  | { type: 'CLEAR_VERIFY_CODE_ERROR' };

/**
 * Copies the state and changes only the fields of the action at hand; the old object must stay
 * untouched for React to notice the change.
 */
export function panelReducer(state: PanelState, action: PanelAction): PanelState {
  switch (action.type) {
    // Clears the outcome of the previous attempt, so an old success or error does not stand beside
    // the spinner.
    case 'RESEND_CODE_INIT':
      return { ...state, resendCodeLoading: true, resendCodeSucceeded: false, resendCodeError: null };
    case 'RESEND_CODE_SUCCEEDED':
      return { ...state, resendCodeLoading: false, resendCodeSucceeded: true };
    // `resendCodeSucceeded` is not touched: RESEND_CODE_INIT has to come first to set it to false.
    case 'RESEND_CODE_FAILED':
      return { ...state, resendCodeLoading: false, resendCodeError: action.error };
    case 'CLEAR_RESEND_CODE_ERROR':
      return { ...state, resendCodeError: null };
    case 'CLEAR_RESEND_CODE_SUCCEEDED':
      return { ...state, resendCodeSucceeded: false };
    case 'VERIFY_CODE_FAILED':
      return { ...state, verifyCodeError: action.error };
    case 'CLEAR_VERIFY_CODE_ERROR':
      return { ...state, verifyCodeError: null };
    // Returning the same object lets React skip the update.
    default:
      return state;
  }
}

// The EmailVerification screen.

export type EmailScreenState = { verificationLoading: boolean; verificationError: boolean; verification: EmailVerificationRecord | null };

/**
 * Loading starts as true so that the first render, before any fetch is dispatched, is not taken
 * for "no verification".
 */
export const initialEmailScreenState: EmailScreenState = { verificationLoading: true, verificationError: false, verification: null };

export type EmailScreenAction =
  | { type: 'FETCH_VERIFICATION_INIT' }
  | { type: 'FETCH_VERIFICATION_ERROR' }
  | { type: 'FETCH_VERIFICATION_SUCCEEDED'; verification: EmailVerificationRecord | null };

export function emailScreenReducer(state: EmailScreenState, action: EmailScreenAction): EmailScreenState {
  switch (action.type) {
    // The earlier record stays in the state during a reread, and also if that reread fails.
    case 'FETCH_VERIFICATION_INIT':
      return { ...state, verificationLoading: true, verificationError: false };
    case 'FETCH_VERIFICATION_ERROR':
      return { ...state, verificationLoading: false, verificationError: true };
    // A null verification is a valid answer here; `verificationLoading` is what tells it from an
    // answer still awaited. The error flag relies on the INIT action having cleared it.
    case 'FETCH_VERIFICATION_SUCCEEDED':
      return { ...state, verificationLoading: false, verification: action.verification };
    default:
      return state;
  }
}

// The e-mail section of account settings.

export type EmailSectionState = { verifyCodeSucceeded: boolean; verificationLoading: boolean; verification: EmailVerificationRecord | null };

export const initialEmailSectionState: EmailSectionState = { verifyCodeSucceeded: false, verificationLoading: true, verification: null };

/**
 * The strings are matched letter for letter, SUCCEDED included, so a dispatcher has to spell them
 * as they stand here.
 */
export type EmailSectionAction =
  | { type: 'VERIFY_CODE_SUCCEDED' }
  | { type: 'CLEAR_VERIFY_CODE_SUCCEDED' }
  | { type: 'FETCH_VERIFICATION_INIT' }
  | { type: 'FETCH_VERIFICATION_ERROR' }
  | { type: 'FETCH_VERIFICATION_SUCCEEDED'; verification: EmailVerificationRecord | null };

export function emailSectionReducer(state: EmailSectionState, action: EmailSectionAction): EmailSectionState {
  switch (action.type) {
    case 'VERIFY_CODE_SUCCEDED':
      return { ...state, verifyCodeSucceeded: true };
    case 'CLEAR_VERIFY_CODE_SUCCEDED':
      return { ...state, verifyCodeSucceeded: false };
    case 'FETCH_VERIFICATION_INIT':
      return { ...state, verificationLoading: true };
    // This state holds no error flag: a failed read just ends the loading and keeps the previous
    // record.
    case 'FETCH_VERIFICATION_ERROR':
      return { ...state, verificationLoading: false };
    case 'FETCH_VERIFICATION_SUCCEEDED':
      return { ...state, verificationLoading: false, verification: action.verification };
    default:
      return state;
  }
}

// The selfie verification screen.

export type ImageVerificationRecord = { status?: string };

/**
 * Reading the record and uploading a selfie each have their own busy and error flags, so one can
 * fail without disturbing the other.
 */
export type SelfieState = {
  loading: boolean;
  loadingError: boolean;
  verification: ImageVerificationRecord | null;
  submitting: boolean;
  submittingError: boolean;
};

export const initialSelfieState: SelfieState = { loading: true, loadingError: false, verification: null, submitting: false, submittingError: false };

/**
 * `as const` keeps each value a literal type. Without it they would widen to string, and the
 * switch in `selfieReducer` could no longer tell which action carries `verification`.
 */
export const ActionType = {
  LOADING_VERIFICATION_REQUESTED: 'LOADING_VERIFICATION_REQUESTED',
  LOADING_VERIFICATION_FAILED: 'LOADING_VERIFICATION_FAILED',
  LOADING_VERIFICATION_SUCCEEDED: 'LOADING_VERIFICATION_SUCCEEDED',
  UPLOAD_REQUESTED: 'UPLOAD_REQUESTED',
  UPLOAD_FAILED: 'UPLOAD_FAILED',
  UPLOAD_SUCCEEDED: 'UPLOAD_SUCCEEDED',
  CLEARED_UPLOAD_ERROR: 'CLEARED_UPLOAD_ERROR',
} as const;

export type SelfieAction =
  | { type: typeof ActionType.LOADING_VERIFICATION_REQUESTED }
  | { type: typeof ActionType.LOADING_VERIFICATION_FAILED }
  | { type: typeof ActionType.LOADING_VERIFICATION_SUCCEEDED; verification: ImageVerificationRecord | null }
  | { type: typeof ActionType.UPLOAD_REQUESTED }
  | { type: typeof ActionType.UPLOAD_FAILED }
  | { type: typeof ActionType.UPLOAD_SUCCEEDED }
  | { type: typeof ActionType.CLEARED_UPLOAD_ERROR };

export function selfieReducer(state: SelfieState, action: SelfieAction): SelfieState {
  switch (action.type) {
    case ActionType.LOADING_VERIFICATION_REQUESTED:
      return { ...state, loading: true, loadingError: false };
    case ActionType.LOADING_VERIFICATION_FAILED:
      return { ...state, loading: false, loadingError: true };
    // Sets the record even when it is null, replacing the earlier one.
    case ActionType.LOADING_VERIFICATION_SUCCEEDED:
      return { ...state, loading: false, verification: action.verification };
    case ActionType.UPLOAD_REQUESTED:
      return { ...state, submitting: true, submittingError: false };
    case ActionType.UPLOAD_FAILED:
      return { ...state, submitting: false, submittingError: true };
    // The record is not changed by an upload; a new status reaches the state through
    // LOADING_VERIFICATION_SUCCEEDED.
    case ActionType.UPLOAD_SUCCEEDED:
      return { ...state, submitting: false };
    // Ends `submitting` too, so dismissing the error leaves the screen ready for another try.
    case ActionType.CLEARED_UPLOAD_ERROR:
      return { ...state, submitting: false, submittingError: false };
    default:
      return state;
  }
}
