/*
 * Builds the single context value that screens read through `useAppState`. Data flows down the
 * hooks in order: the connectivity object and its link are made first, `useSession` takes the link
 * and the signals' `reset`, and `useDeviceServices` takes the session's token, user, client, guard
 * and query client. The results are merged into one memoised value. The same session also feeds
 * `ServerStateProvider`, so server data and context values below this component belong to one
 * session.
 */
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

import type { NetState } from '../platform/network/types';
import { connectedOf, Connectivity } from '../stores/connectivity';
import { noShellNavigation, type ShellNavigation } from '../stores/types';
import { type DeviceServicesContext, useDeviceServices } from '../stores/useDeviceServices';
import type { ServiceClient } from './api';
import type { TokenRecord } from './contract';
import { ServerStateProvider } from './serverState';
import { useAppOpenEvents, useNetState } from './useDeviceState';
import { obtainClientToken, useSession } from './useSession';
import { useShellSignals } from './useShellSignals';
import type { User } from './user';

export type CoreAppContext = {
  api: ServiceClient;
  /**
   * The negation of the session's `isFetching`: false while the session is still being fetched,
   * whether or not a user turns up afterwards.
   */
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

/**
 * The default is undefined rather than an empty state, so that `useAppState` can tell a missing
 * provider from a signed-out member, whose context exists with `user` null.
 */
export const WandrelAppStateContext = createContext<AppContext | undefined>(undefined);

export function useAppState(): AppContext {
  const context = useContext(WandrelAppStateContext);
  if (!context) throw new Error('useAppState must be used within the AppStateProvider');
  return context;
}

export type AppStateProviderProps = {
  children: ReactNode;
  /** The shell's navigation, for the device services (an opened notification shows its conversation). */
  navigation?: ShellNavigation;
};

/**
 * The application state every screen reads: the member's session (`useSession`), the values that
 * carry signals between screens (`useShellSignals`), the network state, and the device services bound
 * to the session (`useDeviceServices`); the query client of the server-state layer below it.
 */
export function AppStateProvider({ children, navigation = noShellNavigation }: AppStateProviderProps) {
  const { signals, reset } = useShellSignals();
  // The connection's state, told by the service client and the network facility.
  const [connectivity] = useState(() => new Connectivity());
  // Built once by the lazy initialiser, so `useSession` gets the same object on every render.
  // `isConnected` demands exactly true: any other result of `connectedOf` counts as not connected.
  const [link] = useState(() => ({
    reportUnreachable: (method: string, url: string) => connectivity.reportUnreachable(method, url),
    isConnected: (net: NetState) => connectedOf(net) === true,
  }));
  const session = useSession(reset, link);
  const netInfo = useNetState();
  useAppOpenEvents();
  const { state, api, signIn, signOut, updateUser, refetchMembers } = session;
  const deviceServices = useDeviceServices({
    token: state.token,
    user: state.user,
    api,
    updateUser,
    session: session.guard,
    navigation,
    queries: session.queries,
    connectivity,
  });

  // Consumers draw again only when a listed dependency changes. `obtainClientToken` is a module
  // import with a fixed identity and so needs no entry. The spreads come last: a key in `signals`
  // would replace one written above it, and a key in `deviceServices` would replace both. Any new
  // field read from `state` has to be added to the list, or screens keep its old value.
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
      obtainToken: obtainClientToken,
      netInfo,
      ...signals,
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
      netInfo,
      signals,
      deviceServices,
    ],
  );

  return (
    <WandrelAppStateContext.Provider value={value}>
      <ServerStateProvider client={session.queries} session={session.sessionNumber}>
        {children}
      </ServerStateProvider>
    </WandrelAppStateContext.Provider>
  );
}
