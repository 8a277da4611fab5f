// The dialer and the transfer screen over a store of the connector's slices and the device
// contacts, with the browser's ports; the page's query picks the screen ("?dialer" or
// "?forward").
import { AppRegistry } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { callbacks, i18n, reducers } from '../../connector';
import { appCatalogueLoaders } from '../../app/i18n';
import { setPorts } from '../../app/ports/registry';
import { createWebPorts } from '../../app/ports/web';
import { ScreenDialer } from '../../app/screens/calls/dialer/ScreenDialer';
import { ScreenRoomForward } from '../../app/screens/calls/forward/ScreenRoomForward';
import { deviceReducer } from '../../app/startup/device/reducer';
import { phoneContactsReducer } from '../../app/startup/features/phoneContacts/reducer';

/**
 * Imports are evaluated before this line, so the ports serve code that asks for them later, from
 * the first drawing on.
 */
const ports = createWebPorts();
setPorts(ports);
/**
 * The two added reducers hold the device state and the contacts that the suite dispatches.
 */
const store = createStore(
  combineReducers({ ...reducers, device: deviceReducer, phoneContacts: phoneContactsReducer }),
);
// Connects the connector to this store. These callbacks and the catalogue loaders are registered
// before the language is set at the end of the module.
callbacks.set('dispatch', store.dispatch);
callbacks.set('getState', store.getState);
for (const [name, loader] of Object.entries(appCatalogueLoaders)) callbacks.set(name, loader);

/** The transfer screen is drawn as on a phone with a home indicator below it. */
const PHONE_INSETS = { top: 24, right: 0, bottom: 34, left: 0 };

/**
 * The name comes from the argument of `show`. Only "forward" gets the fixed insets; any other name
 * draws the dialer.
 */
function Page({ screen }: { screen: string }) {
  return (
    <Provider store={store}>
      {screen === 'forward' ? (
        <SafeAreaInsetsContext.Provider value={PHONE_INSETS}>
          <ScreenRoomForward
            handledByRoomManager
            _room="r-1"
            screenType="forward"
            exitScreen={() => undefined}
          />
        </SafeAreaInsetsContext.Provider>
      ) : (
        <ScreenDialer
          handledByRoomManager
          _roomToForward="r-1"
          exitHeader={() => undefined}
          exitScreen={() => undefined}
        />
      )}
    </Provider>
  );
}

Object.assign(globalThis, {
  dialerPage: {
    store,
    insets: PHONE_INSETS,
    // Returns the promise, so the suite can wait for the language before it draws or dispatches.
    language: (tag: string) => i18n.setI18nConfig(tag),
    show(screen: string) {
      // The component closes over `screen`, so the store should be filled before this call mounts
      // it.
      AppRegistry.registerComponent('dialer', () => () => <Page screen={screen} />);
      AppRegistry.runApplication('dialer', { rootTag: document.getElementById('root') });
    },
  },
});
// The suite waits for this title; if setting the language fails, the title stays unchanged and
// that wait times out.
void i18n.setI18nConfig('en').then(() => {
  document.title = 'dialer ready';
});
