import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { selectors } from '../../connector';
import type { ConnectorState } from '../../connector';
import { HEADER_OPTIONS } from './headers/headerOptions';
import { MAIN_STACK_ROUTES, ROUTE_SCREEN } from './routeTable';
import { FRAME_ROUTE } from './routes';
import { initialTabOf } from './tabs/initialTab';
import { Tabbar } from './tabs/Tabbar';

const Stack = createStackNavigator();

/**
 * The logged-in stack: the tab host first, then every full-screen route above it. The tab the
 * host opens on is fixed when the set mounts and handed to it as its nested screen, so the
 * header and the current-screen report know the tab in front before anything navigates; a
 * later default-tab choice shows at the next login.
 */
export function MainStackNavigator() {
  const stored = useSelector((state: ConnectorState) => selectors.session.getDefaultTabBar(state));
  const [opening] = useState(() => initialTabOf(stored));
  return (
    <Stack.Navigator initialRouteName={FRAME_ROUTE.TABBAR}>
      <Stack.Screen
        name={FRAME_ROUTE.TABBAR}
        component={Tabbar}
        initialParams={{ screen: opening }}
        options={HEADER_OPTIONS.tabbarHeader}
      />
      {MAIN_STACK_ROUTES.map(({ name, options }) => (
        <Stack.Screen key={name} name={name} component={ROUTE_SCREEN[name]} options={options} />
      ))}
    </Stack.Navigator>
  );
}

export default MainStackNavigator;
