// The SIP account domain's bundle.
import sipActions from './actions';
import * as constants from './constants';
import sipReducer from './reducer';
import sipApi from './rest';
import sipSelectors from './selectors';
import { sipTypes } from './types';

export { sipActions, sipApi, sipSelectors, sipTypes };

/**
 * `constants` is the whole module namespace, so a constant exported there appears here without an
 * edit; the other entries are default or named bundles.
 */
export const sipResource = {
  actions: sipActions,
  apis: sipApi,
  constants,
  reducers: sipReducer,
  selectors: sipSelectors,
  types: sipTypes,
};

export default sipResource;
