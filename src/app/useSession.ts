import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';

import { platform } from '../platform';
import { getAnonymousApi, getApi } from './api';
import {
  type AuthAction,
  authReducer,
  type AuthState,
  initialAuthState,
  REFETCH_MEMBERS,
  REFRESH_TOKEN,
  RESTORED_INTRO_BOOL,
  SIGN_IN,
  SIGN_OUT,
  UPDATE_USER,
} from './authState';
import { paths, type TokenRecord } from './contract';
import { clientCredentialsGrant } from './grants';
import { createServerStateClient } from './serverState';
import { clearTrackingOnSignOut, createTokenWriter, fetchUser, restoreIntroBoolean, restoreToken } from './session';
import { SessionGuard, type SignOutReason } from './sessionGuard';
import type { User } from './user';

/**
 * The auth state as the dispatched actions have made it, ahead of React's render: the service client
 * reads its token here, and every guard of the session reads it at once.
 */
class AuthMirror {
  state: AuthState = initialAuthState;

  /** Applies an action; gives the state before and after. */
  apply(action: AuthAction): [AuthState, AuthState] {
    const before = this.state;
    this.state = authReducer(before, action);
    return [before, this.state];
  }
}

/**
 * The member's session: the auth state and its six actions, the stored token, the service client,
 * sign-in, sign-out and the start-up restore, and the query client emptied at every sign-out.
 * `onEnded` runs at every way to signed-out, after SIGN_OUT, to put the screens' shared values back.
 */
export function useSession(onEnded: () => void) {
  const [state, rawDispatch] = useReducer(authReducer, initialAuthState);
  // Made once: the auth state ahead of React's render, the session generation, the ordered writer
  // of the stored token and the query client.
  const [core] = useState(() => ({
    auth: new AuthMirror(),
    guard: new SessionGuard(),
    writeToken: createTokenWriter(),
    queries: createServerStateClient(),
  }));
  // The session number the screens' query keys start with; follows the guard's generation.
  const [sessionNumber, setSessionNumber] = useState(0);
  const dispatch = useCallback(
    (action: AuthAction) => {
      const [before, after] = core.auth.apply(action);
      if (action.type === SIGN_IN) core.guard.began();
      rawDispatch(action);
      if (after.token === before.token) return;
      // Token change: stored (or removed) in the order of the actions, whatever the store's speed.
      core.writeToken(after.token);
      if (!after.token) {
        platform.facebook.logOut().catch((e) => platform.crash.recordError(e));
        clearTrackingOnSignOut().catch((e) => platform.crash.recordError(e));
      }
    },
    [core],
  );

  /**
   * Every way to signed-out ends here: the session generation is raised and its listeners (the device
   * services) are told while the token is still known, then SIGN_OUT, then the member's screen values
   * go back to their first values.
   */
  const endSession = useCallback(
    (reason: SignOutReason) => {
      const { token, user } = core.auth.state;
      core.guard.end(token, user, reason);
      // Nothing the service told this session is kept: requests under way are cancelled and the
      // answers held are dropped; the next session's keys carry its own number.
      core.queries.cancelQueries().catch((e) => platform.log.log(e));
      core.queries.clear();
      setSessionNumber(core.guard.current());
      dispatch({ type: SIGN_OUT });
      onEnded();
    },
    [core, dispatch, onEnded],
  );

  const api = useMemo(
    () =>
      getApi({
        getToken: () => core.auth.state.token,
        setToken: (token) => {
          if (core.auth.state.token) dispatch({ type: REFRESH_TOKEN, token });
        },
        onTokenRevoked: () => {
          if (core.auth.state.token) endSession('refused');
        },
        session: () => core.guard.current(),
      }),
    [core, dispatch, endSession],
  );

  const signInWith = useCallback(
    async (token: TokenRecord, restoring: boolean) => {
      const generation = core.guard.current();
      const holder = { current: token };
      const client = getApi({
        getToken: () => holder.current,
        setToken: (fresh) => {
          holder.current = fresh;
          // The stored token was the one refreshed: its successor is stored at once, so that a failure
          // of the fetch that follows leaves a usable token for the next start.
          if (restoring && core.guard.current() === generation && !core.auth.state.token) core.writeToken(fresh);
        },
        onTokenRevoked: () => {
          if (core.guard.current() === generation) endSession('refused');
        },
        session: () => core.guard.current(),
      });
      const user = await fetchUser(client);
      // A session that ended while the user was fetched takes this sign-in with it.
      if (core.guard.current() !== generation) return false;
      if (user) {
        dispatch({ type: SIGN_IN, token: holder.current, user });
        platform.analytics.logLogin({ method: 'manual' }).catch((e) => platform.log.log(e));
        return true;
      }
      endSession('refused');
      return false;
    },
    [core, dispatch, endSession],
  );
  const signIn = useCallback((token: TokenRecord) => signInWith(token, false), [signInWith]);
  const signOut = useCallback(() => endSession('signOut'), [endSession]);
  const updateUser = useCallback((user: User) => dispatch({ type: UPDATE_USER, user }), [dispatch]);
  const refetchMembers = useCallback(
    (flag: boolean) => dispatch({ type: REFETCH_MEMBERS, refetchingMembers: flag }),
    [dispatch],
  );

  // Start-up restore: always ends with SIGN_IN or SIGN_OUT.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const visited = await restoreIntroBoolean();
        if (cancelled) return;
        dispatch({ type: RESTORED_INTRO_BOOL, visitedIntro: visited });
        const stored = await restoreToken();
        if (cancelled) return;
        if (stored) await signInWith(stored, true);
        else endSession('refused');
      } catch (error) {
        platform.crash.recordError(error);
        if (!cancelled) endSession('refused');
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [signInWith, dispatch, endSession]);

  return { state, api, signIn, signOut, updateUser, refetchMembers, guard: core.guard, queries: core.queries, sessionNumber };
}

/** A client-credentials token, not the member's: no bearer token of theirs rides along, and a 401 here ends no session. */
export async function obtainClientToken(): Promise<TokenRecord | undefined> {
  try {
    return await getAnonymousApi().post(paths.token, { json: clientCredentialsGrant() }).json<TokenRecord>();
  } catch (error) {
    platform.log.log(error);
    return undefined;
  }
}
