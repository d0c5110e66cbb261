import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { DrawerActions, type NavigationState, type ParamListBase, useNavigationState } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { isCancelledError } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '../app/AppStateProvider';
import type { SummaryRecord } from '../app/sharedResources';
import { t } from '../i18n';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push/types';
import { CHAT_OVERVIEW_STACK_TAB, HOME_STACK_TAB, MAIN_STACK_TAB, resolveStackRoutes } from './routes';
import { badgeText, firstScreen, likersToCount, pushRaisesUnread, tabBarHidden, unreadTotal } from './shellRules';
import { useShellReads } from './shellReads';
import { ChatOverviewScreenStack, HomeScreenStack, MainScreenStack } from './stacks';
import { TabBarButton, type TabBarButtonPosition } from './TabBarButton';
import { dropShadow, namedColors, paperTheme, TAB_BAR_BOTTOM, TAB_BAR_HEIGHT, TAB_BAR_ROOM, TAB_BAR_WIDTH } from '../theme';
import { setNoticeInset } from '../common/noticeInset';

const Tab = createBottomTabNavigator();

/** Every screen ends above the floating bar, so nothing of it (text, buttons, notices) is under it. */
const sceneWithBarRoom = { marginBottom: TAB_BAR_ROOM };

/** The menu tab's content, which is never shown: its button opens the drawer instead. */
function NoContent() {
  return null;
}

/** The floating bar: centred, above the bottom edge, without a top border, with a shadow. */
function FloatingTabBar(props: BottomTabBarProps) {
  return (
    <View style={[styles.tabBarLayer, { pointerEvents: 'box-none' }]}>
      <BottomTabBar {...props} insets={{ ...props.insets, bottom: 0, left: 0, right: 0 }} style={styles.tabBar} />
    </View>
  );
}

type ButtonFactoryArgs = { position: TabBarButtonPosition; testID: string; onPress: () => void };

/** A tab bar button whose press replaces the tab bar's own action. */
function tabButton({ position, testID, onPress }: ButtonFactoryArgs) {
  function ShellTabButton({ href: _href, onPress: _ignored, style, children, ...rest }: BottomTabBarButtonProps) {
    return (
      <TabBarButton {...rest} style={style} position={position} onPress={onPress} testID={testID}>
        {children}
      </TabBarButton>
    );
  }
  return ShellTabButton;
}

function tabIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
}

const focusedTabName = (state: NavigationState | undefined): string => {
  const shell = state?.routes[state.index ?? 0]?.state as NavigationState | undefined;
  if (!shell || !Array.isArray(shell.routes)) return '';
  return shell.routes[shell.index ?? 0]?.name ?? '';
};

/** A change of the application context this soon after a likers read is answered by that read. */
const LIKERS_CONTEXT_COALESCE_MS = 3000;
/** A likers read for a change of the application context waits this long for a navigation's read. */
const LIKERS_CONTEXT_DELAY_MS = 300;

/**
 * The signed-in area: the main stack and the two tab stacks, the floating tab bar with the menu
 * button, the conversations badge, the application icon badge and the foreground push listener.
 */
