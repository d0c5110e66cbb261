import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppState } from '../app/AppStateProvider';
import type { User } from '../app/user';
import { t, useLanguageChoice } from '../i18n';
import { platform } from '../platform';
import type { NetState } from '../platform/network/types';
import { handleLink } from '../stores/dynamicLinks';
import { useNoticeWrapperStyle } from '../common/noticeInset';
import { linking } from './linking';
import { OfflineBar } from './OfflineBar';
import { flushPendingNavigation, getCurrentRoute, navigationRef, setNavigatorMounted, shellNavigation } from './rootNavigation';
import { SplashScreen } from './SplashScreen';
import { namedColors, navigationFonts, snackbarTheme } from '../theme';
import { preloadSignedIn, preloadSignedOut, SignedInDrawer, SignedOutStack } from './worlds';

/** How long the application-wide snack bar stays before it closes by itself. */
export const SNACK_DURATION_MS = 5000;

/** How long after a member's world is shown the sign-in screens' code is fetched (for a later sign-out). */
export const SIGNED_OUT_PRELOAD_MS = 3000;

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: namedColors.white },
  fonts: navigationFonts,
};

/** "unknown" says nothing; otherwise any sign of a connection counts. */
export function connectionOf(net: NetState): boolean | undefined {
  if (net.type === 'unknown') return undefined;
  return net.type !== 'none' || net.isConnected === true || net.isInternetReachable === true;
}

/**
 * The top of the screen tree: the splash until its animation and the start-up restore have ended,
 * then the signed-out stack or the signed-in drawer, with the snack bar above everything.
 */
export function RootNavigator() {
  const { isAuthReady, user, visitedIntro, netInfo, snack, setSnack, connectivity } = useAppState();
  const noticeWrapper = useNoticeWrapperStyle();
  const [splashFinished, setSplashFinished] = useState(false);
  const [containerReady, setContainerReady] = useState(false);
  const offline = useRef(false);
  const readyMomentDone = useRef(false);
  const userRef = useRef<User | null>(user);
  const openingLink = useRef<Promise<string | null> | null>(null);

  // The texts of this refresh are read in the language of the user of this refresh. A table still on
  // its way (Russian, in the browser) keeps the splash up, or a blank page after a sign-in, so no
  // screen shows the texts of the other language first.
  const languageReady = useLanguageChoice(user);

  useEffect(() => {
    userRef.current = user;
  }, [user]);

  // The signed-in world's code is fetched while the splash still runs, or as soon as a sign-in ends.
  const signedIn = !!user;
  useEffect(() => {
    if (signedIn) preloadSignedIn().catch((error) => platform.log.log('[Start] signed-in screens not loaded', error));
  }, [signedIn]);

  // The code of the world the restore has chosen is asked for while the splash runs, and the splash
  // stays until it has arrived (or failed: the world then offers to try again), so the first screen
  // after the splash is never a blank page waiting for its code.
  const [worldCodeFor, setWorldCodeFor] = useState<'signedIn' | 'signedOut' | null>(null);
  const world = signedIn ? 'signedIn' : 'signedOut';
  useEffect(() => {
    if (!isAuthReady) return;
    let live = true;
    const settle = () => live && setWorldCodeFor(world);
    (world === 'signedIn' ? preloadSignedIn() : preloadSignedOut()).then(settle, (error) => {
      platform.log.log(`[Start] ${world} screens not loaded`, error);
      settle();
    });
    return () => {
      live = false;
    };
  }, [isAuthReady, world]);
  const worldCodeReady = worldCodeFor === world;

  // Mounted flag, and the link that opened the app, read before any screen can change the address.
  useEffect(() => {
    setNavigatorMounted(true);
    openingLink.current = platform.links.getInitialURL().catch((error) => {
      platform.log.log('[Link] no opening link', error);
      return null;
    });
    return () => setNavigatorMounted(false);
  }, []);

  // One alert per loss of the network.
  useEffect(() => {
    const connected = connectionOf(netInfo);
    if (connected === undefined) return;
    if (!connected && !offline.current) {
      platform.alert.show(t('generic.noConnectionTitle'), t('generic.noConnectionMessage'), [{ text: t('generic.ok') }]);
    }
    offline.current = !connected;
  }, [netInfo]);

  // Once a world was up, a later wait for a table or for the other world's code (after a sign-in or a
  // sign-out) keeps the container, not the splash.
  const showWorld = isAuthReady && splashFinished && ((languageReady && worldCodeReady) || containerReady);

  // A member's world is up: a while later the signed-out world's code is fetched as well (a small
  // bundle; its screens are run only when drawn), so a sign-out shows the sign-in screen at once.
  useEffect(() => {
    if (!showWorld || !signedIn) return;
    const timer = setTimeout(() => {
      preloadSignedOut().catch((error) => platform.log.log('[Start] signedOut screens not loaded', error));
    }, SIGNED_OUT_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, [showWorld, signedIn]);

  // The ready moment, once per run: in-app messages allowed, then the opening link handled.
  useEffect(() => {
    if (!showWorld || !containerReady || readyMomentDone.current) return;
    readyMomentDone.current = true;
    platform.inAppMessaging.setMessagesDisplaySuppressed(false).catch((error) => platform.log.log(error));
    // The first screen is up: the app's files are kept for a start without a network (when idle).
    platform.offlineShell.start();
    const pending = openingLink.current ?? Promise.resolve(null);
    pending.then((url) => {
      if (url) handleLink({ url }, userRef.current, shellNavigation);
    });
  }, [showWorld, containerReady]);

  // Links that arrive while the app runs, handled with the user of that moment.
  useEffect(() => platform.links.subscribe((url) => handleLink({ url }, user, shellNavigation)), [user]);

  // The first screen is drawn as a transition: its render yields to the browser in slices, the splash
  // staying on until that screen is ready to be shown.
  const endSplash = useCallback(() => startTransition(() => setSplashFinished(true)), []);

  const onReady = useCallback(() => {
    setContainerReady(true);
    flushPendingNavigation();
  }, []);
  const onStateChange = useCallback(() => {
    if (__DEV__) platform.log.log('[Navigation]', getCurrentRoute()?.name ?? '');
  }, []);

  return (
    <View style={styles.root}>
      {showWorld ? <OfflineBar connectivity={connectivity} /> : null}
      {showWorld ? (
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          onReady={onReady}
          onStateChange={onStateChange}
          documentTitle={{ enabled: false }}
        >
          {!languageReady ? (
            <View style={styles.blank} testID="LanguageLoading" />
          ) : user ? (
            <SignedInDrawer />
          ) : (
            <SignedOutStack visitedIntro={visitedIntro} />
          )}
        </NavigationContainer>
      ) : (
        <SplashScreen onAnimationEnd={endSplash} />
      )}
      <Snackbar
        theme={snackbarTheme}
        visible={!!snack}
        onDismiss={() => setSnack(null)}
        duration={SNACK_DURATION_MS}
        wrapperStyle={noticeWrapper}
        action={{ label: t('generic.dismiss'), onPress: () => setSnack(null) }}
        testID="AppSnackbar"
      >
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  blank: { flex: 1, backgroundColor: namedColors.white },
});
