import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccountSettingsScreen } from '../screens/account/AccountSettingsScreen';
import { AccountVerificationScreen } from '../screens/account/AccountVerificationScreen';
import { EmailVerificationScreen } from '../screens/account/EmailVerificationScreen';
import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { IntroScreen } from '../screens/auth/IntroScreen';
import { SignInScreen } from '../screens/auth/SignInScreen';
import { SignUpScreen } from '../screens/auth/SignUpScreen';
import { DiscoverScreen } from '../screens/discover/DiscoverScreen';
import { MemberProfileScreen } from '../screens/discover/MemberProfileScreen';
import { ChatOverviewScreen } from '../screens/chat/ChatOverviewScreen';
import { ChatScreen } from '../screens/chat/ChatScreen';
import { ProfilePhotoOnboardingScreen } from '../screens/profile/ProfilePhotoOnboardingScreen';
import { BoskelDonationsScreen } from '../screens/donations/BoskelDonationsScreen';
import { DonationsScreen } from '../screens/donations/DonationsScreen';
import { PrivacySettingsScreen } from '../screens/settings/PrivacySettingsScreen';
import { SearchSettingsScreen } from '../screens/settings/SearchSettingsScreen';
import { FAQItemsScreen } from '../screens/settings/FAQItemsScreen';
import { FAQScreen } from '../screens/settings/FAQScreen';
import { LegalScreen } from '../screens/settings/LegalScreen';
import { NotificationSettingsScreen } from '../screens/settings/NotificationSettingsScreen';
import { SafetyTipsScreen } from '../screens/settings/SafetyTipsScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { SupportScreen } from '../screens/settings/SupportScreen';
import { namedColors } from './theme';
import type { ShellRoute, SignedOutRoute } from './routes';

type RouteProps = { route: { name: string } };

/** Stands in for a screen that is not built yet: it shows the route's name. */
export function InterimScreen({ route }: RouteProps) {
  return (
    <View style={styles.interim} testID="InterimScreen">
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

/**
 * The screen component of every route, for both worlds. A route held by two stacks (`Home`, `Chat`,
 * and `Donations` / `BoskelDonations` signed in and out) shows the same component in each.
 * Replace a line here to put a screen in place.
 */
export const screens: Record<SignedOutRoute | ShellRoute, ComponentType<any>> = {
  // Signed out
  SignIn: SignInScreen,
  SignUp: SignUpScreen,
  ForgotPassword: ForgotPasswordScreen,
  Intro: IntroScreen,
  // Both worlds
  Donations: DonationsScreen,
  BoskelDonations: BoskelDonationsScreen,
  // Signed in
  Home: DiscoverScreen,
  AccountVerification: AccountVerificationScreen,
  Chat: ChatScreen,
  EmailVerification: EmailVerificationScreen,
  MyProfile: InterimScreen,
  ProfileOnboarding: InterimScreen,
  ProfilePhotoOnboarding: ProfilePhotoOnboardingScreen,
  Legal: LegalScreen,
  Settings: SettingsScreen,
  AccountSettings: AccountSettingsScreen,
  NotificationSettings: NotificationSettingsScreen,
  FAQ: FAQScreen,
  FAQItems: FAQItemsScreen,
  SafetyTips: SafetyTipsScreen,
  PrivacySettings: PrivacySettingsScreen,
  SearchSettings: SearchSettingsScreen,
  Support: SupportScreen,
  EditProfile: InterimScreen,
  ChatOverview: ChatOverviewScreen,
  MemberProfile: MemberProfileScreen,
};

const styles = StyleSheet.create({
  interim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: namedColors.white },
  name: { color: namedColors.text, fontSize: 18 },
});
