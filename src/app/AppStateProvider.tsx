import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { platform } from '../platform';
import { type NetState, UNKNOWN_NET_STATE } from '../platform/network/types';
import { type DeviceServicesContext, useDeviceServices } from '../stores/useDeviceServices';
import { getApi, type ServiceClient } from './api';
import {
  type AuthAction,
  authReducer,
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
import { clearTrackingOnSignOut, fetchUser, persistToken, restoreIntroBoolean, restoreToken } from './session';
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

/** Holds the token the service client sends; kept in step with every action that changes it. */
type TokenBox = { current: TokenRecord | null };

function trackToken(box: TokenBox, action: AuthAction): void {
  if (action.type === SIGN_IN || action.type === REFRESH_TOKEN) box.current = action.token;
  else if (action.type === SIGN_OUT) box.current = null;
}

export function AppStateProvider({ children }: { children: ReactNode }) {
  const [state, rawDispatch] = useReducer(authReducer, initialAuthState);
  // Made once; the client reads the token anew for every request, and a refresh updates it at once.
  const [tokenBox] = useState<TokenBox>(() => ({ current: null }));
  const dispatch = useCallback(
    (action: AuthAction) => {
      trackToken(tokenBox, action);
      rawDispatch(action);
    },
    [tokenBox],
  );
  const [facebookData, setFacebookData] = useState<Record<string, unknown> | null>(null);
  const [googleData, setGoogleData] = useState<Record<string, unknown> | null>(null);
  const [language, handleSetLanguage] = useState('EN');
  const [snack, setSnack] = useState<string | null>(null);
  const [activeTab, handleSetActiveTab] = useState('HomeStack');
  const [receivedMessage, handleSetReceivedMessage] = useState(false);
  const [currentMemberId, setCurrentMemberId] = useState(0);
  const [netInfo, setNetInfo] = useState<NetState>(UNKNOWN_NET_STATE);

  const api = useMemo(
    () =>
      getApi({
        getToken: () => tokenBox.current,
        // A refresh that finishes after a sign-out must not bring the session back.
        setToken: (token) => {
          if (tokenBox.current) dispatch({ type: REFRESH_TOKEN, token });
        },
        onTokenRevoked: () => dispatch({ type: SIGN_OUT }),
      }),
    [tokenBox, dispatch],
  );

  const signIn = useCallback(async (token: TokenRecord) => {
    const holder = { current: token };
    const client = getApi({
      getToken: () => holder.current,
      setToken: (fresh) => {
        holder.current = fresh;
        dispatch({ type: REFRESH_TOKEN, token: fresh });
      },
      onTokenRevoked: () => dispatch({ type: SIGN_OUT }),
    });
    const user = await fetchUser(client);
    if (user) {
      dispatch({ type: SIGN_IN, token: holder.current, user });
      platform.analytics.logLogin({ method: 'manual' }).catch((e) => platform.log.log(e));
      return true;
    }
    dispatch({ type: SIGN_OUT });
    return false;
  }, [dispatch]);

  const signOut = useCallback(() => dispatch({ type: SIGN_OUT }), [dispatch]);
  const updateUser = useCallback((user: User) => dispatch({ type: UPDATE_USER, user }), [dispatch]);
  const refetchMembers = useCallback(
    (flag: boolean) => dispatch({ type: REFETCH_MEMBERS, refetchingMembers: flag }),
    [dispatch],
  );

  const obtainToken = useCallback(async () => {
    try {
      return await api
        .post(paths.token, {
          json: clientCredentialsGrant(),
        })
        .json<TokenRecord>();
    } catch (error) {
      platform.log.log(error);
      return undefined;
    }
  }, [api]);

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
        if (stored) await signIn(stored);
        else dispatch({ type: SIGN_OUT });
      } catch (error) {
        platform.crash.recordError(error);
        if (!cancelled) dispatch({ type: SIGN_OUT });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [signIn, dispatch]);

  // Token change: persist it; at sign-out end the Facebook session and the crash reporter's identity.
  const firstToken = useRef(true);
  useEffect(() => {
    if (firstToken.current) {
      firstToken.current = false;
      return;
    }
    persistToken(state.token);
    if (!state.token) {
      platform.facebook.logOut().catch((e) => platform.crash.recordError(e));
      clearTrackingOnSignOut().catch((e) => platform.crash.recordError(e));
    }
  }, [state.token]);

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

  // Device services (caches, position, push) join the context here.
  const deviceServices = useDeviceServices({ token: state.token, user: state.user, api, updateUser });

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

  return <WandrelAppStateContext.Provider value={value}>{children}</WandrelAppStateContext.Provider>;
}
