import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { Main } from '../navigation/Main';
import { PopupMenuProvider } from '../ui/menus/PopupMenuProvider';
import type { AppStore } from './store/StoreManager';

export interface AppRootProps {
  store: AppStore;
  persistor: Persistor;
  /** The main view; the app frame's by default. */
  main?: ComponentType;
}

const fill = { flex: 1 } as const;

/**
 * The store, then a gate that draws nothing at all until every persisted record is back (so the
 * main view, and its mount action, always follow the restore), then the popup-menu context.
 */
export function AppRoot({ store, persistor, main: MainView = Main }: AppRootProps) {
  return (
    <GestureHandlerRootView style={fill}>
      <Provider store={store}>
        <PersistGate loading={null} persistor={persistor}>
          <PopupMenuProvider>
            <MainView />
          </PopupMenuProvider>
        </PersistGate>
      </Provider>
    </GestureHandlerRootView>
  );
}
