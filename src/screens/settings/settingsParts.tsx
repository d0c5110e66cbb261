import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import { namedColors, typeScale } from '../../theme';
import { useBackArrow } from './backArrow';

export type SettingsNavigation = Pick<StackNavigationProp<ParamListBase>, 'setOptions' | 'goBack' | 'canGoBack' | 'navigate' | 'getState'>;

// The one translator and the one error path, under the names this family's screens import.
export { t };
export { recordFailure, somethingWentWrong } from '../../app/failures';

/** The header of a settings screen: its title on one line and the back arrow of every menu screen. */
export function useSettingsHeader(navigation: SettingsNavigation, activeTab: string, titleKey: string, backLabelKey: string, testID: string) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: ({ tintColor }: { tintColor?: string }) => (
        <Text numberOfLines={1} accessibilityRole="header" style={[styles.title, { color: tintColor ?? namedColors.white }]}>
          {t(titleKey)}
        </Text>
      ),
    });
  }, [navigation, titleKey]);
  useBackArrow(navigation, testID, { labelKey: backLabelKey, activeTab });
}

const styles = StyleSheet.create({
  title: typeScale.headerTitle,
});
