/*
 * Holds the sign-in state and the pure reducer that moves it on. Handled actions return a new
 * object, but an unknown type, or UPDATE_USER without a token, returns the given state itself.
 * isFetching starts true and falls only at SIGN_IN or SIGN_OUT.
 */
import type { TokenRecord } from './contract';
import type { User } from './user';

export const REFRESH_TOKEN = 'REFRESH_TOKEN';
export const SIGN_IN = 'SIGN_IN';
export const SIGN_OUT = 'SIGN_OUT';
export const UPDATE_USER = 'UPDATE_USER';
export const RESTORED_INTRO_BOOL = 'RESTORED_INTRO_BOOL';
export const REFETCH_MEMBERS = 'REFETCH_MEMBERS';

export type AuthState = {
  isFetching: boolean;
  /**
   * SIGN_IN sets token and user together and SIGN_OUT clears both, but REFRESH_TOKEN on the
   * initial state leaves a token with a null user.
   */
  token: TokenRecord | null;
  user: User | null;
  visitedIntro: boolean;
  refetchingMembers: boolean;
};

export type AuthAction =
  | { type: typeof REFRESH_TOKEN; token: TokenRecord }
  | { type: typeof SIGN_IN; token: TokenRecord; user: User }
  | { type: typeof SIGN_OUT }
  | { type: typeof UPDATE_USER; user: User }
  | { type: typeof RESTORED_INTRO_BOOL; visitedIntro: boolean }
  | { type: typeof REFETCH_MEMBERS; refetchingMembers: boolean };

export const initialAuthState: AuthState = {
  isFetching: true,
  token: null,
  user: null,
  visitedIntro: false,
  refetchingMembers: true,
};

export function authReducer(state: AuthState, action: AuthAction | { type: string }): AuthState {
  // The cast lets each case narrow to its own payload; a type outside AuthAction still reaches the
  // default branch at run time.
  const a = action as AuthAction;
  switch (a.type) {
    case REFRESH_TOKEN:
      return { ...state, token: a.token };
    case SIGN_IN:
      return { ...state, isFetching: false, token: a.token, user: a.user };
    case SIGN_OUT:
      return { ...state, isFetching: false, token: null, user: null };
    case UPDATE_USER:
      // An answer that lands after a sign-out (or before a sign-in) never puts a user back without a token.
      return state.token ? { ...state, user: a.user } : state;
    case RESTORED_INTRO_BOOL:
      return { ...state, visitedIntro: a.visitedIntro };
    case REFETCH_MEMBERS:
      return { ...state, refetchingMembers: a.refetchingMembers };
    default:
      return state;
  }
}
