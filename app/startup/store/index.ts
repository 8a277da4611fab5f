// The application's one store, built when this module loads.
import { StoreManager } from './StoreManager';

export const storeManager = new StoreManager();
export const store = storeManager.store;
export const persistor = storeManager.persistor;
export const { rootPersistConfig, entitiesPersistReducer, stateMigrations, persistTransforms } =
  storeManager.persistence;
