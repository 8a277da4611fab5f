/**
 * Keeps the analytics identity in step with the session and turns navigation changes into
 * screen views.
 */
import { all, call } from 'redux-saga/effects';
import { Logger, types, utils } from '../../../connector';
import { SET_CURRENT_SCREEN } from '../appTypes';
import { analytics, analyticsSettings } from './analytics';
import { isRecord } from '../../utils/guards';

const logger = new Logger('saga:analytics');

/**
 * The fields are unknown because the record comes straight from the action; `setUserIdLogic`
 * checks each before using it.
 */
interface UserRecord {
  id?: unknown;
  _company?: unknown;
}

export function* setUserIdLogic(action: { user?: unknown }) {
  const user = isRecord(action.user) ? (action.user as UserRecord) : undefined;
  if (!user) return;
  // An id that is not a string becomes undefined, which `setUserId` passes on as null, so such a
  // user clears the id.
  const id = typeof user.id === 'string' ? user.id : undefined;
  logger.log('setUserId', id);
  // These are only effect descriptions; no backend call happens until the `yield all` below. The
  // env and bundle id, however, are read here.
  const calls = [
    call(analytics.setUserId, id),
    call(analytics.setUserProperty, 'env', analyticsSettings.env()),
    call(analytics.setUserProperty, 'bundleId', analyticsSettings.bundleId()),
  ];
  // Undefined, null and the empty string count as no company. Other values are turned into text by
  // `setUserProperty`, so 7 would be sent as '7'.
  if (user._company !== undefined && user._company !== null && user._company !== '') {
    calls.push(call(analytics.setUserProperty, 'companyId', user._company));
  }
  yield all(calls);
}

export function* unsetUserIdLogic() {
  logger.log('unsetUserIdLogic');
  yield call(analytics.setUserId, null);
}

export function* setCurrentScreenLogic(action: { screen?: unknown }) {
  const screen = isRecord(action.screen) ? action.screen : undefined;
  // An empty name is treated like a missing one, so no blank screen view is logged.
  const name = typeof screen?.name === 'string' && screen.name ? screen.name : undefined;
  if (!name) return;
  logger.log('setCurrentScreen', { screenName: name });
  yield call(analytics.setCurrentScreen, name);
}

export function* analyticsRootSaga() {
  // Screen changes use `takeEvery` so that each named screen gets its own view, even when
  // navigation is quick.
  yield all([
    utils.sagas.takeLatest(types.session.SET_USER, setUserIdLogic),
    utils.sagas.takeLatest(types.session.REQUEST_LOGOUT, unsetUserIdLogic),
    utils.sagas.takeEvery(SET_CURRENT_SCREEN, setCurrentScreenLogic),
  ]);
}

export default analyticsRootSaga;
