import type { ComponentType } from 'react';

import { BoskelDonationsScreen } from '../screens/donations/BoskelDonationsScreen';
import { DonationsScreen } from '../screens/donations/DonationsScreen';
import { AccountSettingsScreen } from '../screens/account/AccountSettingsScreen';
import { AccountVerificationScreen } from '../screens/account/AccountVerificationScreen';
import { EmailVerificationScreen } from '../screens/account/EmailVerificationScreen';
import { DiscoverScreen } from '../screens/discover/DiscoverScreen';
import { MemberProfileScreen } from '../screens/discover/MemberProfileScreen';
import { ChatOverviewScreen } from '../screens/chat/ChatOverviewScreen';
import { ChatScreen } from '../screens/chat/ChatScreen';
import { ProfilePhotoOnboardingScreen } from '../screens/profile/ProfilePhotoOnboardingScreen';
import { PrivacySettingsScreen } from '../screens/settings/PrivacySettingsScreen';
import { SearchSettingsScreen } from '../screens/settings/SearchSettingsScreen';
import { FAQItemsScreen } from '../screens/settings/FAQItemsScreen';
import { FAQScreen } from '../screens/settings/FAQScreen';
import { LegalScreen } from '../screens/settings/LegalScreen';
import { NotificationSettingsScreen } from '../screens/settings/NotificationSettingsScreen';
import { SafetyTipsScreen } from '../screens/settings/SafetyTipsScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { SupportScreen } from '../screens/settings/SupportScreen';
import { EditProfileScreen } from '../screens/profile/EditProfileScreen';
import { MyProfileScreen } from '../screens/profile/MyProfileScreen';
import { ProfileOnboardingScreen } from '../screens/profile/ProfileOnboardingScreen';
import type { ShellRoute } from './routes';

/**
 * The screen component of every signed-in route. A route held by two stacks (`Home`, `Chat`) shows
 * the same component in each; `Donations` and `BoskelDonations` show the components the signed-out
 * stack shows (it names its screens itself, see signedOut.tsx).
 */
export const screens: Record<ShellRoute, ComponentType<any>> = {
  // Both worlds
  Donations: DonationsScreen,
  BoskelDonations: BoskelDonationsScreen,
  // Signed in
  Home: DiscoverScreen,
  AccountVerification: AccountVerificationScreen,
  Chat: ChatScreen,
  EmailVerification: EmailVerificationScreen,
  MyProfile: MyProfileScreen,
  ProfileOnboarding: ProfileOnboardingScreen,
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
  EditProfile: EditProfileScreen,
  ChatOverview: ChatOverviewScreen,
  MemberProfile: MemberProfileScreen,
};
