// The application's record of the phone's runtime permissions. It describes the phone, not the
// user, so a logout (PURGE_SESSION) leaves it as it is.
import type { Action } from 'redux';
import { PERMISSION_STATE } from './permissionIds';
import type { PermissionStateValue } from './permissionIds';
import * as types from './types';

export interface PermissionsState {
  /** No value: the platform gave a result outside the four mapped ones. */
  microphonePermission: PermissionStateValue | undefined;
  cameraPermission: PermissionStateValue | undefined;
  readFilePermission: PermissionStateValue | undefined;
  writeFilePermission: PermissionStateValue | undefined;
  callPhonePermission: PermissionStateValue | undefined;
}

export function initialPermissionsState(): PermissionsState {
  return {
    microphonePermission: PERMISSION_STATE.CAN_BE_ASKED,
    cameraPermission: PERMISSION_STATE.CAN_BE_ASKED,
    readFilePermission: PERMISSION_STATE.CAN_BE_ASKED,
    writeFilePermission: PERMISSION_STATE.CAN_BE_ASKED,
    callPhonePermission: PERMISSION_STATE.CAN_BE_ASKED,
  };
}

const FIELD_OF: Readonly<Record<string, keyof PermissionsState>> = {
  [types.SET_MICROPHONE_PERMISSION]: 'microphonePermission',
  [types.SET_CAMERA_PERMISSION]: 'cameraPermission',
  [types.SET_READ_FILE_PERMISSION]: 'readFilePermission',
  [types.SET_WRITE_FILE_PERMISSION]: 'writeFilePermission',
  [types.SET_CALL_PHONE_PERMISSION]: 'callPhonePermission',
};

const KNOWN_VALUES = new Set<unknown>(Object.values(PERMISSION_STATE));

export function permissionsReducer(
  state: PermissionsState = initialPermissionsState(),
  action: Action,
): PermissionsState {
  const field = Object.hasOwn(FIELD_OF, action.type) ? FIELD_OF[action.type] : undefined;
  if (!field) return state;
  const raw = (action as Action & { value?: unknown }).value;
  // Anything but one of the three states is stored as no value, and read as not granted.
  const value = KNOWN_VALUES.has(raw) ? (raw as PermissionStateValue) : undefined;
  return { ...state, [field]: value };
}

export default permissionsReducer;
