// The network bundle: the slice, its actions and selectors, and the monitoring workflows.
import * as middlewares from '../apiClient/errors';
import * as actions from './actions';
import * as constants from './constants';
import networkReducer from './reducer';
import * as selectors from './selectors';
import * as types from './types';

export const network = {
  actions,
  constants,
  middlewares,
  reducers: networkReducer,
  selectors,
  types,
};

export default network;
