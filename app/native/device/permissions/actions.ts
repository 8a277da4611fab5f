import type { PermissionStatuses } from '../../../ports/permissions/types';
import type { PermissionStateValue } from './permissionIds';
import * as types from './types';

export const requestStartupPermissions = () =>
  ({ type: types.REQUEST_STARTUP_PERMISSION }) as const;

export const endRequestStartupPermissions = () =>
  ({ type: types.END_REQUEST_STARTUP_PERMISSION }) as const;

/**
 * A batch of platform results to record. `startup` marks the batches of the start-up check and
 * request, for which iOS records the permissions it does not have as granted.
 */
export const handlePermissionsStatuses = (
  permissionsStatuses: PermissionStatuses,
  startup = false,
) =>
  ({
    type: types.HANDLE_PERMISSIONS_STATUSES,
    permissionsStatuses,
    ...(startup ? { startup: true as const } : {}),
  }) as const;

/** The call permissions a call may ask for again. */
export type CallPermissionName = 'microphonePermission' | 'cameraPermission';

/**
 * Asks again for the listed call permissions that can still be asked (none listed: both), or
 * opens the application's settings page when none of them can.
 */
export const getCallPermissions = (permissions?: readonly CallPermissionName[]) =>
  ({
    type: types.GET_CALL_PERMISSIONS,
    ...(permissions !== undefined ? { permissions } : {}),
  }) as const;

type Value = PermissionStateValue | undefined;

export const setMicrophonePermission = (value: Value) =>
  ({ type: types.SET_MICROPHONE_PERMISSION, value }) as const;
export const setCameraPermission = (value: Value) =>
  ({ type: types.SET_CAMERA_PERMISSION, value }) as const;
export const setReadFilePermission = (value: Value) =>
  ({ type: types.SET_READ_FILE_PERMISSION, value }) as const;
export const setWriteFilePermission = (value: Value) =>
  ({ type: types.SET_WRITE_FILE_PERMISSION, value }) as const;
export const setCallPhonePermission = (value: Value) =>
  ({ type: types.SET_CALL_PHONE_PERMISSION, value }) as const;

export type HandlePermissionsStatusesAction = ReturnType<typeof handlePermissionsStatuses>;

export type SetPermissionAction = ReturnType<
  | typeof setMicrophonePermission
  | typeof setCameraPermission
  | typeof setReadFilePermission
  | typeof setWriteFilePermission
  | typeof setCallPhonePermission
>;

export const permissionActions = {
  requestStartupPermissions,
  endRequestStartupPermissions,
  handlePermissionsStatuses,
  getCallPermissions,
  setMicrophonePermission,
  setCameraPermission,
  setReadFilePermission,
  setWriteFilePermission,
  setCallPhonePermission,
};

export default permissionActions;
