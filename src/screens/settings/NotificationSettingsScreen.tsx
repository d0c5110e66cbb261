import { useMutation } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Switch, Text, useTheme } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { paths } from '../../app/contract';
import { useServerKey } from '../../app/serverState';
import type { User } from '../../app/user';
import { AccordionChevron } from '../../common/PaperIcon';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { platform } from '../../platform';
import { notificationTypes } from '../../stores/notificationTypes';
import { type BackNavigation, useBackArrow } from './backArrow';
import { notificationSavesKey } from './queries';
import { recordFailure, somethingWentWrong, textOrMissing } from './texts';

export const channels = ['email', 'mobile'] as const;
type Channel = (typeof channels)[number];
type SettingsRecord = Record<string, boolean>;
type SaveBody = { email_enabled: boolean; push_enabled: boolean } | { notification_settings: SettingsRecord };

const MISSING_TEXT = '?';

/** One labelled switch; a row whose text is missing shows "?" and cannot be turned. */
function SwitchRow({ label, value, onChange, testID, indent }: { label: string | undefined; value: boolean; onChange: (on: boolean) => void; testID: string; indent?: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.row, indent && styles.indented]}>
      <Text style={styles.rowText} numberOfLines={2}>
        {label ?? MISSING_TEXT}
      </Text>
      <Switch
        value={value}
        disabled={label === undefined}
        onValueChange={onChange}
        color={theme.colors.primary}
        // The switch is its own control with its role and state; the label names it.
        accessibilityLabel={label ?? MISSING_TEXT}
        testID={testID}
      />
    </View>
  );
}

/** E-mail and push notifications: a master switch per channel and, while it is on, one per kind. */
export function NotificationSettingsScreen({ navigation }: { navigation: BackNavigation }) {
  useLocale();
  useBackArrow(navigation, 'NSBackButton');
  const { api, user, updateUser, setSnack } = useAppState();

  // Taken once, when the screen is first shown; later changes of the user record do not reset them.
  const [settings, setSettings] = useState<SettingsRecord>(() => ({ ...((user?.notification_settings as SettingsRecord | undefined) ?? {}) }));
  const [master, setMaster] = useState<Record<Channel, boolean>>(() => ({ email: !!user?.email_enabled, mobile: !!user?.push_enabled }));
  const [expanded, setExpanded] = useState<string | number | undefined>(undefined);
  const settingsSeen = useRef(false);

  const latest = useRef({ updateUser, setSnack });
  useLayoutEffect(() => {
    latest.current = { updateUser, setSnack };
  });

  // Every save joins one queue and is sent once the one before it has been answered, so each reaches
  // the service in the order the member made it and none is cancelled: a master save and a settings
  // save never undo each other, and the last one sent carries the latest position of its switches.
  const queue = JSON.stringify(useServerKey(...notificationSavesKey));
  const { mutate: save } = useMutation({
    scope: { id: queue },
    mutationFn: (body: SaveBody) => api.patch(paths.user, { json: body }).json<User>(),
    onSuccess: (answer) => latest.current.updateUser(answer),
    onError: (error, body) => {
      if ('email_enabled' in body) platform.log.log('notification settings: the master save failed', error);
      recordFailure(error);
      latest.current.setSnack(somethingWentWrong());
    },
  });

  // Master save: on first showing, on every change of a master value, and with a new service client.
  useEffect(() => {
    save({ email_enabled: master.email, push_enabled: master.mobile });
  }, [api, master, save]);

  // Settings save: after every change of the settings record (not its first value), when not empty.
  useEffect(() => {
    if (!settingsSeen.current) {
      settingsSeen.current = true;
      return;
    }
    if (Object.keys(settings).length === 0) return;
    save({ notification_settings: settings });
  }, [settings, save]);

  const turnMaster = (channel: Channel, on: boolean) => setMaster((now) => ({ ...now, [channel]: on }));
  const turnKind = (key: string, on: boolean) => setSettings((now) => ({ ...now, [key]: on }));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="NotificationSettingsView">
      <List.Section title={t('notificationSettings.sectionTitle')} titleStyle={styles.sectionTitle}>
        <List.AccordionGroup expandedId={expanded} onAccordionPress={(id) => setExpanded((open) => (open === id ? undefined : id))}>
          {channels.map((channel) => {
            const title = textOrMissing(`notificationSettings.${channel}.title`);
            return (
              <View key={channel}>
                <SwitchRow label={title} value={master[channel]} onChange={(on) => turnMaster(channel, on)} testID={`NS_${channel}_enabled`} />
                {master[channel] ? (
                  <List.Accordion
                    id={channel}
                    title={title ?? MISSING_TEXT}
                    accessibilityLabel={title ?? MISSING_TEXT}
                    style={styles.accordion}
                    titleStyle={styles.accordionTitle}
                    right={AccordionChevron}
                    testID={`NS_${channel}_group`}
                  >
                    {notificationTypes.map((kind) => {
                      const key = `${channel}_${kind}`;
                      return (
                        <SwitchRow
                          key={key}
                          indent
                          label={textOrMissing(`notificationSettings.${channel}.${kind}`)}
                          value={settings[key] === true}
                          onChange={(on) => turnKind(key, on)}
                          testID={`NS_${key}`}
                        />
                      );
                    })}
                  </List.Accordion>
                ) : null}
              </View>
            );
          })}
        </List.AccordionGroup>
      </List.Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { paddingBottom: 60 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: namedColors.text },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  indented: { paddingLeft: 32 },
  rowText: { flex: 1, fontSize: 16, color: namedColors.text },
  accordion: { backgroundColor: namedColors.athensGrey },
  accordionTitle: { color: namedColors.text },
});
