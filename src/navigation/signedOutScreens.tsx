import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { IntroScreen } from '../screens/auth/IntroScreen';
import { SignInScreen } from '../screens/auth/SignInScreen';
import { SignUpScreen } from '../screens/auth/SignUpScreen';
import { BoskelDonationsScreen } from '../screens/donations/BoskelDonationsScreen';
import { DonationsScreen } from '../screens/donations/DonationsScreen';
import type { SignedOutRoute } from './routes';

/**
 * The screens of the signed-out world. They are kept apart from the signed-in ones so that a visitor
 * who has not signed in loads none of the signed-in screens' code (see `worlds.tsx`).
 */
export const signedOutScreens: Record<SignedOutRoute, ComponentType<any>> = {
  SignIn: SignInScreen,
  SignUp: SignUpScreen,
  ForgotPassword: ForgotPasswordScreen,
  Intro: IntroScreen,
  Donations: DonationsScreen,
  BoskelDonations: BoskelDonationsScreen,
};
