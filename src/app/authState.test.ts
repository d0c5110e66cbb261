/*
 * Drives authReducer through a table of rows, each holding a state, an action and the state
 * expected back, then checks object identity for an unknown action. Rows start from
 * initialAuthState, which has no token, or from signedIn, once with its token and user nulled, so
 * UPDATE_USER is tried both with and without a token.
 */
import {
  authReducer,
  initialAuthState,
  REFETCH_MEMBERS,
  REFRESH_TOKEN,
  RESTORED_INTRO_BOOL,
  SIGN_IN,
  SIGN_OUT,
  UPDATE_USER,
  type AuthState,
} from './authState';
import type { User } from './user';

const token = { access_token: 'a', refresh_token: 'r' };
const user = { name: 'Ann' } as User;
const signedIn: AuthState = { isFetching: false, token, user, visitedIntro: true, refetchingMembers: false };

// Expected states spread the starting one, so a field the action should leave alone also fails its
// row when it changes: SIGN_OUT must keep visitedIntro true.
test.each([
  ['REFRESH_TOKEN', initialAuthState, { type: REFRESH_TOKEN, token }, { ...initialAuthState, token }],
  ['SIGN_IN', initialAuthState, { type: SIGN_IN, token, user }, { ...initialAuthState, isFetching: false, token, user }],
  ['SIGN_OUT', signedIn, { type: SIGN_OUT }, { ...signedIn, isFetching: false, token: null, user: null }],
  ['SIGN_OUT at start', initialAuthState, { type: SIGN_OUT }, { ...initialAuthState, isFetching: false }],
  ['UPDATE_USER', signedIn, { type: UPDATE_USER, user: { name: 'Bo' } as User }, { ...signedIn, user: { name: 'Bo' } }],
  [
    'UPDATE_USER while signed out (a late answer)',
    { ...signedIn, token: null, user: null },
    { type: UPDATE_USER, user: { name: 'Bo' } as User },
    { ...signedIn, token: null, user: null },
  ],
  ['UPDATE_USER during the start-up restore', initialAuthState, { type: UPDATE_USER, user: { name: 'Bo' } as User }, initialAuthState],
  ['RESTORED_INTRO_BOOL', initialAuthState, { type: RESTORED_INTRO_BOOL, visitedIntro: true }, { ...initialAuthState, visitedIntro: true }],
  ['REFETCH_MEMBERS', signedIn, { type: REFETCH_MEMBERS, refetchingMembers: true }, { ...signedIn, refetchingMembers: true }],
  ['unknown action', signedIn, { type: 'SOMETHING_ELSE' }, signedIn],
])('%s', (_name, before, action, after) => {
  // Rows share signedIn and initialAuthState, so a reducer that mutated its input would spoil
  // later rows. The text taken before the call exposes that.
  const snapshot = JSON.stringify(before);
  const next = authReducer(before, action);
  expect(next).toEqual(after);
  expect(JSON.stringify(before)).toBe(snapshot);
});

// toEqual would accept an equal copy; toBe demands the same reference.
test('an unknown action gives the same state object', () => {
  expect(authReducer(signedIn, { type: 'NOPE' })).toBe(signedIn);
});
