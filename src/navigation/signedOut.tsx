import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';

import { englishDictionary, t } from '../i18n';
import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { IntroScreen } from '../screens/auth/IntroScreen';
import { SignInScreen } from '../screens/auth/SignInScreen';
import { SignUpScreen } from '../screens/auth/SignUpScreen';
import { BoskelDonationsScreen } from '../screens/donations/BoskelDonationsScreen';
import { DonationsScreen } from '../screens/donations/DonationsScreen';
import { headerStyling } from '../theme';

// The signed-out world names its screens itself rather than through the table of every route, so a
// visitor who has not signed in loads none of the signed-in screens' code (see signedInWorld.web.tsx),
// and a member who has loads none of the sign-in forms' (see signedOutWorld.web.tsx).
const screens = {
  SignIn: SignInScreen,
  SignUp: SignUpScreen,
  ForgotPassword: ForgotPasswordScreen,
  Intro: IntroScreen,
  Donations: DonationsScreen,
  BoskelDonations: BoskelDonationsScreen,
};

const SignedOut = createStackNavigator();

/** The sign-in screens. The first screen is fixed when the stack is made: the intro until it was seen. */
export function SignedOutStack({ visitedIntro }: { visitedIntro: boolean }) {
  const [initialRouteName] = useState(() => (visitedIntro ? 'SignIn' : 'Intro'));
  return (
    <SignedOut.Navigator initialRouteName={initialRouteName} screenOptions={headerStyling}>
      <SignedOut.Screen name="SignIn" component={screens.SignIn} options={{ title: t('signIn.screenHeaderLabel') }} />
      <SignedOut.Screen name="SignUp" component={screens.SignUp} options={{ title: t('signUp.screenHeaderLabel') }} />
      <SignedOut.Screen
        name="ForgotPassword"
        component={screens.ForgotPassword}
        options={{ title: t('forgotPassword.screenHeaderLabel') }}
      />
      <SignedOut.Screen name="Intro" component={screens.Intro} options={{ headerShown: false }} />
      <SignedOut.Screen name="Donations" component={screens.Donations} options={{ title: englishDictionary.donations.title }} />
      <SignedOut.Screen
        name="BoskelDonations"
        component={screens.BoskelDonations}
        options={{ title: englishDictionary.boskelDonations.title }}
      />
    </SignedOut.Navigator>
  );
}