export function TabShell({ navigation }: { navigation: StackNavigationProp<ParamListBase> }) {
  const appState = useAppState();
  const { api, user, handleSetActiveTab, currentMemberId, handleSetReceivedMessage, fcmService, localNotificationService, connectivity } =
    appState;
  const reads = useShellReads(api);
  const [unread, setUnread] = useState<number | null>(null);
  // The likers waiting for an answer and the last summary's entries: a liker who also wrote is
  // counted by the messages alone.
  const [likerIds, setLikerIds] = useState<number[] | null>(null);
  const [unreadEntries, setUnreadEntries] = useState<unknown>(null);
  const likers = likersToCount(likerIds, unreadEntries);
  // Decided once, when the shell is built.
  const [first] = useState(() => (user ? firstScreen(user) : { tab: HOME_STACK_TAB, mainStackFirst: 'Home' as const }));
  const [menuTabName] = useState(() => t('menu.title'));

  // The state of the drawer holding the shell: it changes with every tab, screen and menu change.
  const drawerState = useNavigationState((state) => state);
  const currentTab = focusedTabName(drawerState);
  // The onboarding steps cannot be left for a tab: they show no bar and need no room for it.
  const barHidden = tabBarHidden(drawerState, first.mainStackFirst);
  useEffect(() => {
    setNoticeInset(barHidden ? 0 : TAB_BAR_ROOM);
  }, [barHidden]);
  useEffect(() => () => setNoticeInset(0), []);

  const latest = useRef({ currentTab, currentMemberId });
  useEffect(() => {
    latest.current = { currentTab, currentMemberId };
  }, [currentTab, currentMemberId]);

  // Likers count: one request at a time. Reasons that come while one runs are answered by one more
  // request after it, which starts after all of them.
  const likersRead = useRef({ running: false, again: false, lastStart: -Infinity, contextTimer: undefined as ReturnType<typeof setTimeout> | undefined });
  const refreshLikers = useCallback(async () => {
    const read = likersRead.current;
    clearTimeout(read.contextTimer);
    read.contextTimer = undefined;
    if (read.running) {
      read.again = true;
      return;
    }
    read.running = true;
    try {
      do {
        read.again = false;
        read.lastStart = Date.now();
        try {
          const answer = await reads.likers();
          setLikerIds(answer.map((member) => Number((member as { id?: unknown } | null)?.id)));
        } catch (error) {
          // Cancelled only when the session ended: nothing to tell.
          if (!isCancelledError(error)) platform.crash.recordError(error);
        }
      } while (read.again);
    } finally {
      read.running = false;
    }
  }, [reads]);
  useEffect(() => () => clearTimeout(likersRead.current.contextTimer), []);

  // Unread count on every navigation change of the signed-in area (and on push messages); the likers
  // count is read after each summary answer, so it follows the navigation change and the new unread
  // count with one request.
  const refreshUnread = useCallback(async () => {
    let answer: SummaryRecord;
    try {
      answer = await reads.summary();
    } catch {
      refreshLikers();
      return;
    }
    const total = unreadTotal(answer.unread, latest.current.currentTab, latest.current.currentMemberId);
    setUnread(total > 0 ? total : null);
    setUnreadEntries(answer.unread);
    localNotificationService.setApplicationIconBadgeNumber(total);
    refreshLikers();
  }, [reads, localNotificationService, refreshLikers]);

  // The state changes of one navigation (a tab and the stack it mounts) share one summary request.
  useEffect(() => {
    const timer = setTimeout(() => {
      refreshUnread();
    }, 0);
    return () => clearTimeout(timer);
  }, [drawerState, refreshUnread]);

  // Likers count again on later changes of the application context. These are coalesced: a change
  // soon after a read is answered by it, and one that comes with a navigation change by the read
  // that follows its summary. Its own answer changing the count needs no further read.
  const shownContext = useRef(appState);
  useEffect(() => {
    if (shownContext.current === appState) return;
    shownContext.current = appState;
    const read = likersRead.current;
    if (read.running || read.contextTimer || Date.now() - read.lastStart < LIKERS_CONTEXT_COALESCE_MS) return;
    read.contextTimer = setTimeout(() => {
      read.contextTimer = undefined;
      refreshLikers();
    }, LIKERS_CONTEXT_DELAY_MS);
  }, [appState, refreshLikers]);

  // Foreground push messages.
  useEffect(() => {
    handleSetReceivedMessage(true);
    return fcmService.onForegroundMessage((message: PushMessage) => {
      if (pushRaisesUnread(message?.data ?? undefined, currentTab, currentMemberId)) {
        setUnread((count) => (count ?? 0) + 1);
      }
      refreshUnread();
    });
  }, [currentMemberId, currentTab, unread, fcmService, handleSetReceivedMessage, refreshUnread]);

  // Back online: the counts are read again (pushes that came while away were missed).
  useEffect(() => connectivity.onBack(() => void refreshUnread()), [connectivity, refreshUnread]);

  const openMenu = useCallback(() => navigation.dispatch(DrawerActions.openDrawer()), [navigation]);

  return (
    <Tab.Navigator
      initialRouteName={first.tab}
      backBehavior="history"
      tabBar={(props) => (barHidden ? null : <FloatingTabBar {...props} />)}
      UNSTABLE_router={resolveStackRoutes as never}
      // A tab is built when first shown: the shell itself reads the counts of its badges, so no tab
      // has to be built for them. A tab not in front draws no spinner (`Spinner`, `useScreenInFront`).
      screenOptions={{
        headerShown: false,
        lazy: true,
        sceneStyle: barHidden ? undefined : sceneWithBarRoom,
        tabBarShowLabel: false,
        tabBarActiveTintColor: paperTheme.colors.primary,
        tabBarInactiveTintColor: paperTheme.colors.placeholder,
      }}
    >
      <Tab.Screen
        name={MAIN_STACK_TAB}
        options={{ tabBarButton: () => null, tabBarItemStyle: styles.hidden }}
      >
        {() => <MainScreenStack initialRouteName={first.mainStackFirst} />}
      </Tab.Screen>
      <Tab.Screen
        name={HOME_STACK_TAB}
        component={HomeScreenStack}
        options={({ navigation: tab }) => ({
          tabBarIcon: tabIcon('compass'),
          tabBarAccessibilityLabel: t('generic.discoverTab'),
          tabBarButton: tabButton({
            position: 'left',
            testID: 'HomeTabButton',
            onPress: () => {
              tab.navigate(HOME_STACK_TAB);
              handleSetActiveTab(HOME_STACK_TAB);
            },
          }),
        })}
      />
      <Tab.Screen
        name={CHAT_OVERVIEW_STACK_TAB}
        component={ChatOverviewScreenStack}
        options={({ navigation: tab }) => ({
          tabBarIcon: tabIcon('forum'),
          // The badge's count is part of the name, as a screen reader reads the button's text too.
          tabBarAccessibilityLabel: [t('generic.conversationsTab'), badgeText(unread, likers)].filter(Boolean).join(' '),
          tabBarBadge: badgeText(unread, likers),
          tabBarBadgeStyle: styles.badge,
          tabBarButton: tabButton({
            position: 'middle',
            testID: 'ChatOverviewTab',
            onPress: () => {
              tab.navigate(CHAT_OVERVIEW_STACK_TAB, { screen: 'ChatOverview', pop: true });
              handleSetActiveTab(CHAT_OVERVIEW_STACK_TAB);
            },
          }),
        })}
      />
      <Tab.Screen
        name={menuTabName}
        component={NoContent}
        options={{
          tabBarIcon: tabIcon('menu'),
          tabBarAccessibilityLabel: menuTabName,
          tabBarButton: tabButton({ position: 'right', testID: 'MenuTab', onPress: openMenu }),
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBarLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TAB_BAR_BOTTOM,
    alignItems: 'center',
  },
  tabBar: {
    width: TAB_BAR_WIDTH,
    height: TAB_BAR_HEIGHT,
    borderTopWidth: 0,
    borderRadius: 8,
    backgroundColor: namedColors.white,
    elevation: 6,
    boxShadow: dropShadow(2, 8, 0.18),
  },
  hidden: { display: 'none' },
  badge: { backgroundColor: namedColors.cinnabarRed, color: namedColors.white },
});
