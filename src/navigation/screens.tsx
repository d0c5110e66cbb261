import type { ComponentType } from 'react';

import { deferredScreen } from './deferredScreen';
import type { ShellRoute } from './routes';

/**
 * The screen component of every signed-in route, each module run the first time its screen is drawn
 * (see deferredScreen.tsx). A route held by two stacks (`Home`, `Chat`) shows the same component in
 * each; `Donations` and `BoskelDonations` show the screens the signed-out stack shows (it names its
 * screens itself, see signedOut.tsx).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: Record<ShellRoute, ComponentType<any>> = {
  // Both worlds
  Donations: deferredScreen(() => (require('../screens/donations/DonationsScreen') as typeof import('../screens/donations/DonationsScreen')).DonationsScreen),
  BoskelDonations: deferredScreen(() => (require('../screens/donations/BoskelDonationsScreen') as typeof import('../screens/donations/BoskelDonationsScreen')).BoskelDonationsScreen),
  // Signed in
  Home: deferredScreen(() => (require('../screens/discover/DiscoverScreen') as typeof import('../screens/discover/DiscoverScreen')).DiscoverScreen),
  AccountVerification: deferredScreen(() => (require('../screens/account/AccountVerificationScreen') as typeof import('../screens/account/AccountVerificationScreen')).AccountVerificationScreen),
  Chat: deferredScreen(() => (require('../screens/chat/ChatScreen') as typeof import('../screens/chat/ChatScreen')).ChatScreen),
  EmailVerification: deferredScreen(() => (require('../screens/account/EmailVerificationScreen') as typeof import('../screens/account/EmailVerificationScreen')).EmailVerificationScreen),
  MyProfile: deferredScreen(() => (require('../screens/profile/MyProfileScreen') as typeof import('../screens/profile/MyProfileScreen')).MyProfileScreen),
  ProfileOnboarding: deferredScreen(() => (require('../screens/profile/ProfileOnboardingScreen') as typeof import('../screens/profile/ProfileOnboardingScreen')).ProfileOnboardingScreen),
  ProfilePhotoOnboarding: deferredScreen(() => (require('../screens/profile/ProfilePhotoOnboardingScreen') as typeof import('../screens/profile/ProfilePhotoOnboardingScreen')).ProfilePhotoOnboardingScreen),
  Legal: deferredScreen(() => (require('../screens/settings/LegalScreen') as typeof import('../screens/settings/LegalScreen')).LegalScreen),
  Settings: deferredScreen(() => (require('../screens/settings/SettingsScreen') as typeof import('../screens/settings/SettingsScreen')).SettingsScreen),
  AccountSettings: deferredScreen(() => (require('../screens/account/AccountSettingsScreen') as typeof import('../screens/account/AccountSettingsScreen')).AccountSettingsScreen),
  NotificationSettings: deferredScreen(() => (require('../screens/settings/NotificationSettingsScreen') as typeof import('../screens/settings/NotificationSettingsScreen')).NotificationSettingsScreen),
  FAQ: deferredScreen(() => (require('../screens/settings/FAQScreen') as typeof import('../screens/settings/FAQScreen')).FAQScreen),
  FAQItems: deferredScreen(() => (require('../screens/settings/FAQItemsScreen') as typeof import('../screens/settings/FAQItemsScreen')).FAQItemsScreen),
  SafetyTips: deferredScreen(() => (require('../screens/settings/SafetyTipsScreen') as typeof import('../screens/settings/SafetyTipsScreen')).SafetyTipsScreen),
  PrivacySettings: deferredScreen(() => (require('../screens/settings/PrivacySettingsScreen') as typeof import('../screens/settings/PrivacySettingsScreen')).PrivacySettingsScreen),
  SearchSettings: deferredScreen(() => (require('../screens/settings/SearchSettingsScreen') as typeof import('../screens/settings/SearchSettingsScreen')).SearchSettingsScreen),
  Support: deferredScreen(() => (require('../screens/settings/SupportScreen') as typeof import('../screens/settings/SupportScreen')).SupportScreen),
  EditProfile: deferredScreen(() => (require('../screens/profile/EditProfileScreen') as typeof import('../screens/profile/EditProfileScreen')).EditProfileScreen),
  ChatOverview: deferredScreen(() => (require('../screens/chat/ChatOverviewScreen') as typeof import('../screens/chat/ChatOverviewScreen')).ChatOverviewScreen),
  MemberProfile: deferredScreen(() => (require('../screens/discover/MemberProfileScreen') as typeof import('../screens/discover/MemberProfileScreen')).MemberProfileScreen),
};
/* eslint-enable @typescript-eslint/no-require-imports */
