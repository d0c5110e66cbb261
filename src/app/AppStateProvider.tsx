import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { platform } from '../platform';
import { type NetState, UNKNOWN_NET_STATE } from '../platform/network/types';
import { noShellNavigation, type ShellNavigation } from '../stores/types';
import { connectedOf, Connectivity } from '../stores/connectivity';
import { type DeviceServicesContext, useDeviceServices } from '../stores/useDeviceServices';
import { getAnonymousApi, getApi, isHttpError, type ServiceClient } from './api';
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
import { createServerStateClient, ServerStateProvider } from './serverState';
import { clientCredentialsGrant } from './grants';
import { OfflineCopies } from './offlineCopies';
import { clearTrackingOnSignOut, createTokenWriter, fetchUser, restoreIntroBoolean, restoreToken } from './session';
import { SessionGuard, type SignOutReason } from './sessionGuard';
import type { User } from './user';

export type CoreAppContext = {
  api: ServiceClient;
  isAuthReady: boolean;
  user: User | null;
  visitedIntro: boolean;
  refetchingMembers: boolean;
  /** Gives true when the service gave the user record and the member is signed in. */
  signIn: (token: TokenRecord) => Promise<boolean>;
  signOut: () => void;
  updateUser: (user: User) => void;
  refetchMembers: (flag: boolean) => void;
  obtainToken: () => Promise<TokenRecord | undefined>;
  netInfo: NetState;
  facebookData: Record<string, unknown> | null;
  setFacebookData: (data: Record<string, unknown> | null) => void;
  googleData: Record<string, unknown> | null;
  setGoogleData: (data: Record<string, unknown> | null) => void;
  activeTab: string;
  handleSetActiveTab: (tab: string) => void;
  language: string;
  handleSetLanguage: (language: string) => void;
  receivedMessage: boolean;
  handleSetReceivedMessage: (flag: boolean) => void;
  currentMemberId: number;
  setCurrentMemberId: (id: number) => void;
  snack: string | null;
  setSnack: (text: string | null) => void;
};

export type AppContext = CoreAppContext & DeviceServicesContext;

export const WandrelAppStateContext = createContext<AppContext | undefined>(undefined);

export function useAppState(): AppContext {
  const context = useContext(WandrelAppStateContext);
  if (!context) throw new Error('useAppState must be used within the AppStateProvider');
  return context;
}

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

export type AppStateProviderProps = {
  children: ReactNode;
  /** The shell's navigation, for the device services (an opened notification shows its conversation). */
  navigation?: ShellNavigation;
};

export function AppStateProvider({ children, navigation = noShellNavigation }: AppStateProviderProps) {
  const [state, rawDispatch] = useReducer(authReducer, initialAuthState);
  // Made once: the auth state ahead of React's render, the session generation and the ordered writer
  // of the stored token.
  const [core] = useState(() => ({
    auth: new AuthMirror(),
    guard: new SessionGuard(),
    writeToken: createTokenWriter(),
    queries: createServerStateClient(),
    copies: new OfflineCopies(),
    connectivity: new Connectivity(),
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
  const [facebookData, setFacebookData] = useState<Record<string, unknown> | null>(null);
  const [googleData, setGoogleData] = useState<Record<string, unknown> | null>(null);
  const [language, handleSetLanguage] = useState('EN');
  const [snack, setSnack] = useState<string | null>(null);
  const [activeTab, handleSetActiveTab] = useState('HomeStack');
  const [receivedMessage, handleSetReceivedMessage] = useState(false);
  const [currentMemberId, setCurrentMemberId] = useState(0);
  const [netInfo, setNetInfo] = useState<NetState>(UNKNOWN_NET_STATE);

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
      setFacebookData(null);
      setGoogleData(null);
      handleSetActiveTab('HomeStack');
      setCurrentMemberId(0);
      handleSetReceivedMessage(false);
    },
    [core, dispatch],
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
        onUnreachable: (method) => core.connectivity.reportUnreachable(method),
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

  // Not the member's client: no bearer token of theirs rides along, and a 401 here ends no session.
  const obtainToken = useCallback(async () => {
    try {
      return await getAnonymousApi()
        .post(paths.token, {
          json: clientCredentialsGrant(),
        })
        .json<TokenRecord>();
    } catch (error) {
      platform.log.log(error);
      return undefined;
    }
  }, []);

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

  // Foreground event: one app-open event when coming back to active.
  useEffect(() => {
    let last = platform.lifecycle.currentState();
    return platform.lifecycle.subscribe((next) => {
      if (next === 'active' && (last === 'inactive' || last === 'background')) {
        platform.analytics.logAppOpen().catch((e) => platform.log.log(e));
      }
      last = next;
    });
  }, []);

  useEffect(() => {
    let live = true;
    platform.network
      .fetch()
      .then((s) => live && setNetInfo(s))
      .catch((e) => platform.log.log(e));
    const unsubscribe = platform.network.subscribe(setNetInfo);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  // The restore that could not reach the service is tried again once the network is back, unless
  // somebody signed in meanwhile.
  useEffect(
    () =>
      platform.network.subscribe((net) => {
        const waiting = restoreWaiting.current;
        if (!waiting || connectedOf(net) !== true) return;
        restoreWaiting.current = null;
        if (core.auth.state.token) return;
        restore(waiting).catch((e) => platform.crash.recordError(e));
      }),
    [core, restore],
  );

  // The member's record as the app holds it is the one a start without a network shows.
  useEffect(() => {
    if (state.token && state.user) core.copies.rememberUser(state.user);
  }, [core, state.token, state.user]);

  // Device services (caches, position, push) join the context here.
  const deviceServices = useDeviceServices({
    token: state.token,
    user: state.user,
    api,
    updateUser,
    session: core.guard,
    navigation,
    queries: core.queries,
    connectivity: core.connectivity,
  });

  const value = useMemo<AppContext>(
    () => ({
      api,
      isAuthReady: !state.isFetching,
      user: state.user,
      visitedIntro: state.visitedIntro,
      refetchingMembers: state.refetchingMembers,
      signIn,
      signOut,
      updateUser,
      refetchMembers,
      obtainToken,
      netInfo,
      facebookData,
      setFacebookData,
      googleData,
      setGoogleData,
      activeTab,
      handleSetActiveTab,
      language,
      handleSetLanguage,
      receivedMessage,
      handleSetReceivedMessage,
      currentMemberId,
      setCurrentMemberId,
      snack,
      setSnack,
      ...deviceServices,
    }),
    [
      api,
      state.isFetching,
      state.user,
      state.visitedIntro,
      state.refetchingMembers,
      signIn,
      signOut,
      updateUser,
      refetchMembers,
      obtainToken,
      netInfo,
      facebookData,
      googleData,
      activeTab,
      language,
      receivedMessage,
      currentMemberId,
      snack,
      deviceServices,
    ],
  );

  return (
    <WandrelAppStateContext.Provider value={value}>
      <ServerStateProvider client={core.queries} session={sessionNumber}>
        {children}
      </ServerStateProvider>
    </WandrelAppStateContext.Provider>
  );
}
