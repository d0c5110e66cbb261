import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';

import { englishDictionary, t } from '../i18n';
import { headerStyling } from '../theme';
import { deferredScreen } from './deferredScreen';

// The signed-out world names its screens itself rather than through the table of every route, so a
// visitor who has not signed in loads none of the signed-in screens' code (see signedInWorld.web.tsx),
// and a member who has loads none of the sign-in forms' (see signedOutWorld.web.tsx). Each screen's
// module is run the first time it is drawn (see deferredScreen.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
const screens = {
  SignIn: deferredScreen(() => (require('../screens/auth/SignInScreen') as typeof import('../screens/auth/SignInScreen')).SignInScreen),
  SignUp: deferredScreen(() => (require('../screens/auth/SignUpScreen') as typeof import('../screens/auth/SignUpScreen')).SignUpScreen),
  ForgotPassword: deferredScreen(() => (require('../screens/auth/ForgotPasswordScreen') as typeof import('../screens/auth/ForgotPasswordScreen')).ForgotPasswordScreen),
  Intro: deferredScreen(() => (require('../screens/auth/IntroScreen') as typeof import('../screens/auth/IntroScreen')).IntroScreen),
  Donations: deferredScreen(() => (require('../screens/donations/DonationsScreen') as typeof import('../screens/donations/DonationsScreen')).DonationsScreen),
  BoskelDonations: deferredScreen(() => (require('../screens/donations/BoskelDonationsScreen') as typeof import('../screens/donations/BoskelDonationsScreen')).BoskelDonationsScreen),
};
/* eslint-enable @typescript-eslint/no-require-imports */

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
