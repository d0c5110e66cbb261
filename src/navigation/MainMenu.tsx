import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  type DrawerContentComponentProps,
  DrawerContentScrollView,
  DrawerItem,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useMutation } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../app/AppStateProvider';
import { getSettings } from '../app/config';
import { paths } from '../app/contract';
import type { User } from '../app/user';
import { englishDictionary, t } from '../i18n';
import { platform } from '../platform';
import { RussiaFlag, UnitedKingdomFlag } from './pictures';
import { navigationRef } from './rootNavigation';
import { fontFamilies, namedColors, paperTheme } from '../theme';
import { recordFailure, somethingWentWrong } from '../app/failures';

export type MenuEntry = {
  label: string;
  icon: string;
  testID: string;
  linkScreenName?: string;
  action?: () => void;
};

type MenuActions = { share: () => void; logout: () => void };

/** The menu's entries for a user, in order; labels and icon names read in the current language. */
export function menuEntries(user: User | null, isMobileDevice: boolean, actions: MenuActions): MenuEntry[] {
  const entry = (ns: string, testID: string, linkScreenName?: string): MenuEntry => ({
    label: t(`${ns}.title`),
    icon: t(`${ns}.icon`),
    testID,
    linkScreenName,
  });
  const entries: MenuEntry[] = [
    entry('settings', 'MenuSettingsButton', 'Settings'),
    entry('myProfile', 'MenuProfileButton', 'MyProfile'),
    entry('accountVerification', 'MenuGetVerifiedButton', 'AccountVerification'),
  ];
  if (!isMobileDevice) entries.push(entry('donations', 'MenuDonationsButton', 'Donations'));
  entries.push(
    entry('faq', 'MenuFAQButton', 'FAQ'),
    entry('safetyTips', 'MenuSafetyTipsButton', 'SafetyTips'),
    entry('support', 'MenuSupportButton', 'Support'),
    entry('legal', 'MenuPrivacyButton', 'Legal'),
  );
  if (user && !user.email_verified_at && user.email != null) {
    entries.push(entry('emailVerification', 'EmailVerificationButton', 'EmailVerification'));
  }
  entries.push(
    { label: t('share.label'), icon: t('share.icon'), testID: 'MenuShareButton', action: actions.share },
    {
      label: t('generic.logout'),
      icon: t('generic.logoutIcon'),
      testID: 'MenuLogoutButton',
      action: actions.logout,
    },
  );
  return entries;
}

export type LanguageOption = { code: 'en' | 'ru'; name: string; Flag: () => ReactNode };

/** The languages of the menu's drop-down, in order, each named in its own language. */
export const menuLanguages: readonly LanguageOption[] = [
  { code: 'en', name: 'English', Flag: UnitedKingdomFlag },
  { code: 'ru', name: 'Русский', Flag: RussiaFlag },
];

const savedLanguage = (user: User | null) => (user?.preferences?.lang === 'ru' ? 'ru' : 'en');

/** The version line: "Version 2.3.1.57" (without the build number where the platform gives none). */
export function versionLine(): string {
  const { version, buildNumber } = platform.appInfo;
  return `${englishDictionary.app.version} ${version}${buildNumber ? `.${buildNumber}` : ''}`;
}

/** After the drawer's state says closed, how long to wait for its animation's end before going on anyway. */
export const DRAWER_CLOSE_FALLBACK_MS = 600;

/**
 * Calls `onClosed` once the drawer is closed and its closing animation has ended (or, where no
 * animation end is reported, a short while after it was closed).
 */
function useDrawerClosed(onClosed: () => void): void {
  const status = useDrawerStatus();
  useEffect(() => {
    if (status !== 'closed') return;
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      onClosed();
    };
    // The drawer reports the end of its animation as an event of the navigation container.
    const stop = navigationRef.isReady()
      ? navigationRef.addListener('__unsafe_event__', (event) => {
          const { type, data } = event.data;
          if (type === 'transitionEnd' && (data as { closing?: boolean } | undefined)?.closing) settle();
        })
      : () => undefined;
    const timer = setTimeout(settle, DRAWER_CLOSE_FALLBACK_MS);
    return () => {
      done = true;
      stop();
      clearTimeout(timer);
    };
  }, [status, onClosed]);
}

type MainMenuProps = Pick<DrawerContentComponentProps, 'navigation'>;

/** Longest wait for the container to report the closed drawer before navigating anyway. */
const CLOSE_REPORT_WAIT_MS = 300;

/**
 * Closes the drawer, then navigates. The navigation follows the container's report of the closed
 * drawer, in a later turn, so that in the browser the closing and the new screen are two history
 * steps: the new screen gets an entry of its own and Back returns to the screen under the drawer.
 */
function openFromDrawer(navigation: MainMenuProps['navigation'], route: string): void {
  if (!navigationRef.isReady()) {
    navigation.closeDrawer();
    navigation.navigate(route);
    return;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(timer);
    setTimeout(() => navigation.navigate(route), 0);
  };
  const stop = navigationRef.addListener('state', go);
  const timer = setTimeout(go, CLOSE_REPORT_WAIT_MS);
  navigation.closeDrawer();
}

