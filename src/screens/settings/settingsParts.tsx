import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { leaveIsGuarded } from '../../common/useDiscardGuard';
import { englishDictionary, translate } from '../../i18n';
import { namedColors, typeScale } from '../../theme';
import { platform } from '../../platform';

export type SettingsNavigation = Pick<StackNavigationProp<ParamListBase>, 'setOptions' | 'goBack' | 'canGoBack' | 'navigate' | 'getState'>;

/** A translated text for a dotted key. */
export const t = (key: string): string => translate<string>(key);

/** The fixed English text every unexpected failure shows. */
export const somethingWentWrong = () => englishDictionary.errors.unknown;

/** Records a failure with the crash reporter and the debug log. */
export function recordFailure(error: unknown): void {
  platform.log.log('error', error);
  platform.crash.recordError(error);
}

/**
 * Back from a settings screen: when the screen below is the main stack's discover screen and the
 * member came from another tab, that tab is shown first; then one screen back.
 */
export function leaveSettingsScreen(navigation: SettingsNavigation, activeTab: string): void {
  const state = navigation.getState();
  const below = state.routes[state.index - 1];
  // A screen that asks before it is left (unsaved edits) only asks: the tab waits for the answer.
  const guarded = leaveIsGuarded(state.routes[state.index]?.key);
  if (!guarded && below?.name === 'Home' && activeTab !== 'Home') navigation.navigate('HomeTab', { screen: activeTab });
  if (navigation.canGoBack()) navigation.goBack();
}

/** The header of a settings screen: its title on one line and the back arrow. */
export function useSettingsHeader(navigation: SettingsNavigation, activeTab: string, titleKey: string, backLabelKey: string, testID: string) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: ({ tintColor }: { tintColor?: string }) => (
        <Text numberOfLines={1} accessibilityRole="header" style={[styles.title, { color: tintColor ?? namedColors.white }]}>
          {t(titleKey)}
        </Text>
      ),
      headerLeft: ({ tintColor }: { tintColor?: string }) => (
        <Pressable
          onPress={() => leaveSettingsScreen(navigation, activeTab)}
          accessibilityRole="button"
          accessibilityLabel={t(backLabelKey)}
          hitSlop={10}
          style={styles.back}
          testID={testID}
        >
          <MaterialCommunityIcons name="arrow-left" size={platform.appInfo.isIOS ? 20 : 25} color={tintColor ?? namedColors.white} />
        </Pressable>
      ),
    });
  }, [navigation, activeTab, titleKey, backLabelKey, testID]);
}


const styles = StyleSheet.create({
  back: { paddingHorizontal: 14, paddingVertical: 8 },
  title: typeScale.headerTitle,
});
