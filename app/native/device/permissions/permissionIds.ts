/**
 * The permissions the application keeps, by the names the rest of the application uses, each
 * holding the platform's permission id; a name holds no id on a platform without that
 * permission. The platform comes from the device facts, fixed for the process.
 */
import { ANDROID_PERMISSIONS, IOS_PERMISSIONS } from '../../../ports/permissions/types';
import type { PermissionId } from '../../../ports/permissions/types';
import { deviceInfo } from '../../../startup/config/deviceInfo';

/** The value the slice keeps for each permission. */
export const PERMISSION_STATE = Object.freeze({
  REJECTED: -1,
  CAN_BE_ASKED: 0,
  GRANTED: 1,
} as const);

export type PermissionStateValue = (typeof PERMISSION_STATE)[keyof typeof PERMISSION_STATE];

export type PermissionName =
  | 'microphonePermission'
  | 'cameraPermission'
  | 'readContactPermission'
  | 'readFilePermission'
  | 'writeFilePermission'
  | 'callPhonePermission'
  | 'readPhoneNumbers'
  | 'readPhoneState';

const ANDROID: Record<PermissionName, PermissionId> = {
  microphonePermission: ANDROID_PERMISSIONS.RECORD_AUDIO,
  cameraPermission: ANDROID_PERMISSIONS.CAMERA,
  readContactPermission: ANDROID_PERMISSIONS.READ_CONTACTS,
  readFilePermission: ANDROID_PERMISSIONS.READ_EXTERNAL_STORAGE,
  writeFilePermission: ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  callPhonePermission: ANDROID_PERMISSIONS.CALL_PHONE,
  readPhoneNumbers: ANDROID_PERMISSIONS.READ_PHONE_NUMBERS,
  readPhoneState: ANDROID_PERMISSIONS.READ_PHONE_STATE,
};

const IOS: Partial<Record<PermissionName, PermissionId>> = {
  microphonePermission: IOS_PERMISSIONS.MICROPHONE,
  cameraPermission: IOS_PERMISSIONS.CAMERA,
  readContactPermission: IOS_PERMISSIONS.CONTACTS,
};

/** The platform's id of a permission, or nothing where the platform lacks it. */
export function permissionIdOf(name: PermissionName): PermissionId | undefined {
  return deviceInfo.isIos ? IOS[name] : ANDROID[name];
}

function idGetter(name: PermissionName) {
  return {
    get: () => permissionIdOf(name),
    enumerable: true,
  };
}

/** The ids by name, read for the platform of the device facts. */
export const permissionIds = Object.defineProperties(
  { PERMISSION_STATE },
  {
    microphonePermission: idGetter('microphonePermission'),
    cameraPermission: idGetter('cameraPermission'),
    readContactPermission: idGetter('readContactPermission'),
    readFilePermission: idGetter('readFilePermission'),
    writeFilePermission: idGetter('writeFilePermission'),
    callPhonePermission: idGetter('callPhonePermission'),
    readPhoneNumbers: idGetter('readPhoneNumbers'),
    readPhoneState: idGetter('readPhoneState'),
  },
) as { PERMISSION_STATE: typeof PERMISSION_STATE } & Readonly<
  Record<PermissionName, PermissionId | undefined>
>;

/** The ids of the names that the platform has, in the order given. */
export function idsOf(names: readonly PermissionName[]): PermissionId[] {
  return names.map(permissionIdOf).filter((id): id is PermissionId => id !== undefined);
}

export default permissionIds;
