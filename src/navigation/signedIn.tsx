import { createDrawerNavigator } from '@react-navigation/drawer';

import { MainMenu } from './MainMenu';
import { HOME_TAB, resolveShellRoutes } from './routes';
import { TabShell } from './TabShell';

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
