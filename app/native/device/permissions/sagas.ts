/**
 * The permission workflows: the check at every start-up, the start-up request once per process,
 * the recording of batches, and the call permissions asked again from the call screens.
 */
import { call, put, select } from 'redux-saga/effects';
import { constants, utils } from '../../../../connector';
import type { PermissionStatuses } from '../../../ports/permissions/types';
import { getPort } from '../../../ports/registry';
import { STARTUP } from '../../../startup/appTypes';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import {
  endRequestStartupPermissions,
  handlePermissionsStatuses,
  setCallPhonePermission,
  setCameraPermission,
  setMicrophonePermission,
  setReadFilePermission,
  setWriteFilePermission,
} from './actions';
import type {
  CallPermissionName,
  HandlePermissionsStatusesAction,
  SetPermissionAction,
} from './actions';
import { idsOf, PERMISSION_STATE, permissionIdOf } from './permissionIds';
import type { PermissionName, PermissionStateValue } from './permissionIds';
import { cameraPermissionStateSelector, microphonePermissionStateSelector } from './selectors';
import * as types from './types';
import { checkPermissionResult } from './utils';

const { takeEvery, takeLatest, debounce } = utils.sagas;
const { sagasTiming } = constants.app;

const STARTUP_CHECK: readonly PermissionName[] = [
  'microphonePermission',
  'cameraPermission',
  'readFilePermission',
  'writeFilePermission',
  'callPhonePermission',
  'readPhoneNumbers',
  'readPhoneState',
];

// Write file and contacts are asked later, by the downloads and the address-book sync.
const STARTUP_REQUEST: readonly PermissionName[] = [
  'microphonePermission',
  'cameraPermission',
  'readFilePermission',
  'callPhonePermission',
  'readPhoneNumbers',
  'readPhoneState',
];

const KEPT: readonly [
  PermissionName,
  (value: PermissionStateValue | undefined) => SetPermissionAction,
][] = [
  ['microphonePermission', setMicrophonePermission],
  ['cameraPermission', setCameraPermission],
  ['readFilePermission', setReadFilePermission],
  ['writeFilePermission', setWriteFilePermission],
  ['callPhonePermission', setCallPhonePermission],
];

let startupRequestDone = false;

/** Forgets the start-up request of this process; for tests. */
export function resetStartupRequest(): void {
  startupRequestDone = false;
}

function* checkStartupPermissions(): Generator<unknown, void, unknown> {
  const statuses = (yield call(() =>
    getPort('permissions').checkMultiple(idsOf(STARTUP_CHECK)),
  )) as PermissionStatuses;
  yield put(handlePermissionsStatuses(statuses, true));
}

function* requestStartupPermissions(): Generator<unknown, void, unknown> {
  if (startupRequestDone) return;
  const statuses = (yield call(() =>
    getPort('permissions').requestMultiple(idsOf(STARTUP_REQUEST)),
  )) as PermissionStatuses;
  // Marked only once the answer is in: a request cancelled by a newer one leaves it unmarked.
  startupRequestDone = true;
  yield put(handlePermissionsStatuses(statuses, true));
  yield put(endRequestStartupPermissions());
}

function* recordStatuses(
  action: HandlePermissionsStatusesAction,
): Generator<unknown, void, unknown> {
  const statuses: Record<string, unknown> =
    typeof action.permissionsStatuses === 'object' && action.permissionsStatuses !== null
      ? action.permissionsStatuses
      : {};
  for (const [name, setter] of KEPT) {
    const id = permissionIdOf(name);
    if (id === undefined || !Object.hasOwn(statuses, id)) continue;
    yield put(setter(checkPermissionResult(statuses[id])));
  }
  if (deviceInfo.isIos && 'startup' in action && action.startup) {
    // iOS has no such permissions: nothing stands in the way of what they guard.
    yield put(setReadFilePermission(PERMISSION_STATE.GRANTED));
    yield put(setWriteFilePermission(PERMISSION_STATE.GRANTED));
    yield put(setCallPhonePermission(PERMISSION_STATE.GRANTED));
  }
}

const CALL_PERMISSIONS: readonly CallPermissionName[] = [
  'microphonePermission',
  'cameraPermission',
];

function listedOf(value: unknown): readonly CallPermissionName[] {
  if (!Array.isArray(value)) return CALL_PERMISSIONS;
  return CALL_PERMISSIONS.filter((name) => value.includes(name));
}

function* askCallPermissions(action: { permissions?: unknown }): Generator<unknown, void, unknown> {
  const states: Record<CallPermissionName, unknown> = {
    microphonePermission: yield select(microphonePermissionStateSelector),
    cameraPermission: yield select(cameraPermissionStateSelector),
  };
  const askable = listedOf(action.permissions).filter(
    (name) => states[name] === PERMISSION_STATE.CAN_BE_ASKED,
  );
  const permissions = getPort('permissions');
  if (askable.length === 0) {
    try {
      yield call(() => permissions.openSettings());
    } catch {
      // Nothing to do when the settings page cannot be opened.
    }
    return;
  }
  // Without a list both are asked together, as the phone's own dialog groups them.
  const asked = action.permissions === undefined ? CALL_PERMISSIONS : askable;
  const statuses = (yield call(() =>
    permissions.requestMultiple(idsOf(asked)),
  )) as PermissionStatuses;
  yield put(handlePermissionsStatuses(statuses));
}

export function* permissionsRootSaga(): Generator<unknown, void, unknown> {
  yield debounce(sagasTiming, STARTUP, checkStartupPermissions);
  yield takeLatest(types.REQUEST_STARTUP_PERMISSION, requestStartupPermissions);
  yield takeEvery(types.HANDLE_PERMISSIONS_STATUSES, recordStatuses);
  yield takeLatest(types.GET_CALL_PERMISSIONS, askCallPermissions);
}

export default permissionsRootSaga;
