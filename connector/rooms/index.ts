// The rooms domain's bundle: how the connector's public index exposes the call engine's rooms.
import * as actions from './actions';
import * as constants from './constants';
import * as middlewares from './middlewares';
import roomReducer from './reducer';
import roomsApi from './rest';
import * as schemas from './schemas';
import * as selectors from './selectors';
import * as types from './types';

/**
 * The reducer and the REST functions keep their own names here, `roomReducer` and `roomsApi`; only
 * the bundle below renames them to `reducers` and `apis`.
 */
export { actions, constants, middlewares, roomReducer, roomsApi, schemas, selectors, types };
/**
 * Domain-prefixed aliases let an importer take these modules next to another domain's `actions`
 * and `types` without renaming them.
 */
export { actions as roomsActions, types as roomsTypes };
export type {
  EndedRoom,
  Room,
  RoomFeatures,
  RoomMember,
  RoomStreamSummary,
  StreamSummary,
} from './model';

/**
 * Has the same keys as `resources.rooms` in the public index, but that index builds its own object
 * from the same modules. A key added here therefore does not reach the host until it is added
 * there as well.
 */
export const roomsResource = {
  actions,
  apis: roomsApi,
  constants,
  middlewares,
  reducers: roomReducer,
  schemas,
  selectors,
  types,
};

/**
 * The same object as the named `roomsResource`, so either import style gives one bundle.
 */
export default roomsResource;
