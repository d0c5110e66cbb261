/*
 * Draws the settings hub from a constant table: each row takes its title, icon and test id from
 * one entry, and pressing it navigates to that entry's route. The screen keeps no state; the
 * navigation object it receives serves both the rows and the header's back arrow.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { type BackNavigation, useBackArrow } from './backArrow';

/**
 * The titles are translation keys, resolved on each render. The route also serves as the React key
 * of its row, so two entries must not share one.
 */
const ENTRIES = [
  { title: 'notificationSettings.title', icon: 'bell', route: 'NotificationSettings', testID: 'SettingsNotificationButton' },
  { title: 'accountSettings.title', icon: 'account', route: 'AccountSettings', testID: 'SettingsAccountButton' },
  { title: 'privacySettings.title', icon: 'shield-check', route: 'PrivacySettings', testID: 'SettingsPrivacyButton' },
  { title: 'searchSettings.title', icon: 'magnify', route: 'SearchSettings', testID: 'SettingsSearchButton' },
] as const;

/** The settings hub: one entry per settings screen. */
export function SettingsScreen({ navigation }: { navigation: BackNavigation }) {
  // Titles are translated while rendering, so the rows show another language only once this
  // component renders again.
  useLocale();
  useBackArrow(navigation, 'SettingsBackButton');
  return (
    <ScrollView style={styles.screen} testID="SettingsView">
      {ENTRIES.map((entry) => (
        <List.Item
          key={entry.route}
          title={t(entry.title)}
          titleStyle={styles.title}
          accessibilityRole="button"
          accessibilityLabel={t(entry.title)}
          testID={entry.testID}
          onPress={() => navigation.navigate(entry.route)}
          left={(props) => <List.Icon {...props} icon={entry.icon} />}
          right={(props) => <List.Icon {...props} icon="menu-right" />}
          style={styles.item}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  item: { paddingLeft: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: namedColors.catskillWhite },
  title: { color: namedColors.text, fontSize: 16 },
});
