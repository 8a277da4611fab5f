import { createDrawerNavigator } from '@react-navigation/drawer';
import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import { MenuDrawer } from './drawer/MenuDrawer';
import { MainStackNavigator } from './MainStackNavigator';
import { FRAME_ROUTE } from './routes';

const Drawer = createDrawerNavigator();

// No swipe opens it: only the navigation service's `openDrawer` (the own avatar) does.
const DRAWER_OPTIONS: DrawerNavigationOptions = {
  headerShown: false,
  swipeEnabled: false,
  swipeEdgeWidth: 0,
  swipeMinDistance: 0,
};

const renderMenu = () => <MenuDrawer />;

/** The logged-in area: the main stack, with the side menu in the drawer's panel. */
export function NavigationDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={FRAME_ROUTE.MAIN_STACK}
      backBehavior="initialRoute"
      drawerContent={renderMenu}
      screenOptions={DRAWER_OPTIONS}
    >
      <Drawer.Screen name={FRAME_ROUTE.MAIN_STACK} component={MainStackNavigator} />
    </Drawer.Navigator>
  );
}

export default NavigationDrawer;
