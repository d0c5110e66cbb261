/*
 * Lets a member manage the sign-in details of their account and leave again by a back button
 * placed in the navigation header. One piece of state holds the id of the open accordion, so
 * opening one closes another; presses on the group set it, and so does a verification code
 * arriving in the route's params. The signed-in user decides which accordions exist, while the
 * forms inside them take no props from here. Leaving goes through a separate function that looks
 * at the navigation state and the active tab.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { List } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { emailVerificationCodeRouteParamKey } from '../../app/config';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { AccordionChevron } from '../../common/PaperIcon';
import { platform } from '../../platform';
import { AccountEmailSection } from './AccountEmailSection';
import { ChangePasswordForm } from './ChangePasswordForm';
import { ChangePhoneSection } from './ChangePhoneSection';
import { DeleteAccountSection } from './DeleteAccountSection';

/**
 * Only these five methods are used, so any object that has them will do in place of a full stack
 * navigation prop.
 */
type Navigation = Pick<StackNavigationProp<ParamListBase>, 'setOptions' | 'goBack' | 'canGoBack' | 'navigate' | 'getState'>;

/**
 * Each id names an accordion and is also the value `expanded` takes while that accordion is open.
 * They must stay distinct, or two panels would open together.
 */
const EMAIL = 'email';
const PASSWORD = 'password';
const PHONE = 'phone';

/** Back: to the tab the member came from when the screen below is the main stack's discover screen. */
export function leaveAccountSettings(navigation: Navigation, activeTab: string): void {
  const state = navigation.getState();
  // With index 0 this reads `routes[-1]`, which is undefined, so a screen with nothing below it
  // takes the same branch as one above 'Home'.
  const below = state.routes[state.index - 1];
  if (!below || below.name === 'Home') {
    // Going back comes first, so this screen is popped before the tab is chosen. When there is
    // nothing to go back to, the navigation to the tab still happens.
    if (navigation.canGoBack()) navigation.goBack();
    navigation.navigate('HomeTab', { screen: activeTab });
    return;
  }
  navigation.goBack();
}

/** E-mail address, password and phone number, each in its own accordion, and deleting the account. */
export function AccountSettingsScreen({ navigation, route }: { navigation: Navigation; route: RouteProp<ParamListBase> }) {
  useLocale();
  const { user, activeTab } = useAppState();
  const [expanded, setExpanded] = useState<string | number | undefined>(undefined);

  // A layout effect sets the header before the screen is painted. `activeTab` has to stay in the
  // dependencies because the back button's handler closes over it and would otherwise return to an
  // earlier tab.
  useLayoutEffect(() => {
    const ios = platform.appInfo.isIOS;
    navigation.setOptions({
      // One line except on iOS, whose header shortens long titles itself.
      headerTitle: ({ tintColor }: { tintColor?: string }) => (
        <Text numberOfLines={ios ? undefined : 1} style={[styles.title, { color: tintColor ?? namedColors.white }]}>
          {t('accountSettings.title')}
        </Text>
      ),
      headerLeft: ({ tintColor }: { tintColor?: string }) => (
        <Pressable
          onPress={() => leaveAccountSettings(navigation, activeTab)}
          accessibilityRole="button"
          accessibilityLabel={t('accountSettings.backLabel')}
          hitSlop={10}
          style={styles.back}
          testID="ASBackButton"
        >
          <MaterialCommunityIcons name="arrow-left" size={ios ? 20 : 25} color={tintColor ?? namedColors.white} />
        </Pressable>
      ),
    });
  }, [navigation, activeTab]);

  // A verification link opens the e-mail accordion; its panel then submits the code.
  const code = (route.params as Record<string, unknown> | undefined)?.[emailVerificationCodeRouteParamKey];
  const lastCode = useRef<unknown>(undefined);
  // An undefined or empty code opens nothing, and the panel can still be closed by hand because
  // the effect waits for the code to change. Going from 'abc' to undefined and back to 'abc' opens
  // it again, since the ref is overwritten with undefined in between.
  useEffect(() => {
    if (typeof code === 'string' && code && code !== lastCode.current) setExpanded(EMAIL);
    lastCode.current = code;
  }, [code]);

  // False while there is no user, when the address is missing or empty, and for accounts that use
  // social sign-in. It governs both the e-mail and the password accordion; the phone accordion
  // needs only a user.
  const withEmail = !!user?.email && !user.is_social_auth;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="AccountSettingsView">
      <List.Section title={t('accountSettings.sectionTitle')}>
        <List.AccordionGroup expandedId={expanded} onAccordionPress={(id) => setExpanded((open) => (open === id ? undefined : id))}>
          {withEmail ? (
            <List.Accordion id={EMAIL} title={t('accountSettings.emailAccordionTitle')} testID="ASEmailAccordion" style={styles.accordion} right={AccordionChevron}>
              <AccountEmailSection />
            </List.Accordion>
          ) : null}
          {withEmail ? (
            <List.Accordion id={PASSWORD} title={t('accountSettings.passwordAccordionTitle')} testID="ASPasswordAccordion" style={styles.accordion} right={AccordionChevron}>
              <ChangePasswordForm />
            </List.Accordion>
          ) : null}
          {user ? (
            <List.Accordion id={PHONE} title={t('accountSettings.phoneNumberAccordionTitle')} testID="ASPhoneAccordion" style={styles.accordion} right={AccordionChevron}>
              <ChangePhoneSection />
            </List.Accordion>
          ) : null}
        </List.AccordionGroup>
      </List.Section>
      <DeleteAccountSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { paddingBottom: 100 },
  accordion: { backgroundColor: namedColors.white },
  back: { paddingHorizontal: 14, paddingVertical: 8 },
  title: { fontSize: 18, fontWeight: '600' },
});
