import { createStackNavigator } from '@react-navigation/stack';
import { HEADER_OPTIONS } from './headers/headerOptions';
import { MAIN_STACK_ROUTES, ROUTE_SCREEN } from './routeTable';
import { FRAME_ROUTE } from './routes';
import { Tabbar } from './tabs/Tabbar';

const Stack = createStackNavigator();

/** The logged-in stack: the tab host first, then every full-screen route above it. */
export function MainStackNavigator() {
  return (
    <Stack.Navigator initialRouteName={FRAME_ROUTE.TABBAR}>
      <Stack.Screen
        name={FRAME_ROUTE.TABBAR}
        component={Tabbar}
        options={HEADER_OPTIONS.tabbarHeader}
      />
      {MAIN_STACK_ROUTES.map(({ name, options }) => (
        <Stack.Screen key={name} name={name} component={ROUTE_SCREEN[name]} options={options} />
      ))}
    </Stack.Navigator>
  );
}

export default MainStackNavigator;
