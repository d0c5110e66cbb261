import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { platform } from '../platform';
import type { NetState } from '../platform/network/types';
import { getAnonymousApi, getApi, isHttpError } from './api';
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
import { OfflineCopies } from './offlineCopies';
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

/** What the session tells and asks of the connection's state (kept by the device services). */
export type SessionConnectivity = {
  /** A request of this method could not reach the service. */
  reportUnreachable: (method: string, url: string) => void;
  /** Whether the network state says the device is connected. */
  isConnected: (net: NetState) => boolean;
};

/**
 * The member's session: the auth state and its six actions, the stored token, the service client,
 * sign-in, sign-out and the start-up restore, and the query client emptied at every sign-out.
 * `onEnded` runs at every way to signed-out, after SIGN_OUT, to put the screens' shared values back.
 */
export function useSession(onEnded: () => void, link: SessionConnectivity) {
  const { reportUnreachable, isConnected } = link;
  const [state, rawDispatch] = useReducer(authReducer, initialAuthState);
  // Made once: the auth state ahead of React's render, the session generation, the ordered writer
  // of the stored token and the query client.
  const [core] = useState(() => ({
    auth: new AuthMirror(),
    guard: new SessionGuard(),
    writeToken: createTokenWriter(),
    queries: createServerStateClient(),
    copies: new OfflineCopies(),
  }));
  /** A stored token whose restore could not reach the service: tried again when the network is back. */
  const restoreWaiting = useRef<TokenRecord | null>(null);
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
      // The kept answers go with the session, and anything but the app's own files in the page's caches.
      core.copies.clear().catch((e) => platform.crash.recordError(e));
      platform.offlineShell.forgetMemberData().catch((e) => platform.log.log(e));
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
        offlineCopies: core.copies,
        onUnreachable: reportUnreachable,
      }),
    [core, dispatch, endSession, reportUnreachable],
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
        // A start without a network signs in with the member's record as it was last read.
        offlineCopies: restoring ? core.copies : undefined,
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

  // Start-up restore: always ends with SIGN_IN or SIGN_OUT. A network failure never signs out: with the
  // member's record kept from the last run the app starts signed in from it; without one it starts on
  // the sign-in screen, keeps the stored token and tries it again when the network is back.
  const restore = useCallback(
    async (stored: TokenRecord) => {
      try {
        await signInWith(stored, true);
      } catch (error) {
        if (isHttpError(error)) throw error;
        platform.log.log('[Start] the service could not be reached; the stored session is kept', error);
        restoreWaiting.current = stored;
        if (!core.auth.state.token) endSession('refused');
      }
    },
    [core, signInWith, endSession],
  );
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const visited = await restoreIntroBoolean();
        if (cancelled) return;
        dispatch({ type: RESTORED_INTRO_BOOL, visitedIntro: visited });
        const stored = await restoreToken();
        if (cancelled) return;
        if (stored) await restore(stored);
        else endSession('refused');
      } catch (error) {
        platform.crash.recordError(error);
        if (!cancelled) endSession('refused');
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [restore, dispatch, endSession]);

  // The restore that could not reach the service is tried again once the network is back, unless
  // somebody signed in meanwhile.
  useEffect(
    () =>
      platform.network.subscribe((net) => {
        const waiting = restoreWaiting.current;
        if (!waiting || !isConnected(net)) return;
        restoreWaiting.current = null;
        if (core.auth.state.token) return;
        restore(waiting).catch((e) => platform.crash.recordError(e));
      }),
    [core, restore, isConnected],
  );

  // The member's record as the app holds it is the one a start without a network shows.
  useEffect(() => {
    if (state.token && state.user) core.copies.rememberUser(state.user);
  }, [core, state.token, state.user]);

  return {
    state,
    api,
    signIn,
    signOut,
    updateUser,
    refetchMembers,
    guard: core.guard,
    queries: core.queries,
    sessionNumber,
  };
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
