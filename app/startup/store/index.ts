// The application's one store, built when this module loads.
import { appliedServer } from '../config/appliedServer';
import { deviceInfo } from '../config/deviceInfo';
import { pageHookMiddleware } from '../pageHook';
import { StoreManager } from './StoreManager';

export const storeManager = new StoreManager({
  platform: { isIos: () => deviceInfo.isIos },
  appliedServer: appliedServer.promise,
  middleware: pageHookMiddleware(),
});
export const store = storeManager.store;
export const persistor = storeManager.persistor;
export const { rootPersistConfig, entitiesPersistReducer, stateMigrations, persistTransforms } =
  storeManager.persistence;
