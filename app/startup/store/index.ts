// The application's one store, built when this module loads.
import { loadSagas } from '../../../connector';
import { appliedServer } from '../config/appliedServer';
import { deviceInfo } from '../config/deviceInfo';
import { pageHookMiddleware } from '../pageHook';
import { StoreManager } from './StoreManager';

export const storeManager = new StoreManager({
  platform: { isIos: () => deviceInfo.isIos },
  appliedServer: appliedServer.promise,
  middleware: pageHookMiddleware(),
  // The workflows' code (the application's and the connector's chunks, fetched side by side)
  // is loaded once the first screen is drawn.
  workflows: async () => {
    const [module, sagas] = await Promise.all([import('./sagas'), loadSagas()]);
    return module.rootWorkflows(sagas);
  },
  deferWorkflows: true,
});
export const store = storeManager.store;
export const persistor = storeManager.persistor;
export const { rootPersistConfig, entitiesPersistReducer, stateMigrations, persistTransforms } =
  storeManager.persistence;
