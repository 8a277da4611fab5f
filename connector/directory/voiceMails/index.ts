// The voicemail domain's bundle.
import voiceMailsActions from './actions';
import voiceMailsReducer from './reducer';
import voiceMailsApi from './rest';
import voiceMailsSchemas from './schemas';
import voiceMailsSelectors from './selectors';
import voiceMailsTypes from './types';

/**
 * The reducer and the schemas are not exported by name here; they are reached through the resource
 * below.
 */
export { voiceMailsActions, voiceMailsApi, voiceMailsSelectors, voiceMailsTypes };

/**
 * `reducers` holds the single reducer function, not a map of reducers, despite the plural key.
 */
export const voiceMailsResource = {
  actions: voiceMailsActions,
  apis: voiceMailsApi,
  reducers: voiceMailsReducer,
  schemas: voiceMailsSchemas,
  selectors: voiceMailsSelectors,
  types: voiceMailsTypes,
};

export default voiceMailsResource;
