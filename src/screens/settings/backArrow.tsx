import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ParamListBase, StackActions } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { leaveIsGuarded } from '../../common/useDiscardGuard';
import { namedColors } from '../../theme';
import { platform } from '../../platform';
import { t } from '../../i18n';

export type BackNavigation = Pick<StackNavigationProp<ParamListBase>, 'setOptions' | 'goBack' | 'navigate' | 'getState'>;

/** What a screen that may replace itself needs of its navigation. */
export type LeavingNavigation = BackNavigation & Pick<StackNavigationProp<ParamListBase>, 'dispatch'>;

/**
 * The one way back from a screen opened from the menu (settings, help, legal): when the screen below
 * is the main stack's discover screen, the member first returns to the tab they were on
 * (`activeTab`), then this screen closes.
 */
export function leaveScreen(navigation: Pick<BackNavigation, 'goBack' | 'navigate' | 'getState'>, activeTab: string): void {
  const state = navigation.getState();
  const below = state.routes[state.index - 1];
  // A screen that asks before it is left (unsaved edits) only asks: the tab waits for the answer.
  const guarded = leaveIsGuarded(state.routes[state.index]?.key);
  if (!guarded && below?.name === 'Home' && activeTab && activeTab !== 'Home') navigation.navigate(activeTab);
  navigation.goBack();
}

/**
 * Leaves a screen whose work is done. Over another screen it goes back as the arrow does. Opened by its
 * address, with nothing below to go back to, it gives its place in the main stack to the discover
 * screen (the stack's usual first screen) and shows the tab the member is on.
 */
export function leaveToCurrentTab(
  navigation: Pick<LeavingNavigation, 'goBack' | 'navigate' | 'getState' | 'dispatch'>,
  activeTab: string,
): void {
  if (navigation.getState().index > 0) {
    leaveScreen(navigation, activeTab);
    return;
  }
  navigation.dispatch(StackActions.replace('Home'));
  navigation.navigate('HomeTab', { screen: activeTab });
}

/**
 * Puts the "arrow-left" back button of the settings and help screens in the header; it leaves by
 * `leaveScreen`. `labelKey` names it for screen readers; `activeTab` defaults to the context's.
 */
export function useBackArrow(
  navigation: BackNavigation,
  testID: string,
  { labelKey = 'settings.backLabel', activeTab: givenTab }: { labelKey?: string; activeTab?: string } = {},
): void {
  const app = useAppState();
  const activeTab = givenTab ?? app.activeTab;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: ({ tintColor }: { tintColor?: string }) => (
        <Pressable
          onPress={() => leaveScreen(navigation, activeTab)}
          accessibilityRole="button"
          accessibilityLabel={t(labelKey)}
          hitSlop={10}
          style={styles.back}
          testID={testID}
        >
          <MaterialCommunityIcons name="arrow-left" size={platform.appInfo.isIOS ? 20 : 25} color={tintColor ?? namedColors.white} />
        </Pressable>
      ),
    });
  }, [navigation, activeTab, testID, labelKey]);
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 14, paddingVertical: 8 },
});
