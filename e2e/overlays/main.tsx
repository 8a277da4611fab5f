// A page with the app frame's header parts and overlays alone over a store of the real
// reducers, for the browser suite to look at them: one scene per address fragment (#gauge, #tabHeader, #overlays, #unicast, #multicast,
// #titles-<language>: the centred headers' long titles, one screen each).
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';
import { combineReducers, createStore } from 'redux';
import type { Action } from 'redux';
import { callbacks, i18n, reducers } from '../../connector';
import { appCatalogueLoaders } from '../../app/i18n';
import { HEADER_OPTIONS } from '../../app/navigation/headers/headerOptions';
import { AvatarThatOpensDrawerAndNetworkIndicator } from '../../app/navigation/headers/parts/AvatarThatOpensDrawerAndNetworkIndicator';
import { HeaderActionsComposer } from '../../app/navigation/headers/parts/HeaderActionsComposer';
import { NetworkQualityIndicator } from '../../app/navigation/headers/parts/NetworkQualityIndicator';
import { navigationRef } from '../../app/navigation/navigationService';
import { ModalAlert } from '../../app/navigation/overlays/ModalAlert';
import { Notifications } from '../../app/navigation/overlays/Notifications';
import { Upgrade } from '../../app/navigation/overlays/Upgrade';
import { setPorts } from '../../app/ports/registry';
import { createWebPorts } from '../../app/ports/web';
import { deviceReducer } from '../../app/startup/device/reducer';
import { notificationReducer } from '../../app/startup/features/notification/reducer';
import { upgradeReducer } from '../../app/startup/features/upgrade/reducer';
import { PopupMenuProvider } from '../../app/ui/menus/PopupMenuProvider';
import { Colors } from '../../app/ui/theme';
import type { UpgradeState } from '../../app/startup/features/upgrade/reducer';

/**
 * The suite's two points of contact with the page: `overlayPage` is set by this module for the
 * suite to call, while `overlayScene` is only read here and so has to come from outside.
 */
declare global {
  var overlayPage: {
    dispatch(action: Action & Record<string, unknown>): void;
    navigate(route: string): void;
  };
  // Read once while the module is evaluated, so it must be set before this script runs; changing
  // it later leaves the scene as it is.
  var overlayScene: string | undefined;
}

// Imports are evaluated before this line, so the ports are registered after the imported modules
// have loaded, but before the store exists or anything is rendered.
setPorts(createWebPorts());
/**
 * No middleware and no persistence: `dispatch` takes plain action objects only, and each page load
 * starts again from the state seeded below.
 */
const store = createStore(
  combineReducers({
    ...reducers,
    device: deviceReducer,
    notification: notificationReducer,
    upgrade: upgradeReducer,
  }),
);
// `navigate` acts through `navigationRef`, which only the titles, unicast and multicast scenes
// attach to a container. The `as never` cast turns off the check of route names, so a misspelt
// route is not caught by the compiler.
globalThis.overlayPage = {
  dispatch: (action) => store.dispatch(action),
  navigate: (route) => navigationRef.navigate(route as never),
};

store.dispatch({
  type: 'SET_USER',
  user: { id: 'u-self', firstname: 'alice', lastname: 'archer', status: 0 },
});
// The ten users here match the ten member ids of `g1`: self, bob and the eight made from the name
// list. A member added to one list needs its entry in the other. `g1` names `u-self`, the user set
// just above, as its `_user`, in line with `isOwned` in the multicast scene.
store.dispatch({
  type: 'MERGE_ENTITIES',
  payload: {
    users: {
      'u-bob': { id: 'u-bob', firstname: 'bob', lastname: 'baker', title: 'Sales', status: 1 },
      'u-self': { id: 'u-self', firstname: 'alice', lastname: 'archer', status: 0 },
      ...Object.fromEntries(
        ['carol', 'dave', 'erin', 'frank', 'grace', 'heidi', 'ivan', 'judy'].map((name) => [
          `u-${name}`,
          { id: `u-${name}`, firstname: name, lastname: 'smith', status: 0 },
        ]),
      ),
    },
    feeds: { g1: { id: 'g1', name: 'Analysts', cast: 'multicast', _user: 'u-self' } },
    feedMembers: {
      g1: Object.fromEntries(
        ['self', 'bob', 'carol', 'dave', 'erin', 'frank', 'grace', 'heidi', 'ivan', 'judy'].map(
          (name) => [`u-${name}`, 1],
        ),
      ),
    },
  },
});

/**
 * `titles-fr` gives the scene `titles` in `fr`; `gauge` alone leaves the language at `en`. Only
 * the first two parts are kept, so a language code that itself contains a hyphen would lose its
 * tail.
 */
const [scene = 'gauge', sceneLanguage = 'en'] = (globalThis.overlayScene || 'gauge').split('-');

