// The connector's one public index: the host reaches the connector only through these members.
import * as apiClient from './core/apiClient';
import * as appActions from './core/app/actions';
import * as appConstants from './core/app/constants';
import * as appTypes from './core/app/types';
import { callbacks } from './core/callbacks';
import { config } from './core/config';
import entitiesReducer from './core/entities/reducer';
import * as entitiesSelectors from './core/entities/selectors';
import * as entitiesTypes from './core/entities/types';
import { ErrorManager } from './core/errorManager';
import { Logger } from './core/logger';
import * as loggerModule from './core/logger';
import { network } from './core/network';
import * as notificationActions from './core/notification/actions';
import * as notificationTypes from './core/notification/types';
import { reducers } from './core/reducers';
import type { Sagas } from './core/sagas';
import { schemas } from './core/schemas';
export {
  account,
  basicSubcription,
  feedExtended,
  presence,
  relation,
  subscription,
} from './core/schemas';
import { session } from './core/session';
export {
  initialSessionState,
  persistableSession,
  SESSION_NON_PERSISTED_FIELDS,
  SESSION_SECRET_FIELDS,
} from './core/session';
export type { SessionState } from './core/session';
import { users } from './core/users';
import * as apiUtils from './core/utils/api';
import { array } from './core/utils/array';
import { completion } from './core/utils/completion';
import { date } from './core/utils/date';
import { debug } from './core/utils/debug';
import { object } from './core/utils/object';
import * as sagaEffects from './core/utils/sagas';
import { selectors as selectorUtils } from './core/utils/selectors';
import * as strings from './core/utils/strings';
import * as time from './core/utils/time';
import { uuid } from './core/utils/uuid';
import { websocket } from './core/websocket';
import { activitiesResource } from './directory/activities';
import * as activitiesActions from './directory/activities/actions';
import * as activitiesTypes from './directory/activities/types';
import { contactsResource } from './directory/contacts';
import * as contactsConstants from './directory/contacts/constants';
import contactsReducer from './directory/contacts/reducer';
import { notificationsResource } from './directory/notifications';
import * as notificationsActions from './directory/notifications/actions';
import * as notificationsConstants from './directory/notifications/constants';
import * as notificationsTypes from './directory/notifications/types';
import { sipResource } from './directory/sip';
import * as sipConstants from './directory/sip/constants';
import sipReducer from './directory/sip/reducer';
import { callForwardApi, forwardRulesApi, phonebookApi } from './directory/telephony/rest';
import { voiceMailsResource } from './directory/voiceMails';
import * as feedItemsActions from './feeds/feedItems/actions';
import * as feedItemsConstants from './feeds/feedItems/constants';
import * as feedItemsMiddlewares from './feeds/feedItems/middlewares';
import feedItemsApi from './feeds/feedItems/rest';
import feedItemsReducer from './feeds/feedItems/reducer';
import * as feedItemsSchemas from './feeds/feedItems/schemas';
import feedItemsSelectors from './feeds/feedItems/selectors';
import * as feedItemsTypes from './feeds/feedItems/types';
import feedsActions from './feeds/actions';
import * as feedsConstants from './feeds/constants';
import membersActions from './feeds/members/actions';
import * as membersConstants from './feeds/members/constants';
import membersReducer from './feeds/members/reducer';
import membersApi from './feeds/members/rest';
import membersSelectors from './feeds/members/selectors';
import * as membersTypes from './feeds/members/types';
import feedsReducer from './feeds/reducer';
import feedsApi from './feeds/rest';
import * as feedsSchemas from './feeds/schemas';
import feedsSelectors from './feeds/selectors';
import * as feedsTypes from './feeds/types';
import * as roomsActions from './rooms/actions';
import roomsApi from './rooms/rest';
import * as roomsConstants from './rooms/constants';
import * as roomsMiddlewares from './rooms/middlewares';
import roomsReducer from './rooms/reducer';
import * as roomsSchemas from './rooms/schemas';
import * as roomsSelectors from './rooms/selectors';
import * as roomsTypes from './rooms/types';
import * as webRTCActions from './rooms/webRTC/actions';
import * as webRTCConstants from './rooms/webRTC/constants';
import { peerManager } from './rooms/webRTC/peerManager';
import webRTCReducer from './rooms/webRTC/reducer';
import { streamManager } from './rooms/webRTC/streamManager';
import * as webRTCTypes from './rooms/webRTC/types';
import { streams } from './rooms/webRTC/streams';
import { i18n } from './src/i18n';

