// The activities domain's bundle.
import activitiesActions from './actions';
import activityReducer from './reducer';
import activitiesApi from './rest';
import * as schemas from './schemas';
import activitiesSelectors from './selectors';
import activitiesTypes from './types';

export { activitiesActions, activitiesApi, activitiesSelectors, activitiesTypes };

/**
 * `reducers` holds the one reducer function of the slice despite its plural key, while `schemas`
 * is the whole module, so the entity is reached as `schemas.activities`.
 */
export const activitiesResource = {
  actions: activitiesActions,
  apis: activitiesApi,
  reducers: activityReducer,
  schemas,
  selectors: activitiesSelectors,
  types: activitiesTypes,
};

export default activitiesResource;
