/** Fresh copies of the profiles the people screens open. Every request is its own load. */
import { call, put } from 'redux-saga/effects';
import { schemas, utils } from '../../../../connector';
import { normalizeApiResponse } from '../apiHelpers';
import { requestGetUserError, requestGetUserSuccess } from './actions';
import { $fetchProfileRequest } from './rest';
import { REQUEST_GET_USER } from './types';
import { isRecord } from '../../../utils/guards';

/** The user record of the answer: its body, or the body's `data` where it is wrapped. */
function userOf(body: unknown): Record<string, unknown> | undefined {
  if (!isRecord(body)) return undefined;
  if (isRecord(body.data) && typeof body.data.id === 'string') return body.data;
  return typeof body.id === 'string' ? body : undefined;
}

export function* fetchUser(action: { _user?: unknown }) {
  try {
    const response: { data?: unknown } = yield call(
      $fetchProfileRequest,
      String(action._user ?? ''),
    );
    const user = userOf(response?.data);
    if (!user) throw new Error('The profile answer holds no user');
    const ids: string[] = yield call(normalizeApiResponse, [user], [schemas.users]);
    yield put(requestGetUserSuccess(ids));
  } catch (error) {
    yield put(requestGetUserError(error instanceof Error ? error.message : String(error)));
    utils.errorHandler.captureException(error, 'fetchUser');
  }
}

export function* profileRootSaga() {
  yield utils.sagas.takeEvery(REQUEST_GET_USER, fetchUser);
}

export default profileRootSaga;