/** Action-creator modules by domain. */
export const actions = {
  activities: activitiesActions,
  app: appActions,
  contacts: contactsResource.actions,
  feedItems: feedItemsActions,
  feeds: feedsActions,
  members: membersActions,
  network: network.actions,
  notification: notificationActions,
  notifications: notificationsActions,
  rooms: roomsActions,
  session: session.actions,
  sip: sipResource.actions,
  users: users.actions,
  voiceMails: voiceMailsResource.actions,
  webRTC: webRTCActions,
  websocket: websocket.actions,
};

/** REST-function modules by domain. */
export const apis = {
  notifications: notificationsResource.apis,
  activities: activitiesResource.apis,
  callForward: callForwardApi,
  feedItems: feedItemsApi,
  feeds: feedsApi,
  rooms: roomsApi,
  contacts: contactsResource.apis,
  session: session.apis,
  sip: sipResource.apis,
  users: users.apis,
  forwardRules: forwardRulesApi,
  phonebook: phonebookApi,
  voiceMails: voiceMailsResource.apis,
};

/** Constant modules by domain. */
export const constants = {
  app: appConstants,
  contacts: contactsConstants,
  feedItems: feedItemsConstants,
  feeds: feedsConstants,
  members: membersConstants,
  network: network.constants,
  notifications: notificationsConstants,
  rooms: roomsConstants,
  session: session.constants,
  sip: sipConstants,
  users: users.constants,
  webRTC: webRTCConstants,
  websocket: websocket.constants,
};

/** Selector modules by domain. */
export const selectors = {
  notifications: notificationsResource.selectors,
  activities: activitiesResource.selectors,
  contacts: contactsResource.selectors,
  entities: entitiesSelectors,
  feedItems: feedItemsSelectors,
  feeds: feedsSelectors,
  members: membersSelectors,
  network: network.selectors,
  rooms: roomsSelectors,
  session: session.selectors,
  sip: sipResource.selectors,
  users: users.selectors,
  voiceMails: voiceMailsResource.selectors,
};

/** Action-type modules by domain. */
export const types = {
  activities: activitiesTypes,
  app: appTypes,
  contacts: contactsResource.types,
  entities: entitiesTypes,
  feedItems: feedItemsTypes,
  feeds: feedsTypes,
  members: membersTypes,
  network: network.types,
  notification: notificationTypes,
  notifications: notificationsTypes,
  rooms: roomsTypes,
  session: session.types,
  sip: sipResource.types,
  users: users.types,
  webRTC: webRTCTypes,
  websocket: websocket.types,
  voiceMails: voiceMailsResource.types,
};

/** Each domain's modules under fixed keys. */
export const resources = {
  activities: activitiesResource,
  app: { actions: appActions, constants: appConstants, types: appTypes },
  contacts: {
    actions: contactsResource.actions,
    apis: contactsResource.apis,
    constants: contactsConstants,
    middlewares: contactsResource.middlewares,
    reducers: contactsReducer,
    schemas: contactsResource.schemas,
    selectors: contactsResource.selectors,
    types: contactsResource.types,
  },
  entities: { reducers: entitiesReducer, selectors: entitiesSelectors, types: entitiesTypes },
  feedItems: {
    actions: feedItemsActions,
    apis: feedItemsApi,
    constants: feedItemsConstants,
    middlewares: feedItemsMiddlewares,
    reducers: feedItemsReducer,
    schemas: feedItemsSchemas,
    selectors: feedItemsSelectors,
    types: feedItemsTypes,
  },
  feeds: {
    actions: feedsActions,
    apis: feedsApi,
    constants: feedsConstants,
    reducers: feedsReducer,
    schemas: feedsSchemas,
    selectors: feedsSelectors,
    types: feedsTypes,
  },
  members: {
    actions: membersActions,
    api: membersApi,
    constants: membersConstants,
    reducers: membersReducer,
    selectors: membersSelectors,
    types: membersTypes,
  },
  network,
  notification: { actions: notificationActions, types: notificationTypes },
  notifications: notificationsResource,
  rooms: {
    actions: roomsActions,
    apis: roomsApi,
    constants: roomsConstants,
    middlewares: roomsMiddlewares,
    reducers: roomsReducer,
    schemas: roomsSchemas,
    selectors: roomsSelectors,
    types: roomsTypes,
  },
  session,
  sip: {
    actions: sipResource.actions,
    apis: sipResource.apis,
    constants: sipConstants,
    reducers: sipReducer,
    selectors: sipResource.selectors,
    types: sipResource.types,
  },
  users,
  voiceMails: voiceMailsResource,
  webRTC: {
    actions: webRTCActions,
    constants: webRTCConstants,
    reducers: webRTCReducer,
    types: webRTCTypes,
  },
  websocket,
};

