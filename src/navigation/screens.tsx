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
import { BoskelDonationsScreen } from '../screens/donations/BoskelDonationsScreen';
import { DonationsScreen } from '../screens/donations/DonationsScreen';
import { EditProfileScreen } from '../screens/profile/EditProfileScreen';
import { MyProfileScreen } from '../screens/profile/MyProfileScreen';
import { ProfileOnboardingScreen } from '../screens/profile/ProfileOnboardingScreen';
import { ProfilePhotoOnboardingScreen } from '../screens/profile/ProfilePhotoOnboardingScreen';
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
  Chat: InterimScreen,
  EmailVerification: EmailVerificationScreen,
  MyProfile: MyProfileScreen,
  ProfileOnboarding: ProfileOnboardingScreen,
  ProfilePhotoOnboarding: ProfilePhotoOnboardingScreen,
  Legal: InterimScreen,
  Settings: InterimScreen,
  AccountSettings: AccountSettingsScreen,
  NotificationSettings: InterimScreen,
  FAQ: InterimScreen,
  FAQItems: InterimScreen,
  SafetyTips: InterimScreen,
  PrivacySettings: InterimScreen,
  SearchSettings: InterimScreen,
  Support: InterimScreen,
  EditProfile: EditProfileScreen,
  ChatOverview: InterimScreen,
  MemberProfile: MemberProfileScreen,
};

const styles = StyleSheet.create({
  interim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: namedColors.white },
  name: { color: namedColors.text, fontSize: 18 },
});
