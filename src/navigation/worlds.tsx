import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';

import { englishDictionary, translate } from '../i18n';
import { MainMenu } from './MainMenu';
import { HOME_TAB, resolveShellRoutes } from './routes';
import { screens } from './screens';
import { TabShell } from './TabShell';
import { headerStyling } from './theme';

const SignedOut = createStackNavigator();

/** The sign-in screens. The first screen is fixed when the stack is made: the intro until it was seen. */
export function SignedOutStack({ visitedIntro }: { visitedIntro: boolean }) {
  const [initialRouteName] = useState(() => (visitedIntro ? 'SignIn' : 'Intro'));
  return (
    <SignedOut.Navigator initialRouteName={initialRouteName} screenOptions={headerStyling}>
      <SignedOut.Screen name="SignIn" component={screens.SignIn} options={{ title: translate<string>('signIn.screenHeaderLabel') }} />
      <SignedOut.Screen name="SignUp" component={screens.SignUp} options={{ title: translate<string>('signUp.screenHeaderLabel') }} />
      <SignedOut.Screen
        name="ForgotPassword"
        component={screens.ForgotPassword}
        options={{ title: translate<string>('forgotPassword.screenHeaderLabel') }}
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

const Drawer = createDrawerNavigator();

/** The signed-in world: a drawer whose only screen is the tab shell and whose content is the menu. */
export function SignedInDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={HOME_TAB}
      drawerContent={(props) => <MainMenu navigation={props.navigation} />}
      UNSTABLE_router={resolveShellRoutes as never}
      screenOptions={{ headerShown: false, drawerType: 'front' }}
    >
      <Drawer.Screen name={HOME_TAB} component={TabShell} />
    </Drawer.Navigator>
  );
}