/** Helper modules. */
export const utils = {
  api: apiUtils,
  array,
  completion,
  date,
  debug,
  errorHandler: ErrorManager,
  i18n,
  logger: {
    Logger: loggerModule.Logger,
    loggerConfig: loggerModule.loggerConfig,
    LOG_SEVERITY: loggerModule.LOG_SEVERITY,
    addSecret: loggerModule.addSecret,
    redactText: loggerModule.redactText,
    redactValue: loggerModule.redactValue,
    REDACTED: loggerModule.REDACTED,
  },
  object,
  peerManager,
  sagas: sagaEffects,
  selectors: selectorUtils,
  streamManager,
  streams,
  strings,
  time,
  uuid,
};

/**
 * These members are imported ready-made, while the indexes above are assembled in this module. The
 * workflows are missing from the list because they are reached through `loadSagas`. For the same
 * reason `Sagas` is brought in with `import type`, which is erased when compiled: a plain value
 * import from `./core/sagas` at the top would tie the workflows to the first load and undo the
 * separate chunk.
 */
export { apiClient, callbacks, config, i18n, Logger, reducers, schemas };

/**
 * The root-workflow modules by domain (see core/sagas.ts), loaded apart: the workflows of every
 * domain, the call and chat engines' among them, are a chunk of their own that the host loads
 * when it starts them, so the first screen does not wait for their code.
 */
export const loadSagas = (): Promise<Sagas> =>
  import('./core/sagas').then((module) => module.sagas);
export type { RootWorkflowEntry, Sagas } from './core/sagas';
export type { ConnectorState } from './core/reducers';
export type { Notice } from './core/notification/actions';
export type { LogRecord, LogSink } from './core/logger';
export { CALLBACK, CALLBACK_TABLE } from './core/callbacks/names';
export { sagaMiddlewareOptions } from './core/typedChannel';
export { combineSlices } from './core/combineSlices';
export { plainMapOf } from './core/entities/sharedMap';
export { failedModuleAddress, retryableImport } from './core/utils/chunks';
export type { CallbackName } from './core/callbacks/names';
export type {
  MediaCallbacks,
  NativePeerConnection,
  NewRTCPeerConnection,
  NewRTCPeerConnectionClass,
  RTCRtpSenderLike,
  StatsReport,
  StreamStats,
  TrackEventLike,
  TrackStats,
  WebRTCFactories,
} from './rooms/webRTC/host';
export type {
  CaptureKind,
  MediaStream,
  MediaTrack,
  MediaTrackSettings,
} from './rooms/webRTC/media';
export type { StreamSummary } from './rooms/webRTC/streamManager';

/**
 * The default export's record repeats the named members by shorthand, so both roads hand out the
 * same objects. A new public member has to be exported by name, added here and added to the list
 * in `index.test.ts`, which also compares the order of the keys. Exports such as `combineSlices`,
 * `plainMapOf`, `CALLBACK_TABLE` or the session helpers are available by name only and are not
 * part of this record. `loadSagas` stands here as a function: reading the record loads no
 * workflow, and the host has to call it and await the result.
 */
const connector = {
  actions,
  apiClient,
  apis,
  callbacks,
  config,
  constants,
  i18n,
  Logger,
  loadSagas,
  reducers,
  resources,
  schemas,
  selectors,
  types,
  utils,
};

/**
 * The record refers to all fifteen members at once, so a host importing it holds the whole public
 * surface. A host that needs a few members can import them by name and gets the identical objects.
 */
export default connector;
