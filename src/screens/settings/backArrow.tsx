import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { leaveIsGuarded } from '../../common/useDiscardGuard';
import { namedColors } from '../../theme';
import { platform } from '../../platform';
import { t } from './texts';

export type BackNavigation = Pick<StackNavigationProp<ParamListBase>, 'setOptions' | 'goBack' | 'navigate' | 'getState'>;

/**
 * Back from a screen opened from the menu: when the screen below is the main stack's discover
 * screen, the member first returns to the tab they were on (`activeTab`), then this screen closes.
 */
export function leaveScreen(navigation: Pick<BackNavigation, 'goBack' | 'navigate' | 'getState'>, activeTab: string): void {
  const state = navigation.getState();
  const below = state.routes[state.index - 1];
  // A screen that asks before it is left (unsaved edits) only asks: the tab waits for the answer.
  const guarded = leaveIsGuarded(state.routes[state.index]?.key);
  if (!guarded && below?.name === 'Home' && activeTab && activeTab !== 'Home') navigation.navigate(activeTab);
  navigation.goBack();
}

/** Puts the "arrow-left" back button of the settings and help screens in the header. */
export function useBackArrow(navigation: BackNavigation, testID: string): void {
  const { activeTab } = useAppState();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: ({ tintColor }: { tintColor?: string }) => (
        <Pressable
          onPress={() => leaveScreen(navigation, activeTab)}
          accessibilityRole="button"
          accessibilityLabel={t('settings.backLabel')}
          hitSlop={10}
          style={styles.back}
          testID={testID}
        >
          <MaterialCommunityIcons name="arrow-left" size={platform.appInfo.isIOS ? 20 : 25} color={tintColor ?? namedColors.white} />
        </Pressable>
      ),
    });
  }, [navigation, activeTab, testID]);
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 14, paddingVertical: 8 },
});