/** Screens whose centred title is long in some language, each under its own preset. */
const TITLED: Record<string, () => StackNavigationOptions> = {
  // Each preset sits in a function so that it runs when the navigator works out the screen's
  // options, after `start` has loaded the language, and not while this module is evaluated.
  notifications: () =>
    HEADER_OPTIONS.standardWhiteHeaderWithBackButton('header.title.notifications'),
  invite: () =>
    HEADER_OPTIONS.standardWhiteHeaderWithBackButton('feed.dialog.multicast.subscriber.title'),
  sipSettings: () => HEADER_OPTIONS.standardWhiteHeaderWithCloseButton('sip.settings.title'),
  resetPassword: () => HEADER_OPTIONS.standardBlueHeaderWithBackButton('forgotPassword.header'),
  // This preset takes a route, so one is made by hand, with `editing` set in its params.
  editGroup: () =>
    HEADER_OPTIONS.feedMulticastEditorScreen({
      route: { key: 'editGroup', name: 'editGroup', params: { editing: true } },
    }),
  dialer: () => HEADER_OPTIONS.dialerScreenHeader(),
};

/**
 * Each key of `TITLED` becomes a route name, so `overlayPage.navigate('dialer')` brings up that
 * header. With no initial route given, the first entry, `notifications`, is the screen shown at
 * the start.
 */
function Titles() {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
      <Stack.Navigator>
        {Object.entries(TITLED).map(([name, options]) => (
          <Stack.Screen key={name} name={name} component={Below} options={options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
/**
 * `Titles` above may use this constant because it is first called while rendering, once the whole
 * module has been evaluated.
 */
const Stack = createStackNavigator();

function Conversation({ params }: { params: Record<string, unknown> }) {
  return (
    // The container would name the page after the route; the suite waits for its own title.
    <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
      <Stack.Navigator>
        <Stack.Screen
          name="Feed"
          component={Below}
          initialParams={params}
          options={HEADER_OPTIONS.feedScreenHeader}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The stack keeps earlier screens mounted, so after a `navigate` more than one element can carry
 * the `page.below` id.
 */
function Below() {
  return (
    <View testID="page.below" style={styles.below}>
      <Text style={styles.belowText}>The screen below</Text>
    </View>
  );
}

/**
 * Subscribes to the `upgrade` slice, so an action dispatched by the suite reaches `Upgrade` as new
 * props without rendering the rest of the scene again.
 */
function UpgradeSlot() {
  const upgrade = useSelector((state: { upgrade: UpgradeState }) => state.upgrade);
  return <Upgrade hasToUpgrade={upgrade.hasToUpgrade} upgradeReason={upgrade.upgradeReason} />;
}

/**
 * `scene` is a module constant, so a page shows one scene for its whole life. `overlays` has no
 * case of its own: it reaches the default branch, as does any unknown name.
 */
function Scene() {
  switch (scene) {
    case 'gauge':
      return (
        <View testID="page.gauge" style={styles.gauge}>
          <NetworkQualityIndicator testID="gauge" />
        </View>
      );
    case 'titles':
      return <Titles />;
    case 'tabHeader':
      // The tab-host header's parts as its preset places them, on the calls tab.
      return (
        <PopupMenuProvider>
          <View testID="page.tabHeader" style={styles.bar}>
            <AvatarThatOpensDrawerAndNetworkIndicator />
            <HeaderActionsComposer routeName="tabs.calls" />
          </View>
          <Below />
        </PopupMenuProvider>
      );
    case 'unicast':
      // The seeded store has no feed `f1`; the other person travels in the route params, under the
      // id of the stored `u-bob`.
      return (
        <Conversation
          params={{
            _feed: 'f1',
            unicast: true,
            user: { id: 'u-bob', firstname: 'bob', lastname: 'baker', title: 'Sales' },
          }}
        />
      );
    case 'multicast':
      // `g1` and its name agree with the seeded feed. `ModalAlert` stands beside the navigation
      // container, not within a screen, so it stays mounted whatever the route.
      return (
        <>
          <Conversation
            params={{
              _feed: 'g1',
              multicast: true,
              isOwned: true,
              color: '#8e44ad',
              name: 'Analysts',
              description: 'Numbers, charts and coffee',
            }}
          />
          <ModalAlert />
        </>
      );
    default:
      return (
        <>
          <Below />
          <ModalAlert />
          <UpgradeSlot />
          <Notifications />
        </>
      );
  }
}

function Page() {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <View style={styles.screen}>
          <Scene />
        </View>
      </Provider>
    </SafeAreaProvider>
  );
}

/**
 * `below` fills its parent through `flex: 1`, which works because `screen` takes the full height.
 * `gauge` uses `flex-start` to shrink to the indicator and not stretch across the page.
 */
const styles = StyleSheet.create({
  screen: { height: '100%', backgroundColor: '#fff' },
  gauge: { padding: 10, alignSelf: 'flex-start' },
  bar: {
    height: 64,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.headerColor,
  },
  below: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e8ecf1' },
  belowText: { fontSize: 18, color: '#40444F' },
});

/**
 * The loaders are registered before the first `setI18nConfig` call. Each call is awaited, so the
 * last one decides the language: `titles-de` goes through `fr`, `en`, then `de`. If a catalogue
 * fails to load, nothing is rendered and the title never becomes `overlays ready`.
 */
async function start() {
  for (const [name, loader] of Object.entries(appCatalogueLoaders)) callbacks.set(name, loader);
  await i18n.setI18nConfig('fr');
  await i18n.setI18nConfig('en');
  if (sceneLanguage !== 'en') await i18n.setI18nConfig(sceneLanguage);
  createRoot(document.getElementById('root')!).render(<Page />);
  document.title = 'overlays ready';
}

void start();
