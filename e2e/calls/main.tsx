// The call overlay alone over a store of the connector's slices and the device and permissions
// slices, with the browser's ports, for the browser suite to put calls in and look at them. The
// microphone and camera start allowed, as the browser context grants them; a test that wants
// the permission banner takes them away.
import { AppRegistry } from 'react-native';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { callbacks, i18n, reducers, utils } from '../../connector';
import { appCatalogueLoaders } from '../../app/i18n';
import { setPorts } from '../../app/ports/registry';
import { createWebPorts } from '../../app/ports/web';
import { RoomManager } from '../../app/screens/calls/manager/RoomManager';
import {
  setCameraPermission,
  setMicrophonePermission,
} from '../../app/native/device/permissions/actions';
import { PERMISSION_STATE } from '../../app/native/device/permissions/permissionIds';
import { permissionsReducer } from '../../app/native/device/permissions/reducer';
import { deviceReducer } from '../../app/startup/device/reducer';
import { searchReducer } from '../../app/startup/features/search/reducer';

const ports = createWebPorts();
setPorts(ports);
const store = createStore(
  combineReducers({
    ...reducers,
    device: deviceReducer,
    search: searchReducer,
    permissions: permissionsReducer,
  }),
);
store.dispatch(setMicrophonePermission(PERMISSION_STATE.GRANTED));
store.dispatch(setCameraPermission(PERMISSION_STATE.GRANTED));
callbacks.set('dispatch', store.dispatch);
callbacks.set('getState', store.getState);
for (const [name, loader] of Object.entries(appCatalogueLoaders)) callbacks.set(name, loader);

function Page() {
  return (
    <Provider store={store}>
      <RoomManager />
    </Provider>
  );
}

void i18n.setI18nConfig('en').then(() => {
  AppRegistry.registerComponent('calls', () => Page);
  AppRegistry.runApplication('calls', { rootTag: document.getElementById('root') });
  Object.assign(globalThis, {
    callsPage: {
      store,
      ports,
      streamManager: utils.streamManager,
      language: (tag: string) => i18n.setI18nConfig(tag),
    },
  });
  document.title = 'calls ready';
});