/** The drawer's content: the places without a tab, share, logout, the language and the version. */
export function MainMenu({ navigation }: MainMenuProps) {
  const { api, user, signOut, setSnack } = useAppState();
  const [logoutRequested, setLogoutRequested] = useState(false);
  const [languageListOpen, setLanguageListOpen] = useState(false);

  // Sign-out waits for the drawer to close.
  const onDrawerClosed = useCallback(() => {
    if (!logoutRequested) return;
    setLogoutRequested(false);
    signOut();
  }, [logoutRequested, signOut]);
  useDrawerClosed(onDrawerClosed);

  const share = useCallback(async () => {
    const url = getSettings().webAppOrigin;
    try {
      const outcome = await platform.share.share(
        { title: t('share.title'), message: `${t('share.message')} ${url}`, url },
        { tintColor: paperTheme.colors.primary },
      );
      if (outcome === 'copied') setSnack(t('share.copied'));
      if (outcome === 'shared' || outcome === 'copied') {
        await platform.analytics.logShare({
          content_type: 'app',
          item_id: '',
          ...(outcome === 'copied' ? { method: 'clipboard' } : {}),
        });
      }
    } catch (error) {
      recordFailure(error);
      setSnack(somethingWentWrong());
    }
  }, [setSnack]);

  const logout = useCallback(() => {
    setLogoutRequested(true);
    navigation.closeDrawer();
  }, [navigation]);

  // The member's language is saved, then the app starts again in it (also when the save failed).
  const { mutateAsync: saveLanguage } = useMutation({
    mutationFn: (lang: string) => api.get(paths.userSetLang, { searchParams: { lang } }).then(() => undefined),
  });
  const switchLanguage = useCallback(async () => {
    setLanguageListOpen(false);
    const lang = savedLanguage(user) === 'ru' ? 'en' : 'ru';
    try {
      await saveLanguage(lang);
    } catch (error) {
      platform.log.log('setlang failed', error);
    }
    try {
      await platform.restart.restart();
    } catch (error) {
      recordFailure(error);
      setSnack(somethingWentWrong());
    }
  }, [saveLanguage, user, setSnack]);

  const entries = useMemo(
    () => menuEntries(user, platform.appInfo.isMobileDevice, { share, logout }),
    [user, share, logout],
  );

  const press = (item: MenuEntry) => {
    if (item.linkScreenName) openFromDrawer(navigation, item.linkScreenName);
    item.action?.();
  };

  const selected = menuLanguages.find((l) => l.code === savedLanguage(user)) ?? menuLanguages[0];

  return (
    <View style={styles.root} testID="MainMenu">
      <DrawerContentScrollView contentContainerStyle={styles.scroll}>
        {entries.map((item) => (
          <DrawerItem
            key={item.testID}
            testID={item.testID}
            label={item.label}
            onPress={() => press(item)}
            inactiveTintColor={namedColors.text}
            labelStyle={styles.label}
            icon={({ size }) => (
              <MaterialCommunityIcons
                name={item.icon as keyof typeof MaterialCommunityIcons.glyphMap}
                size={size}
                color={namedColors.text}
              />
            )}
          />
        ))}
        <View style={styles.language}>
          <Pressable
            onPress={() => setLanguageListOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityState={{ expanded: languageListOpen }}
            style={styles.languageButton}
            testID="MenuLanguageButton"
          >
            <selected.Flag />
            <Text style={styles.languageName}>{selected.name}</Text>
            <MaterialCommunityIcons name={languageListOpen ? 'menu-up' : 'menu-down'} size={22} color={namedColors.text} />
          </Pressable>
          {languageListOpen ? (
            <View style={styles.languageList} testID="MenuLanguageList">
              {menuLanguages.map((language) => (
                <Pressable
                  key={language.code}
                  onPress={switchLanguage}
                  accessibilityRole="menuitem"
                  style={styles.languageRow}
                  testID={`MenuLanguage-${language.code}`}
                >
                  <language.Flag />
                  <Text style={styles.languageName}>{language.name}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      </DrawerContentScrollView>
      <Text style={styles.version} testID="MenuVersion">
        {versionLine()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: namedColors.white },
  scroll: { paddingBottom: 16 },
  label: { fontFamily: paperTheme.fonts.regular.fontFamily, color: namedColors.text },
  language: { paddingHorizontal: 18, paddingTop: 12 },
  languageButton: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  languageList: {
    marginTop: 4,
    borderRadius: 8,
    backgroundColor: namedColors.athensGrey,
    paddingVertical: 4,
  },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 12 },
  languageName: { fontFamily: paperTheme.fonts.regular.fontFamily, fontSize: 15, color: namedColors.text },
  version: { fontFamily: fontFamilies.regular, fontSize: 10, color: namedColors.text, paddingHorizontal: 18, paddingVertical: 12 },
});
